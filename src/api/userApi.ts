import { exchangeToken, request, requestTokenExchange, type RequestResult } from '../libs/net/request';
import { ShareData } from '../libs/net/shareData';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * True when a valid token is stored, after renewing one that is in its last day (the same
 * renewal the request layer runs before an API-host call).
 */
async function hasValidToken(): Promise<boolean> {
  if (ShareData.getToken() !== null) return true;
  if (ShareData.canRefreshToken()) await exchangeToken();
  return ShareData.getToken() !== null;
}

const NO_TOKEN: RequestResult = { err: true, res: null };

/** Calls of the user area: account, session, profile, certification, bank cards, organizations, earnings. */
export class UserApi {
  private constructor() {}

  /** Sends the stored token even in its last day, so the request layer starts no renewal. */
  static doExchangeToken() {
    return requestTokenExchange();
  }

  static doGetUserInfo() {
    return request('/vok-user/public/user/getUserInfo');
  }

  static doRegister(mobile: string, code: string) {
    return request('/vok-user/inpublic/login', {
      method: 'POST',
      params: { mobile, verifyCode: code, loginTypeEnum: 'MOBILE' },
    });
  }

  static doGetCode(mobile: string) {
    return request('/vok-user/internal/verifyCode/sendVerifyCode', { params: { mobile, codeType: 'REGISTER' } });
  }

  static inputInviteCode(inviteCode: string) {
    return request('/vok-user/inpublic/invite', { method: 'POST', headers: { ...FORM }, params: { inviteCode } });
  }

  /** Switches the role, keeps a non-empty token answer with the wanted role, then reloads the record. */
  static async doChangeRole(role: string): Promise<RequestResult> {
    const result = await request('/vok-user/public/user/changeRole', {
      method: 'POST',
      headers: { ...FORM },
      params: { roleEnum: role },
    });
    if (result.err) return result;
    const token: unknown = result.res?.data;
    if (token !== '' && token !== null && token !== undefined) {
      ShareData.setToken(String(token));
      ShareData.setRole(role);
    }
    return UserApi.doGetUserInfo();
  }

  /** Without a valid (or renewable) token nothing is sent and the answer is an error. */
  static async doSetUserInfo(record: Record<string, unknown>): Promise<RequestResult> {
    if (!(await hasValidToken())) return NO_TOKEN;
    return request('/vok-user/public/user/updateUserInfo', { method: 'POST', params: record });
  }

  /** A report without a valid token is skipped silently. */
  static async doSetLocationInfo(report: Record<string, unknown>): Promise<RequestResult> {
    if (ShareData.getToken() === null) return { err: false, res: null };
    return request('/vok-user/public/user/updateLocationInfo', { method: 'POST', params: report });
  }

  static findNewUserRegisterApi() {
    return request('/vok-activity/internal/user/findNewUserRegister');
  }

  static getUserSigApi() {
    return request('/vok-user/public/auth/getUserSig', { method: 'POST', headers: { ...FORM }, params: { forceUpate: false } });
  }

  static fingMsgByTimeApi(query: Record<string, unknown>) {
    return request('/vok-tdata-sync/internal/im/fingMsgByTime', { params: query });
  }

  static getiDCardOCRInfoApi(params: { file: string; cardSideEnum: 'FRONT' | 'BACK' }) {
    return request('/vok-user/public/auth/idcard', { method: 'POST', headers: { ...FORM }, params, customError: true });
  }

  static imageRecognition(params: { imageUrl: string; name: string; idCard: string; endDate: string }) {
    return request('/vok-user/public/auth/imageRecognitionV2', {
      method: 'POST',
      headers: { ...FORM },
      params,
      customError: true,
      timeout: 24000,
    });
  }

  static getMyBankCardInfo() {
    return request('/vok-user/public/bank/detail');
  }

  static doSubmitBankCardInfo(card: Record<string, unknown>) {
    return request('/vok-user/public/bank/user', { method: 'POST', params: card });
  }

  static removeMyBankCardInfo(id: number) {
    return request('/vok-user/public/bank/remove', { method: 'POST', headers: { ...FORM }, params: { id } });
  }

  static getBankList() {
    return request('/vok-user/public/bank/list');
  }

  static getInviteListApi(role: string) {
    return request('/vok-user/inpublic/invite/list', { params: { roleEnum: role } });
  }

  static findOrgToBeInvited(mobile: string) {
    return request('/vok-user/public/user/findOrgToBeInvited', { method: 'POST', headers: { ...FORM }, params: { mobile } });
  }

  static findOrgToBeShowApi(mobile: string) {
    return request('/vok-user/public/user/findOrgToBeShow', { method: 'POST', headers: { ...FORM }, params: { mobile } });
  }

  /** Adds "status": 3 to the caller's map before sending it. */
  static institutionsToInviteUsersApi(params: Record<string, unknown>) {
    params['status'] = 3;
    return request('/vok-user/public/user/institutionsToInviteUsers', { method: 'POST', headers: { ...FORM }, params });
  }

  static findOrganDetailsApi(orgId: number) {
    return request('/vok-user/public/user/findOrganDetails', { params: { orgId } });
  }

  static doFindEarnings() {
    return request('/vok-activity/public/broker/findEarnings');
  }

  static findSoldDetailApi(query: Record<string, unknown>) {
    return request('/vok-activity/public/broker/findSoldDetail', { params: query });
  }

  static doGetCashAmount() {
    return request('/vok-activity/public/user/findCanCashAmount');
  }

  static findTransactionNotWithdrawnListApi() {
    return request('/vok-activity/public/activity/findTransactionNotWithdrawnList', { method: 'POST' });
  }

  static doWithdrawApply(application: Record<string, unknown>) {
    return request('/vok-activity/public/user/saveCashAmount', { method: 'POST', params: application });
  }

  static doGetWithdrawLog(page: number) {
    return request('/vok-activity/public/user/findCashAdvanceList', { params: { pageSize: 20, pageIndex: page } });
  }

  static findListApi(query: Record<string, unknown>) {
    return request('/vok-base-data/internal/vehiclePublicCode/findList', { params: query });
  }

  static doGetBaseCode(typeCode: string) {
    return request('/vok-base-data/inpublic/vehiclePublicCode/findList2', { params: { typeCode } });
  }
}
