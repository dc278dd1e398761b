import type { FastifySchema } from 'fastify';

/** Limits of the request edge; docs/standIn.md's settings table names each of them. */
export const LIMITS = {
  /** Longest text any parameter may carry unless its route says otherwise. */
  textMax: 2000,
  /** Largest JSON or form body of a signed-in path. */
  bodyBytes: 1024 * 1024,
  /** Largest body of a path open to visitors ("inpublic" and "internal"). */
  publicBodyBytes: 16 * 1024,
  /** Largest advertising tracking body. */
  trackingBodyBytes: 4 * 1024,
  /** Largest body of the share log: a 10 MB picture in base64 with its thumbnail and texts. */
  shareBodyBytes: 14 * 1024 * 1024,
  /** Largest page a list answers. */
  pageSizeMax: 100,
  /** Deepest nesting of arrays and objects a JSON body may have. */
  jsonDepthMax: 32,
};

/** A JSON body nested deeper than the limit; refused before it is parsed. */
export class BodyTooDeep extends Error {
  readonly statusCode = 400;
}

/**
 * Whether JSON text nests arrays and objects deeper than `max`. Strings are skipped whole (their
 * brackets do not count), so a long picture in base64 costs a search, not a loop over its characters.
 */
export function jsonDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

type Schema = Record<string, unknown>;

const str = (maxLength: number, extra: Schema = {}): Schema => ({ type: 'string', maxLength, ...extra });
// Handlers check a mobile's form themselves, with the message the app shows.
const mobile: Schema = str(20);
/** Record ids come as numbers or digit texts. */
const id: Schema = { type: ['string', 'number'], pattern: '^\\d{1,15}$', minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
const scalar: Schema = { type: ['string', 'number', 'boolean', 'null'], maxLength: LIMITS.textMax };
/** What a parameter no route names may be: a plain value or a short list of them. */
const plain: Schema = { type: [...(scalar.type as string[]), 'array'], maxLength: LIMITS.textMax, maxItems: 100, items: scalar };
const paging: Schema = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: LIMITS.pageSizeMax },
};
const entry: Schema = { type: 'object', maxProperties: 20, additionalProperties: scalar };
// The handlers answer "at most n" themselves; this bounds the work.
const entries: Schema = { type: 'array', maxItems: 50, items: entry };

/** A map of named parameters; any other parameter must be a plain value or a list of them. */
function params(properties: Schema = {}, required: string[] = []): Schema {
  // A missing body reaches the validator as null; the handler then asks for what it needs.
  return { type: ['object', 'null'], properties: { ...paging, ...properties }, required, additionalProperties: plain };
}

/** A brand's id; empty or absent asks for no brand. */
const brandId: Schema = { type: ['string', 'number', 'null'], pattern: '^\\d{0,15}$', maxLength: 15, minimum: 0, maximum: Number.MAX_SAFE_INTEGER };

/** A coupon's verification code as the QR code carries it. */
const couponCode: Schema = str(40, { minLength: 1 });

const claimBase = { buyUserPhone: mobile, activityId: id, verifyCode: str(8), cityInfo: { type: ['array', 'null'], maxItems: 3, items: str(20) } };

