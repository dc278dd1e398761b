import type { BrokerCard } from '../../api/activityApi';
import { CommonApi } from '../../api/commonApi';
import type { CouponRecord } from '../../api/ticketApi';
import {
  UserApi,
  type Bank,
  type BankCard,
  type BankCardForm,
  type CashInfo,
  type EarningRecord,
  type EarningsAnswer,
  type IdCardRecognition,
  type SoldDetailRecord,
  type TransactionRecord,
  type WithdrawalRecord,
} from '../../api/userApi';
import { toCents } from '../../base/format/money';
import { listIn, recordOf, textOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import type { RequestResult } from '../../base/net/request';
import { toast } from '../../base/toast/toast';
import { platform } from '../../platform';
import type { MediaSource } from '../../platform/camera';
import { RecordCache } from '../recordCache';
import { Store } from '../registry';
import { hasRows, PagedLoad, type PageAnswer, type PageOutcome } from './paging';

export type { BankCard, CashInfo, EarningRecord, TransactionRecord, WithdrawalRecord } from '../../api/userApi';
/** An amount (text) with its records. */
export type EarningsBucket = { money: string | undefined; list: EarningRecord[] };
export type WithdrawSelection = { selected: string[]; count: number };
export type FeedbackMedia = { src: string; type: 1 | 2; duration?: string };
/** A claimed coupon as its detail page shows it, with the card of the broker it came through. */
export type CouponView = { coupon: CouponRecord; card: BrokerCard | null };
/** The uploaded file's URL ("" when the answer carries none). */
const urlOf = (result: RequestResult): string => textOf(result) ?? '';
const WITHDRAW_PAGE_SIZE = 20;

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
  /** Each open page's earnings record without a coupon, by its "otherId". */
  readonly soldDetails = new RecordCache<SoldDetailRecord>();
  /** Each open coupon detail page's coupon, by its code. */
  readonly coupons = new RecordCache<CouponView>();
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

  /** Loads one earnings record into its entry; a failed or empty answer leaves it failed. */
  async getSoldDetail(otherId: string): Promise<void> {
    const load = this.soldDetails.begin(otherId);
    const result = await UserApi.findSoldDetailApi({ otherId });
    const record = result.ok ? recordOf<SoldDetailRecord>(result) : null;
    if (record) load.set(record);
    else load.fail();
  }

  async findEarnings(): Promise<void> {
    const result = await UserApi.doFindEarnings();
    if (!result.ok) return;
    const d = recordOf<EarningsAnswer>(result) ?? {};
    const list = (v: unknown) => listIn<EarningRecord>(v);
    this.earnings = [
      { money: d.estimateEarning, list: list(d.estimateInfo) },
      { money: d.canUsedBalance, list: list(d.canUsedInfo) },
      { money: d.unRebate, list: list(d.unRebateInfo) },
    ];
    this.notifyListeners();
  }

  async getPersonCashInfo(): Promise<void> {
    const result = await UserApi.doGetCashAmount();
    if (!result.ok) return;
    this.cashInfo = result.data;
    this.notifyListeners();
  }

  /**
   * Loads the transactions not yet withdrawn. While no selection is stored, pre-selects them in
   * list order while the sum stays below the withdrawal limit. Null on any failure.
   */
  async getNotWithdrawList(): Promise<WithdrawSelection | null> {
    try {
      const result = await UserApi.findTransactionNotWithdrawnListApi();
      if (!result.ok) return null;
      const records: TransactionRecord[] = result.data;
      const limit = toCents(this.cashInfo?.cashLimitEnd) ?? 0;
      const preselect = this.withdrawSelection.selected.length === 0 && this.cashInfo !== null;
      const selected: string[] = [];
      let count = 0;
      for (const record of records) {
        const cents = toCents(record.updateAmount);
        if (cents === null) return null;
        record.updateAmount = cents / 100;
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

  private readonly withdrawPages = new PagedLoad<WithdrawalRecord>(WITHDRAW_PAGE_SIZE);

  /** Loads one page (20) of the history for the shared list, which tells a failure from the end. */
  async loadWithdrawHistory(page: number): Promise<PageOutcome> {
    return (await this.loadWithdrawPage(page)).outcome;
  }

  private async loadWithdrawPage(page: number): Promise<PageAnswer<WithdrawalRecord>> {
    const answer = await this.withdrawPages.load({
      pageIndex: page,
      call: () => UserApi.doGetWithdrawLog(page),
      held: () => this.withdrawHistory,
    });
    if (hasRows(answer)) {
      this.withdrawHistory = answer.rows;
      this.notifyListeners();
    }
    return answer;
  }

  async getMyBankCardInfo(): Promise<void> {
    const result = await UserApi.getMyBankCardInfo();
    if (!result.ok) return;
    this.bankCard = result.data;
    this.notifyListeners();
  }

  /** Binds the card; true when the server took it. */
  async submitBankCardInfo(card: BankCardForm): Promise<boolean> {
    const result = await UserApi.doSubmitBankCardInfo(card);
    if (!result.ok) return false;
    this.selectBank(null);
    void this.getMyBankCardInfo();
    return true;
  }

  async removeBankCardInfo(id: number): Promise<void> {
    const result = await UserApi.removeMyBankCardInfo(id);
    if (!result.ok) return;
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
      if (!upload.ok) {
        toast('上传失败');
      } else {
        const url = urlOf(upload);
        this.idCardForm[side] = url;
        toast('图片识别中');
        const ocr = await UserApi.getiDCardOCRInfoApi({ file: url, cardSideEnum: side });
        if (ocr.ok) {
          const d = recordOf<IdCardRecognition>(ocr) ?? {};
          if (side === 'FRONT') {
            this.idCardForm.name = String(d.realName ?? '');
            this.idCardForm.idCard = String(d.idCard ?? '');
          } else {
            const parts = String(d.idCardValid ?? '').split('-');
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
    if (!upload.ok) {
      toast('上传失败');
      return;
    }
    toast('人脸信息正在识别中');
    this.faceChecking = true;
    this.notifyListeners();
    void UserApi.imageRecognition({
      imageUrl: urlOf(upload),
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
      if (uploads.some((r) => !r.ok)) {
        toast('有图片上传失败');
        return null;
      }
      return uploads.map((r) => ({ src: urlOf(r), type: 1 }));
    }
    if (type === 2) {
      let file: File | null;
      let player: { seconds: number; release(): void };
      try {
        file = await platform.camera.pickVideo('gallery');
        if (!file) return null;
        player = await (this.constructor as typeof UserAccount).measureVideo(file);
      } catch (e) {
        debugLog('video pick ' + String(e));
        toast('无法读取该视频，请换一个视频');
        return null;
      }
      if (player.seconds <= 3 || player.seconds >= 30) {
        toast('视频时长应该大于3秒小于30秒');
        player.release();
        return null;
      }
      toast('文件上传中');
      const upload = await CommonApi.doUploadFile(file, 'user/feedback');
      player.release();
      if (!upload.ok) {
        toast('上传失败');
        return null;
      }
      return [{ type: 2, src: urlOf(upload), duration: String(player.seconds).padStart(2, '0') }];
    }
    return null;
  }
}
