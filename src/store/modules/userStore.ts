import { UserApi, type InviteRecord, type NewUserReward, type OrgInvitation, type RegisterAnswer, type UserRecord, type UserRole } from '../../api/userApi';
import { serverDayText } from '../../base/format/dateFormat';
import { listIn, listOf, recordOf, textOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { platform } from '../../platform';
import type { MediaSource } from '../../platform/camera';
import type { RequestResult } from '../../base/net/request';
import { ShareData } from '../../base/net/shareData';
import { toast } from '../../base/toast/toast';
import type { BuildContext } from '../buildContext';
import { UserAccount } from './userAccount';
import { IMStore } from './imStore';
import { Countdown } from '../countdown';

export type { BankCard, CashInfo, EarningRecord, EarningsBucket, TransactionRecord, WithdrawalRecord, WithdrawSelection } from './userAccount';

export type { UserRecord, UserRole } from '../../api/userApi';
type RewardType = 'SIMPLE_USER' | 'SIMPLE_AGENT' | 'NO_LOGIN';
type LoginForm = { mobile: string; code: string; agree: boolean };

/** Seconds between two sign-in codes. */
const SMS_COUNTDOWN_SECONDS = 60;

/** The signed-in user: session, record and roles; the money and identity half is `UserAccount`. */
export class UserStore extends UserAccount {
  userInfo: UserRecord | null = null;
  inviteList: InviteRecord[] = [];
  /** The sign-in code's resend countdown; it ticks on its own notifier, not the store's. */
  readonly signInCountdown = new Countdown();
  loginForm: LoginForm = { mobile: '', code: '', agree: false };

  /** Seconds until another sign-in code may be asked for; 0 when one may. */
  get smsCountdown(): number {
    return this.signInCountdown.seconds;
  }

  async init(): Promise<void> {
    await this.autoLogin();
  }

  async autoLogin(): Promise<void> {
    if (ShareData.getToken() !== null) await this.getUserInfo();
  }

  /** Loads the record; with `checkUserInfo` the sign-in follow-ups run one second later. */
  async getUserInfo({ checkUserInfo }: { checkUserInfo?: boolean } = {}): Promise<RequestResult<UserRecord>> {
    const result = await UserApi.doGetUserInfo();
    if (!result.ok) return result;
    const record = result.data;
    const role = record.activeRole;
    if (role !== undefined) ShareData.setRole(role);
    if (role === 'SIMPLE_USER' && (record.userLogCount ?? 0) <= 1) this.checkUserReward('SIMPLE_USER');
    if (role === 'SIMPLE_AGENT' && (record.agentLogCount ?? 0) <= 1) this.checkUserReward('SIMPLE_AGENT');
    if (checkUserInfo === true) setTimeout(() => this.signInFollowUps(record), 1000);
    this._setUserInfo(record);
    return result;
  }

  _setUserInfo(record: UserRecord | null): void {
    this.userInfo = record;
    if (record) {
      const birthday = record.birthday;
      if (birthday != null && Number.isFinite(Number(birthday))) {
        record.birthday = serverDayText(Number(birthday), '-');
      }
      const copy = (key: 'idCardFront' | 'idCardBack' | 'idCard' | 'realName', into: keyof UserStore['idCardForm']) => {
        if (record[key] != null) this.idCardForm[into] = String(record[key]);
      };
      copy('idCardFront', 'FRONT');
      copy('idCardBack', 'BACK');
      copy('idCard', 'idCard');
      copy('realName', 'name');
      if (record.idCardValid != null) this.idCardForm.endDate = String(record.idCardValid).split('-').pop() ?? '';
      const roles = listIn<{ roleCode?: unknown } | null>(record.roles);
      record.canVerify = roles.filter((r) => String(r?.roleCode) === 'VERIFY_AGENT').length === 1;
    }
    this.notifyListeners();
  }

  private signInFollowUps(record: UserRecord): void {
    this.ui?.jumpMoreDetail(record);
    if (record.activeRole !== 'SIMPLE_AGENT') return;
    debugLog('organization follow-up: asking');
    void UserApi.findOrgToBeShowApi(String(record.mobile ?? '')).then((result) => {
      const invitation = recordOf<OrgInvitation>(result);
      if (!result.ok || !invitation || invitation.orgId == null) return;
      const ui = this.ui;
      if (!ui) return;
      debugLog('organization follow-up: queued');
      ui.queueRootJob('join-organization', () => ui.showJoinOrganizationDialog(invitation));
    });
  }

  /** Offers the new-user reward of the type once per device, until the preferences are cleared. */
  checkUserReward(type: RewardType): void {
    const key = 'read_' + type;
    debugLog(`reward check ${key} ${String(ShareData.prefs?.getKeys() ?? [])}`);
    if (ShareData.prefs?.getBool(key) === true) return;
    void UserApi.findNewUserRegisterApi().then((result) => {
      const data = recordOf<NewUserReward>(result);
      if (!result.ok || data == null) return;
      const amount = type === 'SIMPLE_AGENT' ? data.agentRebateAmount : type === 'SIMPLE_USER' || type === 'NO_LOGIN' ? data.userRebateAmount : null;
      if (amount == null) return;
      const ui = this.ui;
      if (!ui) return;
      ui.queueRootJob('checkUserReward', () => ui.showNewUserDialog(type, String(amount), () => ShareData.prefs?.setBool(key, true)));
    });
  }

  /** The tab bar opened without a tab value: a visitor may get the reward offer. */
  checkActivityModel(): void {
    if (this.userInfo === null) this.checkUserReward('NO_LOGIN');
  }

  /** Sends the sign-in SMS code and starts the 60-second countdown. */
  async getCode(mobile: string): Promise<boolean> {
    if (this.smsCountdown !== 0) {
      toast('短信发送太频繁，稍后再试');
      return false;
    }
    const result = await UserApi.doGetCode(mobile);
    if (!result.ok) return false;
    // A store ended meanwhile (a restart of the tree) starts no count that nothing would show.
    if (!this.isDisposed) this.signInCountdown.start(SMS_COUNTDOWN_SECONDS);
    return true;
  }

  /** Signs in by SMS code; an existing account's record is loaded before the answer. */
  async register(mobile: string, code: string): Promise<RequestResult> {
    const result = await UserApi.doRegister(mobile, code);
    if (!result.ok) return result;
    const data = recordOf<RegisterAnswer>(result) ?? {};
    ShareData.setToken(String(data.token ?? ''));
    // A count left behind would keep the resend pill waiting after the next sign-out.
    this.signInCountdown.reset();
    if (data.registered !== true) await this.getUserInfo();
    return result;
  }

  async registerInviteCode(code: string): Promise<RequestResult> {
    const result = await UserApi.inputInviteCode(code);
    if (result.ok) ShareData.setToken(textOf(result) ?? '');
    return result;
  }

  /**
   * Switches the role; restarts the app tree only after a good reload of the record. The restart
   * comes first, so the tree it replaces never draws (or loads for) the new role's tabs.
   */
  async changeRole(role: UserRole, context: BuildContext | null): Promise<RequestResult> {
    const result = await UserApi.doChangeRole(role);
    if (result.ok) {
      if (context) this.ui?.restartApp();
      this._setUserInfo(result.data);
    }
    return result;
  }

  /** Signs out locally: clears the preferences (consent kept) and drops the record. */
  quit(): void {
    ShareData.clear();
    this.userInfo = null;
    this.notifyListeners();
  }

  /** Saves the profile, then reloads the record (even after a failed save) and pushes it to IM. */
  async updateUserInfo(record: UserRecord, _context?: BuildContext): Promise<RequestResult> {
    const result = await UserApi.doSetUserInfo(record);
    void this.getUserInfo().then(() => {
      if (this.userInfo === null) return;
      const im = this.registry.get(IMStore) as IMStore & { updateProfile?: (info: UserRecord) => unknown };
      void im.updateProfile?.(this.userInfo);
    });
    return result;
  }

  /** Picks a photo, lets the user crop a square and upload it; the uploaded URL, or null. */
  async uploadPhoto(_context: BuildContext, source: MediaSource): Promise<string | null> {
    let file: File | null = null;
    try {
      file = await platform.camera.pickImage(source);
    } catch (e) {
      debugLog('image pick failed ' + String(e));
    }
    if (file === null) return null;
    return this.ui?.cropAndUpload(file) ?? null;
  }

  override dispose(): void {
    this.signInCountdown.dispose();
    super.dispose();
  }

  async getInviteList(role: string): Promise<RequestResult> {
    const result = await UserApi.getInviteListApi(role);
    if (result.ok) this.inviteList = listOf<InviteRecord>(result);
    return result;
  }
}
