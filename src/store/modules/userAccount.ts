import { CommonApi } from '../../api/commonApi';
import { UserApi } from '../../api/userApi';
import { debugLog } from '../../libs/net/log';
import type { RequestResult } from '../../libs/net/request';
import { toast } from '../../libs/toast';
import { platform } from '../../platform';
import type { MediaSource } from '../../platform/camera';
import { Store } from '../registry';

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

/**
 * The broker's money and identity half of the user store: earnings, withdrawals, bank card,
 * real-name certification and feedback uploads. `UserStore` extends it.
 */
export abstract class UserAccount extends Store {
  cashInfo: CashInfo | null = null;
  withdrawHistory: WithdrawalRecord[] = [];
  selectedBank: Bank | null = null;
  bankCard: BankCard | null = null;
  notWithdrawList: TransactionRecord[] = [];
  withdrawSelection: WithdrawSelection = { selected: [], count: 0 };
  earnings: [EarningsBucket | null, EarningsBucket | null, EarningsBucket | null] = [null, null, null];
  faceChecking = false;
  idCardForm: Record<'FRONT' | 'BACK' | 'name' | 'idCard' | 'endDate', string> = {
    FRONT: '',
    BACK: '',
    name: '',
    idCard: '',
    endDate: '',
  };

  /** Reloads the user record (the session half). */
  abstract getUserInfo(): Promise<RequestResult>;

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
      const player = await (this.constructor as typeof UserAccount).measureVideo(file);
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
