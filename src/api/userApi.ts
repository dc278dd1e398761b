import { request } from '../libs/request';
import { ShareData } from '../libs/shareData';

/** Calls of the user area. */
export class UserApi {
  private constructor() {}

  /** Sends the stored token even in its last day, so the request layer starts no renewal. */
  static doExchangeToken() {
    return request('/vok-user/public/user/getNewToken', {
      method: 'POST',
      headers: { token: ShareData.prefs?.getString('token_release') ?? '' },
    });
  }

  static doGetUserInfo() {
    return request('/vok-user/public/user/getUserInfo');
  }
}
