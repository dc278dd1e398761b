import {
  ActivityApi,
  type ActivityDetail,
  type BookableCity,
  type BrokerCard,
  type ClaimCheck,
  type CouponClaimForm,
  type DealerAnswer,
  type DealerRecord,
  type Participant,
} from '../../api/activityApi';
import { AgreementApi, type HelpItem } from '../../api/agreementApi';
import { listIn, listOf, recordOf, totalOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import type { RequestResult } from '../../base/net/request';
import { Store } from '../registry';

export type { BookableCity, DealerRecord } from '../../api/activityApi';

/** The activity detail as it came, plus the keys the store adds. */
export type ActivityRecord = ActivityDetail & {
  /** The broker the page was opened with. */
  brokerId?: number;
  dealer?: DealerRecord[];
  /** The cities the detail answer offers for booking; empty without them. */
  canChooseCity?: BookableCity[];
  users?: Participant[];
  usersCount?: number;
};

/** -99 unknown or not published, -1 ended, 0 not started yet, 1 running. */
export type ActivityStatusCode = -99 | -1 | 0 | 1;

export const SMS_COUNTDOWN_SECONDS = 60;

/** How one detail load ended. */
export type ActivityLoadOutcome = 'loaded' | 'failed' | 'stale';

/** The state of an activity from its status text and start time. */
export function getActivityStatus(
  status: string | null | undefined,
  startTime: number | null | undefined,
  now: number = Date.now(),
): ActivityStatusCode {
  if (startTime === null || startTime === undefined) return -99;
  if (status === 'OVERDUE') return -1;
  if (status !== 'RELEASED') return -99;
  return now < startTime ? 0 : 1;
}

/** The open activity, its dealers and participants, its help entries, the broker card and the claim code countdown. */
export class ActivityStore extends Store {
  activity: ActivityRecord | null = null;
  brokerCard: BrokerCard | null = null;
  activityHelp: HelpItem[] | null = null;
  brandsWithActivity: string[] | null = null;
  smsCountdown = 0;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts getActivityData calls, so the answers of an activity opened before are dropped. */
  private loadSeq = 0;

  getActivityStatus(status: string | null | undefined, startTime: number | null | undefined): ActivityStatusCode {
    return getActivityStatus(status, startTime);
  }

  /** Which getActivityData call the held activity belongs to (or is being loaded for). */
  get activityLoad(): number {
    return this.loadSeq;
  }

  /**
   * Reloads the activity and returns at once. The promise says how the detail load ended:
   * "stale" when another activity was asked for before its answer came.
   */
  getActivityData(activityId: string, brokerId: number | null): Promise<ActivityLoadOutcome> {
    const seq = ++this.loadSeq;
    this.activity = null;
    return ActivityApi.doGetActivityDetail(activityId).then((result): ActivityLoadOutcome => {
      if (seq !== this.loadSeq) return 'stale';
      const data = result.err ? null : recordOf<ActivityDetail>(result);
      if (!data) return 'failed';
      const activity: ActivityRecord = { ...data };
      if (brokerId !== null && brokerId !== undefined) activity.brokerId = brokerId;
      activity.dealer = [];
      activity.canChooseCity = listIn<BookableCity>(data.canChooseCity);
      this.activity = activity;

      void ActivityApi.getActivityDealerApi(activityId).then((dealers) => {
        if (dealers.err || seq !== this.loadSeq || !this.activity) return;
        this.activity.dealer = listIn<DealerRecord>(recordOf<DealerAnswer>(dealers)?.dealer);
        this.notifyListeners();
      });
      this.getActivityUsers(activityId);
      void this.getActivityHelp(String(activity.activityClassify) === '1' ? 2 : 3);
      this.notifyListeners();
      return 'loaded';
    });
  }

  /** Stores the participants into the activity without notifying; returns at once. */
  getActivityUsers(activityId: string): void {
    const seq = this.loadSeq;
    void ActivityApi.findActivityUsers(activityId).then((result) => {
      if (result.err || seq !== this.loadSeq || !this.activity) return;
      this.activity.users = listOf<Participant>(result);
      this.activity.usersCount = totalOf(result);
    });
  }

  async getActivityHelp(type: number): Promise<void> {
    const seq = this.loadSeq;
    const result = await AgreementApi.activityHelp(type);
    // The help of an activity opened before would show under this one.
    if (result.err || seq !== this.loadSeq) return;
    this.activityHelp = listOf<HelpItem>(result);
    this.notifyListeners();
  }

  /** Asks for the claim SMS code; true when a code was sent and the countdown started. */
  async getCode(body: { buyUserPhone: string; activityId: string | number }): Promise<boolean> {
    if (this.smsCountdown !== 0) return false;
    const result = await ActivityApi.doGetCode(body);
    if (result.err) return false;
    if (recordOf<ClaimCheck>(result)?.status === true) {
      void this.ui?.showMessage('领券失败', '您已成功领取过该活动的优惠券，请勿重复领取');
      return false;
    }
    // A second answer may arrive while a countdown already runs; it starts nothing new.
    if (this.isDisposed || this.smsCountdown !== 0) return true;
    this.smsCountdown = SMS_COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(() => {
      this.smsCountdown -= 1;
      if (this.smsCountdown <= 0) {
        this.smsCountdown = 0;
        this.stopCountdown();
      }
      this.notifyListeners();
    }, 1000);
    return true;
  }

  findIsSaveCoupon(form: CouponClaimForm): Promise<RequestResult> {
    return ActivityApi.doFindIsSaveCoupon(form);
  }

  saveCoupon(form: CouponClaimForm): Promise<RequestResult> {
    return ActivityApi.doSaveCoupon(form);
  }

  /** Loads a broker's card; on success keeps it, notifies and hands it to the callback. */
  async getUserInfoByAids(query: { aids: unknown }, callback?: ((card: BrokerCard) => void) | null): Promise<RequestResult> {
    const result = await ActivityApi.doGetUserInfoByAids(query);
    const cards = result.err ? [] : listOf<BrokerCard>(result);
    if (cards.length === 0) return result;
    const card = cards[0];
    this.brokerCard = card;
    this.notifyListeners();
    try {
      callback?.(card);
    } catch (e) {
      debugLog(e);
    }
    return result;
  }

  /** Loads the brands with activities once per store. */
  async getModalList(): Promise<void> {
    if (this.brandsWithActivity && this.brandsWithActivity.length > 0) return;
    const result = await ActivityApi.findBrandsHasActivityApi();
    if (result.err) return;
    this.brandsWithActivity = listOf<string>(result);
    this.notifyListeners();
  }

  getShareImages(activityId: string): Promise<RequestResult> {
    return ActivityApi.doGetShareImages(activityId);
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
