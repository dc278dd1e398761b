import { createElement } from 'react';
import { CommonApi } from '../../api/commonApi';
import { UserApi } from '../../api/userApi';
import { dateFormatSplit, jumpMoreDetail, showJoinOrganizationDialog, type OrgInvitation } from '../../libs/common';
import { showDialog } from '../../libs/dialogs/appDialog';
import { debugLog } from '../../libs/net/log';
import { NewUserDialog } from '../../libs/dialogs/newUserDialog';
import { ImageEdit } from '../../libs/media/imageEdit';
import { platform } from '../../platform';
import type { MediaSource } from '../../platform/camera';
import type { RequestResult } from '../../libs/net/request';
import { ShareData } from '../../libs/net/shareData';
import { toast } from '../../libs/toast';
import { RestartWidget } from '../../restart';
import type { BuildContext } from '../../router/context';
import { Store } from '../registry';
import { ConfigStore } from './configStore';
import { IMStore } from './imStore';

/** The user-info answer as it comes, plus "canVerify" and "birthday" as a date text. */
export type UserRecord = Record<string, unknown>;
/** One invitation sent: "toUserMobile", "createdTime" (ms). */
export type InviteRecord = Record<string, unknown>;
export type EarningRecord = Record<string, unknown>;
export type EarningsBucket = { money: unknown; list: EarningRecord[] };
/** Withdrawal rules and balances; "cashLimitEnd" caps one withdrawal. */
export type CashInfo = Record<string, unknown>;
/** A transaction not yet withdrawn; "updateAmount" becomes a number once loaded. */
export type TransactionRecord = Record<string, unknown> & { transactionId?: string; updateAmount?: unknown };
export type WithdrawalRecord = Record<string, unknown>;
export type WithdrawSelection = { selected: string[]; count: number };
export type BankCard = { bankName?: string; bankNoHide?: string; bankNoTail?: string; id?: number; [key: string]: unknown };
export type Bank = { logoUrl?: string; bankName?: string; id?: number; [key: string]: unknown };
export type FeedbackMedia = { src: string; type: 1 | 2; duration?: string };
export type RewardType = 'SIMPLE_USER' | 'SIMPLE_AGENT' | 'NO_LOGIN';
export type LoginForm = { mobile: string; code: string; agree: boolean };

/** The sign-in SMS countdown timer; outside the store so it outlives a restart of the tree. */
let smsTimer: ReturnType<typeof setInterval> | null = null;

function cancelSmsTimer(): void {
  if (smsTimer !== null) clearInterval(smsTimer);
  smsTimer = null;
}

const dataOf = (result: RequestResult): unknown => (result.res as { data?: unknown } | null)?.data;

const toCents = (n: number) => Math.round(n * 100);

/** Reads a video's length in whole seconds through a detached player; release frees it. */
function measureVideoInBrowser(file: Blob): Promise<{ seconds: number; release(): void }> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const release = () => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => resolve({ seconds: Math.trunc(video.duration), release });
    video.onerror = () => {
      release();
      reject(new Error('video unreadable'));
    };
    video.src = url;
  });
}

/** The signed-in user: session, record and roles, and the broker's money and identity data. */
export class UserStore extends Store {
  userInfo: UserRecord | null = null;
  cashInfo: CashInfo | null = null;
  withdrawHistory: WithdrawalRecord[] = [];
  inviteList: InviteRecord[] = [];
  selectedBank: Bank | null = null;
  bankCard: BankCard | null = null;
  notWithdrawList: TransactionRecord[] = [];
  withdrawSelection: WithdrawSelection = { selected: [], count: 0 };
  earnings: [EarningsBucket | null, EarningsBucket | null, EarningsBucket | null] = [null, null, null];
  faceChecking = false;
  smsCountdown = 0;
  idCardForm: Record<'FRONT' | 'BACK' | 'name' | 'idCard' | 'endDate', string> = {
    FRONT: '',
    BACK: '',
    name: '',
    idCard: '',
    endDate: '',
  };
  loginForm: LoginForm = { mobile: '', code: '', agree: false };

  async init(): Promise<void> {
    await this.autoLogin();
  }

  async autoLogin(): Promise<void> {
    if (ShareData.getToken() !== null) await this.getUserInfo();
  }

