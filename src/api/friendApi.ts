import { request } from '../libs/net/request';

/** Calls of the contacts area: friends, brokers, customers, new friends, nearby users, the invite code. */
export class FriendApi {
  private constructor() {}

  static doGetFriendList() {
    return request('/vok-user/public/user/getMyFriends');
  }

  static doGetMyAgent() {
    return request('/vok-user/public/user/getMyAgents');
  }

  static doGetMyCustomer() {
    return request('/vok-user/public/user/getMyCustomers');
  }

  static doGetMyNewFriend() {
    return request('/vok-user/public/user/getMyNewFriends');
  }

  static doInputInviteCode(code: string) {
    return request('/vok-user/public/user/fillInviteCode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      params: { inviteCode: code, roleEnum: 'SIMPLE_AGENT' },
    });
  }

  static doGetAroundFriend(latitude: number, longitude: number, pageIndex: number) {
    return request('/vok-activity/public/broker/findVicinityInfo', {
      params: { latitude, longitude, pageIndex, pageSize: 20 },
    });
  }
}