/** Routes whose parameters are more than plain values, or that guard a secret, money or a record. */
const ROUTES: Record<string, { querystring?: Schema; body?: Schema }> = {
  'GET /vok-user/internal/verifyCode/sendVerifyCode': { querystring: params({ mobile, codeType: str(30) }, ['mobile']) },
  'POST /vok-user/inpublic/login': {
    body: params({ mobile, verifyCode: str(8, { minLength: 1 }), loginTypeEnum: str(30) }, ['mobile', 'verifyCode']),
  },
  'POST /vok-user/inpublic/invite': { body: params({ inviteCode: str(20) }, ['inviteCode']) },
  'POST /vok-user/public/user/fillInviteCode': { body: params({ inviteCode: str(40), roleEnum: str(20) }) },
  'GET /vok-activity/public/broker/findVicinityInfo': {
    querystring: params({ latitude: { type: ['number', 'string'], maxLength: 30 }, longitude: { type: ['number', 'string'], maxLength: 30 } }, [
      'latitude',
      'longitude',
    ]),
  },
  'POST /vok-user/public/user/updateUserInfo': {
    body: params({
      nickname: str(30),
      avatarUrl: str(500),
      gender: { enum: ['M', 'F', null] },
      birthday: { type: ['number', 'string', 'null'], maxLength: 10 },
      registerArea: { ...entry, type: ['object', 'null'] },
      needs: { ...entry, type: ['object', 'null'] },
      carTypes: entries,
      areas: entries,
      brands: entries,
    }),
  },
  'POST /vok-activity/internal/activity/checkCouponAndSendSMS': { body: params(claimBase, ['buyUserPhone', 'activityId']) },
  'POST /vok-activity/inpublic/activity/findIsSaveCoupon': {
    body: params(claimBase, ['buyUserPhone', 'activityId', 'verifyCode']),
  },
  'POST /vok-activity/inpublic/activity/saveCouponV3': {
    body: params({ ...claimBase, buyUserName: str(20), agree: { type: ['boolean', 'string'] }, dealerId: { type: ['string', 'number', 'null'] } }, [
      'buyUserPhone',
      'activityId',
      'verifyCode',
      'buyUserName',
    ]),
  },
  'POST /vok-activity/public/user/saveCashAmount': {
    body: params(
      {
        cashAmount: str(10),
        cashEnum: str(10),
        projectId: { type: 'array', maxItems: 100, items: str(40) },
      },
      ['cashAmount', 'cashEnum', 'projectId'],
    ),
  },
  'POST /vok-user/public/user/addShippingAddress': {
    body: params({
      consignee: str(20),
      mobile,
      address: str(200),
      area: str(100),
      provinceCode: str(12),
      provinceName: str(30),
      cityCode: str(12),
      cityName: str(30),
      districtsCode: str(12),
      districtsName: str(30),
      aid: { type: ['string', 'number', 'null'] },
    }),
  },
  'POST /vok-advertisement/public/feed': {
    body: params({
      type: { type: ['string', 'number', 'null'], maxLength: 30 },
      device: str(100),
      deviceVersion: str(100),
      feedContent: str(500),
      // Each picture or video as {src, type 1 or 2, duration}.
      images: {
        type: 'array',
        maxItems: 9,
        items: { type: 'object', maxProperties: 5, properties: { src: str(500), type: { enum: [1, 2] }, duration: str(10) }, additionalProperties: scalar },
      },
    }),
  },
  'POST /vok-activity/admin/activity/findMaterialsUrlList': {
    body: params({ vehicleSeriesId: { type: ['array', 'string', 'number', 'null'], maxItems: 50, items: id } }),
  },
  'GET /vok-activity/inpublic/activity/findActivityDealerOrderByDistance': {
    querystring: params(
      {
        activityId: id,
        lon: { type: ['number', 'string', 'null'], maxLength: 30 },
        lat: { type: ['number', 'string', 'null'], maxLength: 30 },
        dealerName: { type: ['string', 'null'], maxLength: 50 },
      },
      ['activityId'],
    ),
  },
  'POST /vok-activity/inpublic/activity/findPosterInformation': { body: params({ activeId: id }, ['activeId']) },
  'GET /vok-tdata-sync/internal/wechatApplet/genQrCode': { querystring: params({ scene: str(32, { minLength: 1 }) }, ['scene']) },
  'GET /vok-activity/public/user/findCouponDetail': { querystring: params({ verificationCode: couponCode }, ['verificationCode']) },
  'GET /vok-activity/pubilc/broker/scanCodeV2': { querystring: params({ verificationCode: couponCode, orgID: id }, ['verificationCode', 'orgID']) },
  'GET /vok-activity/public/broker/findSoldDetail': { querystring: params({ otherId: str(64, { minLength: 1 }) }, ['otherId']) },
  'GET /vok-activity/public/broker/findVerificationDetail': { querystring: params({ verificationCode: couponCode }, ['verificationCode']) },
  'GET /vok-activity/public/broker/confirmToStore': { querystring: params({ verificationCode: couponCode }, ['verificationCode']) },
  // Brand ids are digits; a name such as "constructor" would reach the brand tables' own keys.
  'GET /vok-base-data/internal/cardType/findCardTypeByBrand': { querystring: params({ brand: brandId }) },
  'GET /vok-base-data/internal/vehicleSeries/findVehicleSeriesBy': { querystring: params({ brand: brandId }) },
  'GET /vok-activity/public/activity/findInvoiceLimit': { querystring: params({ dealerCode: { type: ['string', 'number', 'null'], maxLength: 15 } }) },
  // Multipart: the parts are read by the handler.
  'POST /vok-tdata-sync/internal/file/upload': { querystring: params() },
};

const TRACKING = params(
  Object.fromEntries(['reqId', 'advertId', 'appId', 'os', 'osv', 'deviceId', 'geoLat', 'geoLon'].map((k) => [k, { ...scalar, maxLength: 100 }])),
);
ROUTES['POST /vok-advertisement/inpublic/api/advert/impTrk'] = { body: TRACKING };
ROUTES['POST /vok-advertisement/inpublic/api/advert/clkTrk'] = { body: TRACKING };

/**
 * The schema a route is given when it brings none: its own entry above, else plain values only,
 * with paging numbers as positive integers.
 */
export function schemaFor(method: string, url: string): FastifySchema {
  const own = ROUTES[`${method} ${url}`];
  if (own) return own;
  const schema: FastifySchema = { querystring: params() };
  if (method === 'GET' || method === 'HEAD') return schema;
  // Test helpers and the stand-ins of outside hosts take the bodies those hosts take.
  schema.body = url.startsWith('/__') ? { type: ['object', 'null', 'string'], maxProperties: 50 } : params();
  return schema;
}

/** The body limit of a path: tracking and visitors' paths take small bodies (an upload's parts have their own limits). */
export function bodyLimitFor(url: string): number {
  if (url === '/__wechat/share') return LIMITS.shareBodyBytes;
  if (url.includes('/api/advert/')) return LIMITS.trackingBodyBytes;
  if (url.includes('/inpublic/') || url.includes('/internal/')) return LIMITS.publicBodyBytes;
  return LIMITS.bodyBytes;
}

type ValidationIssue = { instancePath?: string; params?: { missingProperty?: string } };

/** The field a validation error is about (or the part, "body" or "querystring"), for the answer's message. */
export function invalidField(error: { validation?: ValidationIssue[]; validationContext?: string }): string | null {
  const issue = error.validation?.[0];
  if (!issue) return null;
  const missing = issue.params?.missingProperty;
  const at = (issue.instancePath ?? '').split('/').filter(Boolean).join('.');
  const field = [at, missing].filter(Boolean).join('.');
  return field || error.validationContext || 'body';
}