  /** Loads the record; with `checkUserInfo` the sign-in follow-ups run one second later. */
  async getUserInfo({ checkUserInfo }: { checkUserInfo?: boolean } = {}): Promise<RequestResult> {
    const result = await UserApi.doGetUserInfo();
    if (result.err) return result;
    const record = (dataOf(result) ?? null) as UserRecord | null;
    if (record) {
      const role = record['activeRole'];
      if (typeof role === 'string') ShareData.setRole(role);
      if (role === 'SIMPLE_USER' && Number(record['userLogCount'] ?? 0) <= 1) this.checkUserReward('SIMPLE_USER');
      if (role === 'SIMPLE_AGENT' && Number(record['agentLogCount'] ?? 0) <= 1) this.checkUserReward('SIMPLE_AGENT');
      if (checkUserInfo === true) setTimeout(() => this.signInFollowUps(record), 1000);
    }
    this._setUserInfo(record);
    return result;
  }

  _setUserInfo(record: UserRecord | null): void {
    this.userInfo = record;
    if (record) {
      const birthday = record['birthday'];
      if (birthday != null && Number.isFinite(Number(birthday))) {
        record['birthday'] = dateFormatSplit(new Date(Number(birthday)), '-');
      }
      const copy = (key: string, into: keyof UserStore['idCardForm']) => {
        if (record[key] != null) this.idCardForm[into] = String(record[key]);
      };
      copy('idCardFront', 'FRONT');
      copy('idCardBack', 'BACK');
      copy('idCard', 'idCard');
      copy('realName', 'name');
      if (record['idCardValid'] != null) this.idCardForm.endDate = String(record['idCardValid']).split('-').pop() ?? '';
      const roles = Array.isArray(record['roles']) ? (record['roles'] as { roleCode?: unknown }[]) : [];
      record['canVerify'] = roles.filter((r) => String(r?.roleCode) === 'VERIFY_AGENT').length === 1;
    }
    this.notifyListeners();
  }

  private signInFollowUps(record: UserRecord): void {
    jumpMoreDetail(record);
    if (record['activeRole'] !== 'SIMPLE_AGENT') return;
    debugLog('organization follow-up: asking');
    void UserApi.findOrgToBeShowApi(String(record['mobile'] ?? '')).then((result) => {
      const invitation = dataOf(result) as OrgInvitation | null | undefined;
      if (result.err || !invitation || typeof invitation !== 'object' || invitation.orgId == null) return;
      const context = ConfigStore.context;
      if (!context) return;
      debugLog('organization follow-up: queued');
      RestartWidget.findRoot(context, 'join-organization', () =>
        showJoinOrganizationDialog(ConfigStore.context ?? context, invitation),
      );
    });
  }

