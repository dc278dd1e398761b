import { request } from '../base/net/request';

/** One contact; "firstLetter" is the name's initials in Latin letters. */
export type ContactRecord = {
  id?: number | string;
  nickname?: string | null;
  avatarUrl?: string | null;
  firstLetter?: string | null;
  /** "CUSTOMER" or "AGENT". */
  friend?: string | null;
  /** "BUG_CAR" or "GET_COUPONS". */
  friendFlagEnum?: string | null;
};

/** data of the customers call: the customers and their counters. */
export type CustomersAnswer = { customers?: ContactRecord[]; newCount?: number; getCouponsCount?: number; buyCarCount?: number };

/** A user near the position. */
export type NearbyUser = { aid?: number | string; nickName?: string; userHeaderImg?: string };

/** Calls of the contacts area: friends, brokers, customers, new friends, nearby users, the invite code. */
export class FriendApi {
  private constructor() {}

  /** data: `ContactRecord` list. */
  static doGetFriendList() {
    return request('/vok-user/public/user/getMyFriends');
  }

  /** data: `ContactRecord` list of the user's brokers. */
  static doGetMyAgent() {
    return request('/vok-user/public/user/getMyAgents');
  }

  /** data: `CustomersAnswer`. */
  static doGetMyCustomer() {
    return request('/vok-user/public/user/getMyCustomers');
  }

  /** data: `ContactRecord` list. */
  static doGetMyNewFriend() {
    return request('/vok-user/public/user/getMyNewFriends');
  }

  /** data: the new session token. */
  static doInputInviteCode(code: string) {
    return request('/vok-user/public/user/fillInviteCode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      params: { inviteCode: code, roleEnum: 'SIMPLE_AGENT' },
    });
  }

  /** data: `NearbyUser` list, 20 a page; total. */
  static doGetAroundFriend(latitude: number, longitude: number, pageIndex: number) {
    return request('/vok-activity/public/broker/findVicinityInfo', {
      params: { latitude, longitude, pageIndex, pageSize: 20 },
    });
  }
}
