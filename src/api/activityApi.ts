import { provinceCodeOf } from '../base/format/city';
import { request } from '../base/net/request';
import type { ValueEntry } from './userApi';

type Query = Record<string, unknown>;

/** One entry of the activity lists. */
export type ActivityListEntry = {
  activityId?: string;
  activityTitle?: string;
  activityName?: string;
  activityHeaderImg?: string;
  activityShareImg?: string;
  /** "RELEASED", "OVERDUE", … */
  activityStatus?: string;
  /** "OFFICIAL" or "DEALER". */
  activitySource?: string;
  /** Epoch milliseconds. */
  startTime?: number | null;
  endTime?: number | null;
  /** Coupons claimed. */
  num?: number;
  /** The cash rewards: numbers, read as text too (the coupon records carry them so). */
  userRebateAmount?: number | string | null;
  userRebateGiftBag?: string | null;
  brokerRebateAmount?: number | string | null;
  brokerRebateGiftBag?: string | null;
  /** "2": no amount shown. */
  displayType?: string;
  /** "1" for a coupon activity. */
  activityClassify?: string;
  brand?: string;
};

/** A car model the activity is for. */
export type ActivityVehicleModel = { vehicleSeriesId?: string; vehicleSeriesName?: string; vehicleModelName?: string };

/** An article of an activity, as the detail's "articles" carry it. */
export type ActivityArticle = {
  /** A text, or a number from some answers: compare as text. */
  articleId?: string | number;
  articleTitle?: string;
  articleImg?: string;
  comeFrom?: string;
  createTime?: number;
  articleDetail?: string;
};

/** A row of an activity's article list ("eventArticles" and the paged list). */
export type ArticleListEntry = {
  id?: string | number;
  title?: string;
  /** Epoch milliseconds. */
  publishTime?: number;
  /** 0: one picture in "image"; anything else: several, joined by "," in "imageList". */
  imageFlag?: number;
  image?: string;
  imageList?: string;
};

/** A city the inline claim form offers. */
export type BookableCity = { provCode?: string; provName?: string; cityCode?: string; cityName?: string };

/** A car series an article is tagged with. */
export type ArticleSerial = { serialId?: number; serialName?: string };

/** The news detail of an article. */
export type NewsDetail = ActivityArticle & {
  id?: number;
  title?: string;
  author?: string;
  publishTime?: string;
  /** HTML. */
  content?: string;
  /** Present when the article is tagged. */
  serialIds?: unknown;
  serialList?: ArticleSerial[];
  /** 0: the cover is "coverImg"; otherwise the first of "coverImgList". */
  coverImgState?: number;
  coverImg?: string;
  coverImgList?: string[];
  orgSimpleName?: string;
  summary?: string;
};

/** An activity a broker's card lists: an activity entry with where its coupon is used ("LINE": online). */
export type BrokerActivityEntry = ActivityListEntry & { useScene?: string | null };

/** The detail of an activity. */
export type ActivityDetail = ActivityListEntry & {
  activityRules?: string;
  activityDetail?: string;
  marketingWords?: string;
  userRewardTips?: string | null;
  brokerRewardTips?: string | null;
  /** "STORE" or "LINE". */
  activityManner?: string;
  pushApi?: string;
  number?: number;
  limitNum?: number | null;
  heat?: number;
  vehicleModels?: ActivityVehicleModel[];
  uploadInvoiceEndTime?: number | null;
  eventArticles?: ArticleListEntry[];
  articles?: ActivityArticle[];
  canChooseCity?: BookableCity[];
  /** The claim sheet's own title and button label. */
  collectCouponTitle?: string | null;
  collectCouponButton?: string | null;
};

/** A dealer of an activity; "distance" (km) only in the list ordered by distance. */
export type DealerRecord = {
  id?: number;
  orgName?: string;
  outletsCoding?: string;
  orgAddress?: string;
  cityCode?: string;
  cityName?: string;
  lat?: number;
  lon?: number;
  phone?: string;
  distance?: number;
  /** The dealer's coupon quota; absent for no quota. */
  limitNum?: number | null;
  /** Coupons used; absent counts as 0. */
  useNum?: number | null;
};

/** data of the dealer calls. */
export type DealerAnswer = { dealer?: DealerRecord[] };

/** A participant of an activity, with a masked number. */
export type Participant = { nickname?: string; mobile?: string; avatarUrl?: string; saveTime?: number };

/** A broker as the claim and the recommendations offer him. */
export type AgentEntry = { id?: number; nickname?: string; avatarUrl?: string };

/** A broker's public card. */
export type BrokerCard = AgentEntry & {
  mobile?: string;
  activeRole?: string;
  authFlag?: boolean;
  orgId?: number | null;
  orgName?: string | null;
  orgSimpleName?: string | null;
  autograph?: string | null;
  email?: string | null;
  /** The number the broker shows ("mobile" already falls back to his own). */
  showMobile?: string | null;
  brands?: ValueEntry[];
};