  /** Offers the new-user reward of the type once per device, until the preferences are cleared. */
  checkUserReward(type: RewardType): void {
    const key = 'read_' + type;
    debugLog(`reward check ${key} ${String(ShareData.prefs?.getKeys() ?? [])}`);
    if (ShareData.prefs?.getBool(key) === true) return;
    void UserApi.findNewUserRegisterApi().then((result) => {
      const data = dataOf(result) as Record<string, unknown> | null | undefined;
      if (result.err || data == null) return;
      const amount = type === 'SIMPLE_AGENT' ? data['agentRebateAmount'] : type === 'SIMPLE_USER' || type === 'NO_LOGIN' ? data['userRebateAmount'] : null;
      if (amount == null) return;
      const context = ConfigStore.context;
      if (!context) return;
      RestartWidget.findRoot(context, 'checkUserReward', () =>
        showDialog(
          ConfigStore.context ?? context,
          () => {
            ShareData.prefs?.setBool(key, true);
            return createElement(NewUserDialog, { rewardType: type, rewardAmount: String(amount) });
          },
          { barrierDismissible: false },
        ),
      );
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
    if (result.err) return false;
    this.smsCountdown = 60;
    cancelSmsTimer();
    const timer = setInterval(() => {
      this.smsCountdown -= 1;
      if (this.smsCountdown <= 0) {
        clearInterval(timer);
        if (smsTimer === timer) smsTimer = null;
      }
      this.notifyListeners();
    }, 1000);
    smsTimer = timer;
    return true;
  }

  /** Signs in by SMS code; an existing account's record is loaded before the answer. */
  async register(mobile: string, code: string): Promise<RequestResult> {
    const result = await UserApi.doRegister(mobile, code);
    if (result.err) return result;
    const data = (dataOf(result) ?? {}) as { token?: unknown; registered?: unknown };
    ShareData.setToken(String(data.token ?? ''));
    // Reset as well as cancel: a count left behind would keep the resend pill waiting for ever.
    cancelSmsTimer();
    this.smsCountdown = 0;
    this.notifyListeners();
    if (data.registered !== true) await this.getUserInfo();
    return result;
  }

  async registerInviteCode(code: string): Promise<RequestResult> {
    const result = await UserApi.inputInviteCode(code);
    if (!result.err) ShareData.setToken(String(dataOf(result) ?? ''));
    return result;
  }

  /** Switches the role; restarts the app tree only after a good reload of the record. */
  async changeRole(role: string, context: BuildContext | null): Promise<RequestResult> {
    const result = await UserApi.doChangeRole(role);
    if (!result.err) {
      this._setUserInfo((dataOf(result) ?? null) as UserRecord | null);
      RestartWidget.restartApp(context);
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
  async updateUserInfo(record: UserRecord, context: BuildContext): Promise<RequestResult> {
    const result = await UserApi.doSetUserInfo(record);
    void this.getUserInfo().then(() => {
      if (this.userInfo === null) return;
      const im = context.read(IMStore) as IMStore & { updateProfile?: (info: UserRecord) => unknown };
      void im.updateProfile?.(this.userInfo);
    });
    return result;
  }

  /** Picks a photo, lets the user crop a square and upload it; the uploaded URL, or null. */
  async uploadPhoto(context: BuildContext, source: MediaSource): Promise<string | null> {
    let file: File | null = null;
    try {
      file = await platform.camera.pickImage(source);
    } catch (e) {
      debugLog('image pick failed ' + String(e));
    }
    if (file === null) return null;
    const picked = file;
    const url = await context.navigator.showPopup<string | null>(() => createElement(ImageEdit, { bytes: picked }), {
      position: 'full',
      barrierDismissible: false,
    });
    return typeof url === 'string' && url !== '' ? url : null;
  }

  async getInviteList(role: string): Promise<RequestResult> {
    const result = await UserApi.getInviteListApi(role);
    if (!result.err) this.inviteList = (dataOf(result) as InviteRecord[] | null) ?? [];
    return result;
  }

  // Earnings, withdrawal and bank card.

  async findEarnings(): Promise<void> {
    const result = await UserApi.doFindEarnings();
    if (result.err) return;
    const d = (dataOf(result) ?? {}) as Record<string, unknown>;
    const list = (v: unknown) => (Array.isArray(v) ? (v as EarningRecord[]) : []);
    this.earnings = [
      { money: d['estimateEarning'], list: list(d['estimateInfo']) },
      { money: d['canUsedBalance'], list: list(d['canUsedInfo']) },
      { money: d['unRebate'], list: list(d['unRebateInfo']) },
    ];
    this.notifyListeners();
  }

  async getPersonCashInfo(): Promise<void> {
    const result = await UserApi.doGetCashAmount();
    if (result.err) return;
    this.cashInfo = (dataOf(result) ?? null) as CashInfo | null;
    this.notifyListeners();
  }

  /**
   * Loads the transactions not yet withdrawn. While no selection is stored, pre-selects them in
   * list order while the sum stays below the withdrawal limit. Null on any failure.
   */
  async getNotWithdrawList(): Promise<WithdrawSelection | null> {
    try {
      const result = await UserApi.findTransactionNotWithdrawnListApi();
      if (result.err) return null;
      const records = (dataOf(result) ?? []) as TransactionRecord[];
      if (!Array.isArray(records)) return null;
      const limit = toCents(Number(this.cashInfo?.['cashLimitEnd'] ?? 0) || 0);
      const preselect = this.withdrawSelection.selected.length === 0 && this.cashInfo !== null;
      const selected: string[] = [];
      let count = 0;
      for (const record of records) {
        const amount = Number.parseFloat(String(record.updateAmount));
        if (!Number.isFinite(amount)) return null;
        record.updateAmount = amount;
        const cents = toCents(amount);
        if (preselect && count < limit && count + cents < limit) {
          count += cents;
          selected.push(String(record.transactionId));
        }
      }
      this.notWithdrawList = records;
      this.notifyListeners();
      return this.withdrawSelection.selected.length === 0 ? { selected, count: count / 100 } : this.withdrawSelection;
    } catch (e) {
      debugLog('not withdrawn list ' + String(e));
      return null;
    }
  }

  updateWithdrawOrderInfo(selected: string[], count: number): void {
    this.withdrawSelection = { selected, count };
    this.notifyListeners();
  }

  /** Loads one page (20) of the history; true when the page came back full. */
  async getWidthdrawHistory(page: number): Promise<boolean> {
    const result = await UserApi.doGetWithdrawLog(page);
    if (result.err) return false;
    const rows = (dataOf(result) as WithdrawalRecord[] | null) ?? [];
    this.withdrawHistory = page === 1 ? rows : [...this.withdrawHistory, ...rows];
    this.notifyListeners();
    return rows.length === 20;
  }

  async getMyBankCardInfo(): Promise<void> {
    const result = await UserApi.getMyBankCardInfo();
    if (result.err) return;
    this.bankCard = (dataOf(result) ?? null) as BankCard | null;
    this.notifyListeners();
  }

  async submitBankCardInfo(card: Record<string, unknown>): Promise<void> {
    const result = await UserApi.doSubmitBankCardInfo(card);
    if (result.err) return;
    this.selectBank(null);
    void this.getMyBankCardInfo();
  }

  async removeBankCardInfo(id: number): Promise<void> {
    const result = await UserApi.removeMyBankCardInfo(id);
    if (result.err) return;
    this.bankCard = null;
    this.notifyListeners();
  }

  selectBank(bank: Bank | null): void {
    this.selectedBank = bank;
    this.notifyListeners();
  }

  // Certification and uploads.

  /** How a picked video is measured; tests put their own in. */
  static measureVideo: (file: Blob) => Promise<{ seconds: number; release(): void }> = measureVideoInBrowser;

  /** Uploads an ID-card side and fills the form from its recognition. */
  async uploadImageScan(side: 'FRONT' | 'BACK', source: MediaSource): Promise<void> {
    try {
      const file = await platform.camera.pickImage(source);
      if (!file) {
        this.notifyListeners();
        return;
      }
      toast('图片上传中');
      const upload = await CommonApi.doUploadFile(file, 'user/idcard');
      if (upload.err) {
        toast('上传失败');
      } else {
        const url = String(dataOf(upload) ?? '');
        this.idCardForm[side] = url;
        toast('图片识别中');
        const ocr = await UserApi.getiDCardOCRInfoApi({ file: url, cardSideEnum: side });
        if (!ocr.err) {
          const d = (dataOf(ocr) ?? {}) as Record<string, unknown>;
          if (side === 'FRONT') {
            this.idCardForm.name = String(d['realName'] ?? '');
            this.idCardForm.idCard = String(d['idCard'] ?? '');
          } else {
            const parts = String(d['idCardValid'] ?? '').split('-');
            this.idCardForm.endDate = parts.length > 1 ? parts[1] : '';
          }
          this.notifyListeners();
        }
      }
      this.notifyListeners();
    } catch (e) {
      debugLog('id card upload ' + String(e));
      toast('请授权访问照片');
    }
  }

  /** Uploads the face photo and starts the check; returns before the check answers. */
  async liveCheckByImage(photo: Blob, form: { name?: string; idCard?: string; endDate?: string }): Promise<void> {
    toast('照片上传中');
    const upload = await CommonApi.doUploadFile(photo instanceof File ? photo : new File([photo], 'face.jpg'), 'user/idcard');
    if (upload.err) {
      toast('上传失败');
      return;
    }
    toast('人脸信息正在识别中');
    this.faceChecking = true;
    this.notifyListeners();
    void UserApi.imageRecognition({
      imageUrl: String(dataOf(upload) ?? ''),
      name: form.name ?? '',
      idCard: form.idCard ?? '',
      endDate: form.endDate ?? '',
    }).then(() => {
      this.faceChecking = false;
      this.notifyListeners();
      void this.getUserInfo();
    });
  }

  /** Picks and uploads feedback images (type 1, at most `max`) or one video (type 2). */
  async uploadFeedbackFile(type: number, max: number): Promise<FeedbackMedia[] | null> {
    if (type === 1) {
      let files: File[];
      try {
        files = await platform.camera.pickMultiImage({ imageQuality: 80 });
      } catch (e) {
        debugLog('image pick ' + String(e));
        return null;
      }
      if (files.length === 0) return null;
      if (files.length > max) {
        toast('超过最大上传图片数');
        return null;
      }
      toast('文件上传中');
      const uploads = await Promise.all(files.map((f) => CommonApi.doUploadFile(f, 'user/feedback')));
      if (uploads.some((r) => r.err)) {
        toast('有图片上传失败');
        return null;
      }
      return uploads.map((r) => ({ src: String(dataOf(r) ?? ''), type: 1 }));
    }
    if (type === 2) {
      const file = await platform.camera.pickVideo('gallery');
      if (!file) return null;
      const player = await UserStore.measureVideo(file);
      if (player.seconds <= 3 || player.seconds >= 30) {
        toast('视频时长应该大于3秒小于30秒');
        player.release();
        return null;
      }
      toast('文件上传中');
      const upload = await CommonApi.doUploadFile(file, 'user/feedback');
      player.release();
      if (upload.err) {
        toast('上传失败');
        return null;
      }
      return [{ type: 2, src: String(dataOf(upload) ?? ''), duration: String(player.seconds).padStart(2, '0') }];
    }
    return null;
  }
}
