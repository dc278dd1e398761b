import { FriendApi } from '../../api/friendApi';
import type { RequestResult } from '../../libs/net/request';
import { debugLog } from '../../libs/net/log';
import { ShareData } from '../../libs/net/shareData';
import { Store } from '../registry';

/** One contact as the server sends it. */
export type ContactRecord = {
  id?: number | string;
  nickname?: string | null;
  avatarUrl?: string | null;
  firstLetter?: string | null;
  friend?: string | null;
  friendFlagEnum?: string | null;
  [key: string]: unknown;
};

export type LetterGroup = { letter: string; data: ContactRecord[] };

export type NearbyUser = { aid?: number | string; nickName?: string; userHeaderImg?: string; [key: string]: unknown };

export type CustomerCounts = { newCount: unknown; getCouponsCount: unknown; buyCarCount: unknown };

function contactsOf(data: unknown): ContactRecord[] {
  return Array.isArray(data) ? (data as ContactRecord[]) : [];
}

function contains(value: unknown, text: string): boolean {
  return typeof value === 'string' && value.includes(text);
}

/** The groups holding a member whose nickname or initials contain the text, kept whole. */
function searchGroups(groups: LetterGroup[] | null, text: string): LetterGroup[] | null {
  if (groups === null) return null;
  return groups.filter((g) => g.data.some((u) => contains(u.nickname, text) || contains(u.firstLetter, text)));
}

/** Friends, brokers, customers and new friends; the nearby users; the upgrade to broker. */
export class FriendStore extends Store {
  aroundList: NearbyUser[] = [];
  friends: LetterGroup[] | null = null;
  friendSearch: LetterGroup[] | null = null;
  customers: LetterGroup[] | null = null;
  customerSearch: LetterGroup[] | null = null;
  customerCounts: CustomerCounts | null = null;
  agents: LetterGroup[] | null = null;
  agentSearch: LetterGroup[] | null = null;
  newFriends: ContactRecord[] | null = null;

  /** Groups by the upper-cased first character of "firstLetter" ("#" without one), keys in code order. */
  groupUser(users: ContactRecord[]): LetterGroup[] {
    const groups = new Map<string, ContactRecord[]>();
    for (const user of users) {
      debugLog(user);
      const initials = typeof user.firstLetter === 'string' ? user.firstLetter : '';
      const key = initials === '' ? '#' : [...initials][0].toUpperCase();
      const list = groups.get(key);
      if (list) list.push(user);
      else groups.set(key, [user]);
    }
    return [...groups.keys()]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((letter) => ({ letter, data: groups.get(letter)! }));
  }

  async getMyFriend(): Promise<void> {
    const result = await FriendApi.doGetFriendList();
    if (result.err) return;
    this.friends = this.groupUser(contactsOf(result.res?.data));
    this.friendSearch = this.friends;
    this.notifyListeners();
  }

  async getMyAgent(): Promise<void> {
    const result = await FriendApi.doGetMyAgent();
    if (result.err) return;
    this.agents = this.groupUser(contactsOf(result.res?.data));
    this.agentSearch = this.agents;
    this.notifyListeners();
  }

  async getMyCustomer(): Promise<void> {
    const result = await FriendApi.doGetMyCustomer();
    if (result.err) return;
    const data = (result.res?.data ?? {}) as Record<string, unknown>;
    this.customers = this.groupUser(contactsOf(data.customers));
    this.customerCounts = { newCount: data.newCount, getCouponsCount: data.getCouponsCount, buyCarCount: data.buyCarCount };
    this.customerSearch = this.customers;
    this.notifyListeners();
  }

  async getMyNewFriend(): Promise<void> {
    const result = await FriendApi.doGetMyNewFriend();
    if (result.err) return;
    this.newFriends = Array.isArray(result.res?.data) ? (result.res.data as ContactRecord[]) : [];
    this.notifyListeners();
  }

  searchMyFriend(text: string): void {
    this.friendSearch = searchGroups(this.friends, text);
    this.notifyListeners();
  }

  searchMyCustomer(text: string): void {
    this.customerSearch = searchGroups(this.customers, text);
    this.notifyListeners();
  }

  searchMyAgent(text: string): void {
    this.agentSearch = searchGroups(this.agents, text);
    this.notifyListeners();
  }

  /** Clears the list so that the page loads it whole again; the text is not used. */
  searchMyNewFriend(_text: string): void {
    this.newFriends = null;
    this.notifyListeners();
  }

  /** On success keeps the returned token and the broker role. */
  async inputInviteCode(code: string): Promise<RequestResult> {
    const result = await FriendApi.doInputInviteCode(code);
    const token: unknown = result.res?.data;
    // An answer without a token would sign the user out: keep the old session then.
    if (!result.err && typeof token === 'string' && token !== '') {
      ShareData.setToken(token);
      ShareData.setRole('SIMPLE_AGENT');
    }
    return result;
  }

  async getAroundFriend(latitude: number, longitude: number, pageIndex: number): Promise<void> {
    const result = await FriendApi.doGetAroundFriend(latitude, longitude, pageIndex);
    if (result.err) return;
    const rows = Array.isArray(result.res?.data) ? (result.res.data as NearbyUser[]) : [];
    this.aroundList = pageIndex === 1 ? rows : [...this.aroundList, ...rows];
    this.notifyListeners();
  }
}
