import * as v from 'valibot';
import { payloadOf } from '../base/net/answer';
import { failed, FailureCode } from '../base/net/envelope';
import { exchangeToken, request, requestTokenExchange, type RequestResult } from '../base/net/request';
import { ShareData } from '../base/net/shareData';
import { flag, maybe, moneyText, num, opt, record, text, type Shape } from './answerShapes';

/**
 * An entry of a code list ("needService", "carType", "cardImage"), also as the user record keeps a chosen one;
 * a service brand carries its logo URL as "typeName".
 */
export type ValueEntry = { id?: number; typeCode?: string; valueCode?: string; valueName?: string; typeName?: string };

/** The roles a user acts in; the active one decides the tabs. */
export type UserRole = 'SIMPLE_USER' | 'SIMPLE_AGENT';
/** Where a withdrawal is paid to. */
export type CashEnum = 'WECHAT' | 'BANK';

/** The user-info answer; the store rewrites "birthday" as a date text and adds "canVerify". */
export type UserRecord = {
  id?: number;
  mobile?: string;
  nickname?: string;
  avatarUrl?: string;
  activeRole?: UserRole;
  roles?: { roleCode?: string }[];
  userLogCount?: number;
  agentLogCount?: number;
  /** Absent until the personal-details onboarding was completed. */
  needs?: ValueEntry | null;
  /** A percentage text ending in "%". */
  completeness?: string;
  realName?: string | null;
  idCard?: string | null;
  idCardFront?: string | null;
  idCardBack?: string | null;
  /** Two dates joined by "-". */
  idCardValid?: string | null;
  /** Milliseconds from the back end; a "y-m-d" text once the store has loaded it. */
  birthday?: number | string | null;
  authFlag?: boolean;
  openId?: string | null;
  orgId?: number | null;
  orgName?: string | null;
  orgSimpleName?: string | null;
  inviteCode?: string;
  agentInviteCode?: string;
  registerArea?: ValueEntry | null;
  areas?: ValueEntry[];
  brands?: ValueEntry[];
  carTypes?: ValueEntry[];
  showMobile?: string;
  /** "M" or "F" (empty while unset). */
  gender?: string;
  autograph?: string;
  info?: string;
  email?: string;
  firstLetter?: string;
  /** Set by the store: exactly one role is "VERIFY_AGENT". */
  canVerify?: boolean;
};

/** "data" of a sign-in: `registered` is true for an account this sign-in created. */
export type RegisterAnswer = { token?: string; registered?: boolean };

/** The new-user rewards in yuan; either may be absent. */
export type NewUserReward = { userRebateAmount?: string | null; agentRebateAmount?: string | null };

/** "realName" and "idCard" of a front side, "idCardValid" (two dates joined by "-") of a back side. */
export type IdCardRecognition = { realName?: string; idCard?: string; idCardValid?: string };

/** One invitation sent. */
export type InviteRecord = { toUserMobile?: string; createdTime?: number };

/** An organization's invitation: open without "status", accepted with it. */
export type OrgInvitation = { orgId?: number | null; orgName?: string | null; status?: unknown };

/** An organization as its detail shows it; any member may be absent. */
export type OrgDetailRecord = {
  orgId?: number;
  orgName?: string | null;
  orgSimpleName?: string | null;
  organBaseDetail?: { orgAddress?: string | null; orgSellPhone?: string | null } | null;
  brand?: { cname?: string | null }[] | null;
  info?: string;
  memberCount?: number;
};

export type BankCard = { bankName?: string; bankNoHide?: string; bankNoTail?: string; id?: number };
/** The card to bind, as the bind-card page fills it. */
export type BankCardForm = { bankNO?: string; userMobile?: string; realName?: string; userid?: number; bankName?: string; bankId?: number };
export type Bank = { logoUrl?: string; bankName?: string; id?: number };

