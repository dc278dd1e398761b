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
import { Countdown } from '../countdown';
import { RecordCache } from '../recordCache';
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

const SMS_COUNTDOWN_SECONDS = 60;

/** How one detail load ended. */
type ActivityLoadOutcome = 'loaded' | 'failed' | 'stale';

/** The state of an activity from its status text and start time. */
export function getActivityStatus(status: string | null | undefined, startTime: number | null | undefined, now: number = Date.now()): ActivityStatusCode {
  if (startTime === null || startTime === undefined) return -99;
  if (status === 'OVERDUE') return -1;
  if (status !== 'RELEASED') return -99;
  return now < startTime ? 0 : 1;
}

/** Help entries of a kind: 2 for a coupon activity, 3 for the others. */
function helpTypeOf(activity: ActivityRecord): number {
  return String(activity.activityClassify) === '1' ? 2 : 3;
}

/** The activities of the open pages by id, their help entries, the broker card and the claim code countdown. */
export class ActivityStore extends Store {
  /** Each open page's activity with its dealers and participants, by activity id. */
  readonly activities = new RecordCache<ActivityRecord>();
  brokerCard: BrokerCard | null = null;
  brandsWithActivity: string[] | null = null;
  /** The claim code's resend countdown; it ticks on its own notifier, not the store's. */
  readonly claimCountdown = new Countdown();
  /** The activity of the page on top, which the sheets and forms opened from it work on. */
  private openId: string | null = null;
  private readonly helps = new Map<number, HelpItem[]>();

  /** Seconds until another claim code may be asked for; 0 when one may. */
  get smsCountdown(): number {
    return this.claimCountdown.seconds;
  }

  getActivityStatus(status: string | null | undefined, startTime: number | null | undefined): ActivityStatusCode {
    return getActivityStatus(status, startTime);
  }

  /** The open activity: the one asked for last, or of the activity page back on top. */
  get activity(): ActivityRecord | null {
    return this.openId === null ? null : this.activities.peek(this.openId);
  }

  /** The help entries of the open activity's kind. */
  get activityHelp(): HelpItem[] | null {
    const activity = this.activity;
    return activity ? this.helpOf(activity) : null;
  }

  helpOf(activity: ActivityRecord): HelpItem[] | null {
    return this.helps.get(helpTypeOf(activity)) ?? null;
  }

  /** Makes a held activity the open one (a page back on top) without asking for it again. */
  showActivity(activityId: string): void {
    if (this.openId === activityId) return;
    this.openId = activityId;
    this.notifyListeners();
  }

  /**
   * Loads the activity into its entry and returns at once; an activity held from before stays
   * drawn meanwhile. The promise says how the detail load ended: "stale" when its answer was
   * dropped (its page closed, or a later load of the id answered first).
   */
  getActivityData(activityId: string, brokerId: number | null): Promise<ActivityLoadOutcome> {
    this.openId = activityId;
    const load = this.activities.begin(activityId);
    return ActivityApi.doGetActivityDetail(activityId).then((result): ActivityLoadOutcome => {
      if (!load.current) return 'stale';
      const data = !result.ok ? null : recordOf<ActivityDetail>(result);
      if (!data) {
        load.fail();
        return 'failed';
      }
      const activity: ActivityRecord = { ...data };
      if (brokerId !== null && brokerId !== undefined) activity.brokerId = brokerId;
      activity.dealer = [];
      activity.canChooseCity = listIn<BookableCity>(data.canChooseCity);

      void ActivityApi.getActivityDealerApi(activityId).then((dealers) => {
        if (!dealers.ok) return;
        const dealer = listIn<DealerRecord>(recordOf<DealerAnswer>(dealers)?.dealer);
        if (load.update((a) => ({ ...a, dealer }))) this.notifyListeners();
      });
      void this.getActivityHelp(helpTypeOf(activity));
      load.set(activity);
      this.getActivityUsers(activityId);
      this.notifyListeners();
      return 'loaded';
    });
  }

  /** Stores the participants into the held activity without notifying; returns at once. */
  getActivityUsers(activityId: string): void {
    const load = this.activities.latest(activityId);
    if (!load) return;
    void ActivityApi.findActivityUsers(activityId).then((result) => {
      if (!result.ok) return;
      load.touch((activity) => {
        activity.users = listOf<Participant>(result);
        activity.usersCount = totalOf(result);
      });
    });
  }

  /** Loads the help entries of a kind; the kind is the key, so no activity's help shows under another's. */
  async getActivityHelp(type: number): Promise<void> {
    const result = await AgreementApi.activityHelp(type);
    if (!result.ok) return;
    this.helps.set(type, listOf<HelpItem>(result));
    this.notifyListeners();
  }

  /** Asks for the claim SMS code; true when a code was sent and the countdown started. */
  async getCode(body: { buyUserPhone: string; activityId: string | number }): Promise<boolean> {
    if (this.smsCountdown !== 0) return false;
    const result = await ActivityApi.doGetCode(body);
    if (!result.ok) return false;
    if (recordOf<ClaimCheck>(result)?.status === true) {
      void this.ui?.showMessage('领券失败', '您已成功领取过该活动的优惠券，请勿重复领取');
      return false;
    }
    // A second answer may arrive while a countdown already runs; it starts nothing new.
    if (!this.isDisposed) this.claimCountdown.start(SMS_COUNTDOWN_SECONDS);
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
    const cards = !result.ok ? [] : listOf<BrokerCard>(result);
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
    if (!result.ok) return;
    this.brandsWithActivity = listOf<string>(result);
    this.notifyListeners();
  }

  getShareImages(activityId: string): Promise<RequestResult> {
    return ActivityApi.doGetShareImages(activityId);
  }

  override dispose(): void {
    this.claimCountdown.dispose();
    super.dispose();
  }
}
