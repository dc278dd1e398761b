import { request } from '../libs/net/request';

type Query = Record<string, unknown>;

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The province of a six-digit area code ("110105" -> "110000"); empty without a code. */
export function provinceCodeOf(cityCode: string | null | undefined): string {
  return cityCode ? `${cityCode.slice(0, 2)}0000` : '';
}

/** Calls of the activity area: lists, detail, dealers, participants, the coupon claim, posters and articles. */
export class ActivityApi {
  private constructor() {}

  /** res.data: list of activity entries; res.total. Null filters go out as bare names. */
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

  /** res.data: brokers near {lat, lon}, each {id, nickname, avatarUrl}. */
  static doGetMyRecomAgents(query: Query) {
    return request('/vok-user/internal/user/getMyRecomAgents', { params: { ...query } });
  }

  static doGetActivityDetail(activityId: string) {
    return request('/vok-activity/inpublic/activity/findActivityDetailById', { params: { activityId } });
  }

  /** res.data.dealer: the activity's dealers. */
  static getActivityDealerApi(activityId: string) {
    return request('/vok-activity/inpublic/activity/findActivityDealer', { params: { activityId } });
  }

  /** The dealer page sends lon, lat, activityId, pageIndex, pageSize and dealerName. */
  static findActivityDealerOrderByDistanceApi(query: Query) {
    return request('/vok-activity/inpublic/activity/findActivityDealerOrderByDistance', { params: { ...query } });
  }

  /** res.data: participants; res.total. */
  static findActivityUsers(activeId: string) {
    return request('/vok-activity/inpublic/activity/findActiveUserAndAvatar', {
      method: 'POST',
      params: { activeId },
      headers: { ...FORM },
    });
  }

  /** {buyUserPhone, activityId}; res.data.status is true when the number already claimed. */
  static doGetCode(body: Query) {
    return request('/vok-activity/internal/activity/checkCouponAndSendSMS', { method: 'POST', params: { ...body } });
  }

  /** res.data: {status: already claimed, check: the SMS code is right}. */
  static doFindIsSaveCoupon(form: Query) {
    return request('/vok-activity/inpublic/activity/findIsSaveCoupon', { method: 'POST', params: { ...form } });
  }

  /** res.data: {accountVos, verificationCode}. */
  static doSaveCoupon(form: Query) {
    return request('/vok-activity/inpublic/activity/saveCouponV3', { method: 'POST', params: { ...form }, customError: true });
  }

  /** {verificationCode, brokerId}. */
  static updateCouponAgentApi(body: Query) {
    return request('/vok-activity/public/activity/updateCouponAgent', { method: 'POST', params: { ...body }, customError: true });
  }

  /** {aids: a user id}; res.data: list of user maps. */
  static doGetUserInfoByAids(query: Query) {
    return request('/vok-user/internal/user/getUserInfoByAids', { params: { ...query } });
  }

  /** res.data.poster: poster image URLs. */
  static doGetShareImages(activeId: string) {
    return request('/vok-activity/inpublic/activity/findPosterInformation', {
      method: 'POST',
      params: { activeId },
      headers: { ...FORM },
    });
  }

  /** res.data: brand names that have activities. */
  static findBrandsHasActivityApi() {
    return request('/vok-activity/inpublic/activity/findBrandsHasActivity');
  }

  static getNewsDetailApi(activityId: string | number, id: string | number) {
    return request('/vok-content/inpublic/applet/news/getDetail', { params: { activityId, id } });
  }

  /** {brokerId, orgId}; an empty orgId when the broker has none. */
  static findActivityByBrokerIdApi(body: Query) {
    return request('/vok-activity/public/activity/findActivityByBrokerId', {
      method: 'POST',
      params: { ...body },
      headers: { ...FORM },
    });
  }

  /** Always 20 articles a page. */
  static findActivityArticleByIdApi(activityId: string | number, pageIndex: number) {
    return request('/vok-activity/public/activity/findActivityArticleById', { params: { activityId, pageIndex, pageSize: 20 } });
  }
}