/** One earnings record (also the sold detail). */
export type EarningRecord = {
  otherId?: string;
  title?: string;
  amount?: string;
  buyUserPhone?: string;
  userHeaderImg?: string;
  status?: string;
  verificationCode?: string;
  /** "1" a coupon activity, "2" a lead-collection activity. */
  activityClassify?: string;
  /** The activity's order channel; "VEL_MORA" orders in the mini program. */
  pushApi?: string;
  /** A gift-bag reward's name, where "amount" is absent. */
  userRebateGiftBag?: string;
  brokerRebateGiftBag?: string;
  rebateTime?: number | null;
  toStoreTime?: number | null;
  uploadInvoiceEndTime?: number | null;
};

/** One earnings record without a coupon: a withdrawal, a rebate or a platform adjustment, by the fields it carries. */
export type SoldDetailRecord = {
  /** "WECHAT" or "BANK" (withdrawal). */
  collectionType?: string;
  cashChannel?: string;
  /** Applied for or adjusted, negative when taken away. */
  cashAmount?: number | string;
  /** Decimal texts; absent before the payout. */
  realCashAmount?: string | number;
  /** The tax and fee rate as a fraction ("0.06"). */
  commission?: string | number;
  createTime?: number | null;
  cashTime?: number | null;
  amount?: number | string;
  buyUserPhone?: string;
  title?: string;
  rebateTime?: number | null;
  remark?: string;
};

/** The earnings summary: the amounts as texts with their records. */
export type EarningsAnswer = {
  estimateEarning?: string;
  estimateInfo?: EarningRecord[];
  canUsedBalance?: string;
  canUsedInfo?: EarningRecord[];
  unRebate?: string;
  unRebateInfo?: EarningRecord[];
};

/** Withdrawal rules and balances; "cashLimitEnd" caps one withdrawal. */
export type CashInfo = {
  dateStr?: string;
  handlingFee?: number;
  cashLimitBegin?: number;
  cashLimitEnd?: number;
  cashAuditLimit?: number;
  canCashAmount?: string;
  unCheckAmount?: string;
  /** "NO" while nothing is under review. */
  unAuditCashAmount?: string;
};

/** A transaction not yet withdrawn; "updateAmount" comes as text and becomes a number once loaded. */
export type TransactionRecord = {
  transactionId?: string;
  updateAmount?: string | number;
  type?: string;
  buyUserPhone?: string;
  userHeaderImg?: string;
  createdTime?: number;
};

/** One withdrawal application of the history. */
export type WithdrawalRecord = {
  id?: number;
  amount?: string;
  cashEnum?: CashEnum;
  applyTime?: number;
  status?: string;
  auditFailedReason?: string;
};

/** The code lists asked for, under their type codes. */
export type CodeGroups = Partial<Record<string, ValueEntry[]>>;

/** One record of the back end's message archive. */
export type ArchivedMessage = {
  msgId: string;
  fromUserId: number | string;
  toUserId: number | string;
  /** Seconds since the epoch. */
  msgTime: number;
  msgSeq: number | string;
  text: string;
};

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

// Schemas of the money and identity answers: a malformed one fails the call instead of reaching a screen.

const roleSchema = v.picklist(['SIMPLE_USER', 'SIMPLE_AGENT']);
const valueEntrySchema = record({ id: opt(num), typeCode: opt(text), valueCode: opt(text), valueName: opt(text), typeName: opt(text) });

const userRecordSchema = record({
  id: opt(num),
  mobile: opt(text),
  nickname: opt(text),
  avatarUrl: opt(text),
  activeRole: opt(roleSchema),
  roles: opt(v.array(record({ roleCode: opt(text) }))),
  userLogCount: opt(num),
  agentLogCount: opt(num),
  needs: maybe(valueEntrySchema),
  completeness: opt(text),
  realName: maybe(text),
  idCard: maybe(text),
  idCardFront: maybe(text),
  idCardBack: maybe(text),
  idCardValid: maybe(text),
  birthday: maybe(v.union([num, text])),
  authFlag: opt(flag),
  openId: maybe(text),
  orgId: maybe(num),
  orgName: maybe(text),
  orgSimpleName: maybe(text),
  inviteCode: opt(text),
  agentInviteCode: opt(text),
  registerArea: maybe(valueEntrySchema),
  areas: opt(v.array(valueEntrySchema)),
  brands: opt(v.array(valueEntrySchema)),
  carTypes: opt(v.array(valueEntrySchema)),
  showMobile: opt(text),
  gender: opt(text),
  autograph: opt(text),
  info: opt(text),
  email: opt(text),
  firstLetter: opt(text),
}) satisfies Shape<UserRecord>;

