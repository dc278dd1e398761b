import { FriendApi, type ContactRecord, type CustomersAnswer, type NearbyUser } from '../../api/friendApi';
import { listIn, listOf, recordOf, textOf } from '../../base/net/answer';
import type { RequestResult } from '../../base/net/request';
import { debugLog } from '../../base/net/log';
import { ShareData } from '../../base/net/shareData';
import { Store } from '../registry';
import { hasRows, PagedLoad, type PageOutcome } from './paging';

export type { ContactRecord, NearbyUser } from '../../api/friendApi';

export type LetterGroup = { letter: string; data: ContactRecord[] };

type CustomerCounts = Pick<CustomersAnswer, 'newCount' | 'getCouponsCount' | 'buyCarCount'>;

function contains(value: unknown, text: string): boolean {
  return typeof value === 'string' && value.includes(text);
}

/** The groups holding a member whose nickname or initials contain the text, kept whole. */
function searchGroups(groups: LetterGroup[] | null, text: string): LetterGroup[] | null {
  if (groups === null) return null;
  // A contact without nickname or initials contains nothing, yet the empty text shows everyone.
  if (text === '') return groups;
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
  newFriendSearch: ContactRecord[] | null = null;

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
    return [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((letter) => ({ letter, data: groups.get(letter)! }));
  }

  async getMyFriend(): Promise<void> {
    const result = await FriendApi.doGetFriendList();
    if (!result.ok) return;
    this.friends = this.groupUser(listOf<ContactRecord>(result));
    this.friendSearch = this.friends;
    this.notifyListeners();
  }

  async getMyAgent(): Promise<void> {
    const result = await FriendApi.doGetMyAgent();
    if (!result.ok) return;
    this.agents = this.groupUser(listOf<ContactRecord>(result));
    this.agentSearch = this.agents;
    this.notifyListeners();
  }

  async getMyCustomer(): Promise<void> {
    const result = await FriendApi.doGetMyCustomer();
    if (!result.ok) return;
    const data = recordOf<CustomersAnswer>(result) ?? {};
    this.customers = this.groupUser(listIn<ContactRecord>(data.customers));
    this.customerCounts = { newCount: data.newCount, getCouponsCount: data.getCouponsCount, buyCarCount: data.buyCarCount };
    this.customerSearch = this.customers;
    this.notifyListeners();
  }

  async getMyNewFriend(): Promise<void> {
    const result = await FriendApi.doGetMyNewFriend();
    if (!result.ok) return;
    this.newFriends = listOf<ContactRecord>(result);
    this.newFriendSearch = this.newFriends;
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

  /** Filters like the grouped searches, keeping the full list; the empty text shows all. */
  searchMyNewFriend(text: string): void {
    this.newFriendSearch =
      text === '' ? this.newFriends : (this.newFriends?.filter((u) => contains(u.nickname, text) || contains(u.firstLetter, text)) ?? null);
    this.notifyListeners();
  }

  /** On success keeps the returned token and the broker role. */
  async inputInviteCode(code: string): Promise<RequestResult> {
    const result = await FriendApi.doInputInviteCode(code);
    const token = textOf(result);
    // An answer without a token would sign the user out: keep the old session then.
    if (result.ok && token !== null && token !== '') {
      ShareData.setToken(token);
      ShareData.setRole('SIMPLE_AGENT');
    }
    return result;
  }

  // The fix moves between pages; it is where to look from, not a filter that starts the list over.
  // No page ends the list: a page past the end only adds nothing.
  private readonly aroundPages = new PagedLoad<NearbyUser>(20, 'never');

  async getAroundFriend(latitude: number, longitude: number, pageIndex: number): Promise<PageOutcome> {
    const answer = await this.aroundPages.load({
      pageIndex,
      call: () => FriendApi.doGetAroundFriend(latitude, longitude, pageIndex),
      held: () => this.aroundList,
    });
    if (!hasRows(answer)) return answer.outcome;
    this.aroundList = answer.rows;
    this.notifyListeners();
    return answer.outcome;
  }
}