/** The body of the already-claimed check and of the claim, as the claim forms fill it. */
export type CouponClaimForm = {
  buyUserName?: string;
  buyUserPhone?: string;
  verifyCode?: string;
  bookCityName?: string;
  bookCityCode?: string;
  /** [province code, city code]. */
  cityInfo?: string[] | null;
  activityId?: string | number;
  dealerName?: string;
  dealerId?: number | string;
  outletsCoding?: string;
  dealerAddress?: string;
  modelName?: string;
  agree?: boolean;
  brokerId?: number | string | null;
  lat?: number | null;
  lon?: number | null;
};

/** data of the SMS-code and already-claimed calls: "status" is true when the number already claimed. */
export type ClaimCheck = { status?: boolean; check?: boolean };

/** data of a claim: the brokers offered (the matched one first) and the coupon's code. */
export type CouponClaimResult = { accountVos?: AgentEntry[]; verificationCode?: string };

/** data of the poster call. */
export type PosterAnswer = { poster?: string[] };

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Calls of the activity area: lists, detail, dealers, participants, the coupon claim, posters and articles. */
export class ActivityApi {
  private constructor() {}

  /** data: `ActivityListEntry` list; total. Null filters go out as bare names. */
  static doGetActivityList(
    pageIndex: number,
    pageSize: number,
    activitySource: string | null,
    cityCode: string | null,
    { modelName = null, sortType = null }: { modelName?: string | null; sortType?: string | null } = {},
  ) {
    return request('/vok-activity/inpublic/activity/findActivityOrderByTimeV3', {
      params: {
        activitySource,
        pageIndex,
        pageSize,
        sortType,
        cityCode,
        brand: modelName,
        provinceCode: provinceCodeOf(cityCode),
      },
    });
  }

  /** data: `AgentEntry` list of the brokers near {lat, lon}. */
  static doGetMyRecomAgents(query: Query) {
    return request('/vok-user/internal/user/getMyRecomAgents', { params: { ...query } });
  }

  /** data: the `ActivityDetail`. */
  static doGetActivityDetail(activityId: string) {
    return request('/vok-activity/inpublic/activity/findActivityDetailById', { params: { activityId } });
  }

  /** data: `DealerAnswer`. */
  static getActivityDealerApi(activityId: string) {
    return request('/vok-activity/inpublic/activity/findActivityDealer', { params: { activityId } });
  }

  /** The dealer page sends lon, lat, activityId, pageIndex, pageSize and dealerName; data: `DealerAnswer`. */
  static findActivityDealerOrderByDistanceApi(query: Query) {
    return request('/vok-activity/inpublic/activity/findActivityDealerOrderByDistance', { params: { ...query } });
  }

  /** data: `Participant` list; total. */
  static findActivityUsers(activeId: string) {
    return request('/vok-activity/inpublic/activity/findActiveUserAndAvatar', {
      method: 'POST',
      params: { activeId },
      headers: { ...FORM },
    });
  }

  /** data: `ClaimCheck`; "status" is true when the number already claimed. */
  static doGetCode(body: { buyUserPhone: string; activityId: string | number }) {
    return request('/vok-activity/internal/activity/checkCouponAndSendSMS', { method: 'POST', params: { ...body } });
  }

  /** data: `ClaimCheck` ("check": the SMS code is right). */
  static doFindIsSaveCoupon(form: CouponClaimForm) {
    return request('/vok-activity/inpublic/activity/findIsSaveCoupon', { method: 'POST', params: { ...form } });
  }

  /** data: `CouponClaimResult`. */
  static doSaveCoupon(form: CouponClaimForm) {
    return request('/vok-activity/inpublic/activity/saveCouponV3', { method: 'POST', params: { ...form }, customError: true });
  }

  /** {verificationCode, brokerId}. */
  static updateCouponAgentApi(body: Query) {
    return request('/vok-activity/public/activity/updateCouponAgent', { method: 'POST', params: { ...body }, customError: true });
  }

  /** {aids: a user id}; data: `BrokerCard` list. */
  static doGetUserInfoByAids(query: Query) {
    return request('/vok-user/internal/user/getUserInfoByAids', { params: { ...query } });
  }

  /** data: `PosterAnswer`. */
  static doGetShareImages(activeId: string) {
    return request('/vok-activity/inpublic/activity/findPosterInformation', {
      method: 'POST',
      params: { activeId },
      headers: { ...FORM },
    });
  }

  /** data: brand names that have activities. */
  static findBrandsHasActivityApi() {
    return request('/vok-activity/inpublic/activity/findBrandsHasActivity');
  }

  /** data: `NewsDetail`. */
  static getNewsDetailApi(activityId: string | number, id: string | number) {
    return request('/vok-content/inpublic/applet/news/getDetail', { params: { activityId, id } });
  }

  /** {brokerId, orgId}; an empty orgId when the broker has none. data: `BrokerActivityEntry` list. */
  static findActivityByBrokerIdApi(body: Query) {
    return request('/vok-activity/public/activity/findActivityByBrokerId', {
      method: 'POST',
      params: { ...body },
      headers: { ...FORM },
    });
  }

  /** Always 20 articles a page; data: `ArticleListEntry` list. */
  static findActivityArticleByIdApi(activityId: string | number, pageIndex: number) {
    return request('/vok-activity/public/activity/findActivityArticleById', { params: { activityId, pageIndex, pageSize: 20 } });
  }
}