const cashInfoSchema = record({
  dateStr: opt(text),
  handlingFee: opt(num),
  cashLimitBegin: opt(num),
  cashLimitEnd: opt(num),
  cashAuditLimit: opt(num),
  canCashAmount: opt(moneyText),
  unCheckAmount: opt(moneyText),
  unAuditCashAmount: opt(v.union([v.literal('NO'), moneyText])),
}) satisfies Shape<CashInfo>;

const transactionSchema = record({
  transactionId: opt(text),
  updateAmount: moneyText,
  type: opt(text),
  buyUserPhone: opt(text),
  userHeaderImg: opt(text),
  createdTime: opt(num),
}) satisfies Shape<TransactionRecord>;

/** No bound card answers null. */
const bankCardSchema = v.nullable(record({ bankName: opt(text), bankNoHide: opt(text), bankNoTail: opt(text), id: num })) satisfies Shape<BankCard | null>;

const withdrawalSchema = record({
  id: opt(num),
  amount: opt(moneyText),
  cashEnum: opt(v.picklist(['WECHAT', 'BANK'])),
  applyTime: opt(num),
  status: opt(text),
  auditFailedReason: opt(text),
}) satisfies Shape<WithdrawalRecord>;

/**
 * True when a valid token is stored, after renewing one that is in its last day (the same
 * renewal the request layer runs before an API-host call).
 */
async function hasValidToken(): Promise<boolean> {
  if (ShareData.getToken() !== null) return true;
  if (ShareData.canRefreshToken()) await exchangeToken();
  return ShareData.getToken() !== null;
}

const NO_TOKEN = failed(FailureCode.notSent);

/** Calls of the user area: account, session, profile, certification, bank cards, organizations, earnings. */
export class UserApi {
  private constructor() {}

  /** Sends the stored token even in its last day, so the request layer starts no renewal. */
  static doExchangeToken() {
    return requestTokenExchange();
  }

  /** data: the `UserRecord`. */
  static doGetUserInfo() {
    return request('/vok-user/public/user/getUserInfo', { schema: userRecordSchema });
  }

  /** data: `RegisterAnswer`. */
  static doRegister(mobile: string, code: string) {
    return request('/vok-user/inpublic/login', {
      method: 'POST',
      params: { mobile, verifyCode: code, loginTypeEnum: 'MOBILE' },
    });
  }

  static doGetCode(mobile: string) {
    return request('/vok-user/internal/verifyCode/sendVerifyCode', { params: { mobile, codeType: 'REGISTER' } });
  }

  /** data: the new session token. */
  static inputInviteCode(inviteCode: string) {
    return request('/vok-user/inpublic/invite', { method: 'POST', headers: { ...FORM }, params: { inviteCode } });
  }

  /** Switches the role, keeps a non-empty token answer with the wanted role, then reloads the record. */
  static async doChangeRole(role: UserRole): Promise<RequestResult<UserRecord>> {
    const result = await request('/vok-user/public/user/changeRole', {
      method: 'POST',
      headers: { ...FORM },
      params: { roleEnum: role },
    });
    if (!result.ok) return result;
    const token = payloadOf(result);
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
    if (ShareData.getToken() === null) return { ok: true, data: null };
    return request('/vok-user/public/user/updateLocationInfo', { method: 'POST', params: report, quiet: true });
  }

  /** data: `NewUserReward`, or null. */
  static findNewUserRegisterApi() {
    return request('/vok-activity/internal/user/findNewUserRegister');
  }

  /** data: the IM user signature. */
  static getUserSigApi() {
    return request('/vok-user/public/auth/getUserSig', { method: 'POST', headers: { ...FORM }, params: { forceUpate: false } });
  }

  /** data: `ArchivedMessage` list, older than msgTime and msgSeq. */
  static fingMsgByTimeApi(query: Record<string, unknown>) {
    return request('/vok-tdata-sync/internal/im/fingMsgByTime', { params: query });
  }

  /** data: `IdCardRecognition`. */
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

  /** data: the bound `BankCard`, or null. */
  static getMyBankCardInfo() {
    return request('/vok-user/public/bank/detail', { schema: bankCardSchema });
  }

  static doSubmitBankCardInfo(card: BankCardForm) {
    return request('/vok-user/public/bank/user', { method: 'POST', params: card });
  }

  static removeMyBankCardInfo(id: number) {
    return request('/vok-user/public/bank/remove', { method: 'POST', headers: { ...FORM }, params: { id } });
  }

  /** data: `Bank` list. */
  static getBankList() {
    return request('/vok-user/public/bank/list');
  }

  /** data: `InviteRecord` list. */
  static getInviteListApi(role: string) {
    return request('/vok-user/inpublic/invite/list', { params: { roleEnum: role } });
  }

  /** data: the `OrgInvitation` for the user's own mobile, or null. */
  static findOrgToBeInvited(mobile: string) {
    return request('/vok-user/public/user/findOrgToBeInvited', { method: 'POST', headers: { ...FORM }, params: { mobile } });
  }

  /** data: the open `OrgInvitation` to offer, or null. */
  static findOrgToBeShowApi(mobile: string) {
    return request('/vok-user/public/user/findOrgToBeShow', { method: 'POST', headers: { ...FORM }, params: { mobile } });
  }

  /** Adds "status": 3 to the caller's map before sending it. */
  static institutionsToInviteUsersApi(params: Record<string, unknown>) {
    params['status'] = 3;
    return request('/vok-user/public/user/institutionsToInviteUsers', { method: 'POST', headers: { ...FORM }, params });
  }

  /** data: `OrgDetailRecord`. */
  static findOrganDetailsApi(orgId: number) {
    return request('/vok-user/public/user/findOrganDetails', { params: { orgId } });
  }

  /** data: `EarningsAnswer`. */
  static doFindEarnings() {
    return request('/vok-activity/public/broker/findEarnings');
  }

  /** data: one `SoldDetailRecord`. */
  static findSoldDetailApi(query: Record<string, unknown>) {
    return request('/vok-activity/public/broker/findSoldDetail', { params: query });
  }

  /** data: `CashInfo`. */
  static doGetCashAmount() {
    return request('/vok-activity/public/user/findCanCashAmount', { schema: cashInfoSchema });
  }

  /** data: `TransactionRecord` list. */
  static findTransactionNotWithdrawnListApi() {
    return request('/vok-activity/public/activity/findTransactionNotWithdrawnList', { method: 'POST', schema: v.array(transactionSchema) });
  }

  static doWithdrawApply(application: Record<string, unknown>) {
    return request('/vok-activity/public/user/saveCashAmount', { method: 'POST', params: application });
  }

  /** data: `WithdrawalRecord` list, 20 a page. */
  static doGetWithdrawLog(page: number) {
    return request('/vok-activity/public/user/findCashAdvanceList', { params: { pageSize: 20, pageIndex: page }, schema: v.array(withdrawalSchema) });
  }

  /** data: `CodeGroups` of the asked type code. */
  static findListApi(query: Record<string, unknown>) {
    return request('/vok-base-data/internal/vehiclePublicCode/findList', { params: query });
  }

  /** data: `ValueEntry` list of the type code. */
  static doGetBaseCode(typeCode: string) {
    return request('/vok-base-data/inpublic/vehiclePublicCode/findList2', { params: { typeCode } });
  }
}
