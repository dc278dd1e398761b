/*
 * Serves the HTTP routes for activities, their dealers, articles and posters, for broker cards and
 * for coupon claims. Handlers read rows through the schema helpers, shape them for the app and
 * answer with ok, while refusals are thrown as ApiErrors. A claim runs over several calls that
 * share the claim_sms and coupons tables, both keyed by phone and activity: checkCouponAndSendSMS
 * stores a code, findIsSaveCoupon may test it, and saveCouponV3 tests it again, inserts the coupon
 * and spends the code. updateCouponAgent can then change the broker credited on that coupon.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule, UserRow } from '../../context';
import { codeError, countSend, spendCode, tryCode, type CodeVerdict } from '../../codes';
import type { DB } from '../../db';
import { json } from '../../db';
import { ApiError, badRequest, notFound, ok, page } from '../../envelope';
import { BRANDS, brandById } from '../car';
import { extraOf, isBroker, maskMobile, userById } from '../user';
import {
  activitiesSchema,
  activityById,
  activityDetail,
  activityEntry,
  articleEntriesOf,
  articlesOf,
  avatarOf,
  brokerCard,
  brokers,
  claimCount,
  DETAIL_CASES_FROM,
  dealerRecord,
  dealersOf,
  distanceKm,
  posterImage,
  runState,
  type ActivityRow,
  type CouponRow,
} from './schema';
import { articleNewsFields, seedActivities } from './seed';

/**
 * Anchored at both ends: exactly eleven digits, so a number with spaces or a +86 prefix does not
 * match.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * 600,000 ms. The check and the claim both go through claimCode, so a code runs out at the same
 * moment for either.
 */
const CLAIM_CODE_VALID_MS = 10 * 60_000;
/** Users a card request may name: each page asks for one. */
const CARDS_PER_REQUEST = 1;

/**
 * Null means "no position given", and callers branch on it: dealers stay unsorted, no default
 * broker is matched, and the recommended list is empty. Number('') and Number(null) are both 0, so
 * a blank lat has to be ruled out by itself or it would pass as the equator.
 */
function coords(p: Record<string, unknown>): { lat: number; lon: number } | null {
  const lat = Number(p.lat);
  const lon = Number(p.lon);
  if (p.lat === undefined || p.lat === null || p.lat === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { lat, lon };
}

/**
 * The short form of a broker for choice lists. It carries no phone number; brokerCard is the form
 * that can.
 */
const agentEntry = (u: UserRow, base: string) => ({ id: u.id, nickname: u.nickname, avatarUrl: avatarOf(base, u.avatar_url) });

/**
 * The length is measured before trimming, so surrounding spaces count towards max: with max 20, a
 * one-letter name followed by 20 spaces is refused.
 */
function text(v: unknown, name: string, max = 50): string {
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`请填写${name}`);
  if (v.length > max) throw badRequest(`${name}过长`);
  return v.trim();
}

/**
 * Takes strings only, so a number sent as a JSON number is refused. The value goes back unchanged
 * and serves as the key in both claim_sms and coupons.
 */
function phoneOf(v: unknown): string {
  if (typeof v !== 'string' || !MOBILE.test(v)) throw badRequest('手机号格式错误');
  return v;
}

/**
 * The upper bound of randomInt is exclusive, so the draw is 0 to 9,999,999,999, padded to ten
 * digits: 42 becomes C0000000042. A taken code leads to another draw, and the UNIQUE column stands
 * behind this check.
 */
function newCouponCode(db: DB): string {
  for (;;) {
    const code = 'C' + String(crypto.randomInt(0, 1e10)).padStart(10, '0');
    if (!db.prepare('SELECT 1 FROM coupons WHERE code = ?').get(code)) return code;
  }
}

/**
 * Returns the activity only while it runs and gives each other state its own error. Both the
 * sending of a code and the claim call it, so a code sent just before the end cannot be turned
 * into a coupon afterwards.
 */
function runningActivity(db: DB, id: unknown): ActivityRow {
  const a = activityById(db, id);
  if (!a) throw notFound('活动不存在');
  const state = runState(a);
  if (state === 0) throw new ApiError('ACTIVITY.NOT_STARTED', '活动尚未开始');
  if (state === -1) throw new ApiError('ACTIVITY.ENDED', '活动已结束');
  if (state !== 1) throw new ApiError('ACTIVITY.UNAVAILABLE', '活动未发布');
  return a;
}

/**
 * A coupon counts whatever its status or use, which mirrors UNIQUE (activity_id, buy_user_phone):
 * one claim per number and activity, for good.
 */
function claimed(db: DB, activityId: number, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM coupons WHERE activity_id = ? AND buy_user_phone = ?').get(activityId, phone);
}

/**
 * The order of args must follow the placeholders in sql. tryCode and spendCode both get this key,
 * so they work on the same claim_sms row.
 */
const claimKey = (activityId: number, phone: string) => ({ sql: 'phone = ? AND activity_id = ?', args: [phone, activityId] });

/** A wrong try counts against the code on both the check and the claim. */
function claimCode(db: DB, activityId: number, phone: string, code: unknown, address: string): CodeVerdict {
  return tryCode(db, 'claim_sms', claimKey(activityId, phone), code, CLAIM_CODE_VALID_MS, { address, number: phone });
}

/**
 * An activity without areas runs everywhere, and a request without a city is not filtered even if
 * it names a province. Otherwise either code is enough: city 310100 with province 310000 matches
 * areas ["310000"].
 */
function areaMatches(a: ActivityRow, cityCode: string, provinceCode: string): boolean {
  const areas = json<string[]>(a.areas, []);
  if (areas.length === 0 || cityCode === '') return true;
  return areas.includes(cityCode) || areas.includes(provinceCode);
}

/**
 * Rounds to whole cents, since 0.29 * 100 gives 28.999999999999996 in floating point. Anything but
 * a number counts as 0, which keeps NaN out of the comparison.
 */
const cents = (v: unknown) => (typeof v === 'number' ? Math.round(v * 100) : 0);

/**
 * Activities, dealers, participants and the coupon claim. The claim's SMS code is written to the
 * log (and readable in test mode at GET /__test/claimSms?phone=&activityId=).
 */
export const activityModule: ServerModule = {
  name: 'activity',
  schema: activitiesSchema,
  seed(db) {
    seedActivities(db, Date.now());
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    // A function, so the public address is read at each use and not fixed when the routes are
    // registered.
    const base = () => ctx.settings.publicUrl();

    // Published and ended activities, newest first unless sorted by rebate or heat.
    app.get('/vok-activity/inpublic/activity/findActivityOrderByTimeV3', async (req) => {
      const p = ctx.params(req);
      const source = typeof p.activitySource === 'string' ? p.activitySource : '';
      const cityCode = typeof p.cityCode === 'string' ? p.cityCode : '';
      // Without a province the city code yields it: 440100 keeps "44" and becomes 440000.
      const provinceCode = typeof p.provinceCode === 'string' && p.provinceCode !== '' ? p.provinceCode : cityCode ? `${cityCode.slice(0, 2)}0000` : '';
      const brand = typeof p.brand === 'string' ? p.brand : '';
      // Other statuses stay out of this list, as do the detail cases. The id in the ordering
      // settles equal start times, so pages do not shift between requests.
      const rows = (
        db
          .prepare("SELECT * FROM activities WHERE status IN ('RELEASED', 'OVERDUE', 'OFFLINE') AND id < ? ORDER BY start_time DESC, id")
          .all(DETAIL_CASES_FROM) as ActivityRow[]
      )
        .filter((a) => source === '' || a.source === source)
        .filter((a) => areaMatches(a, cityCode, provinceCode))
        .filter((a) => brand === '' || brandById(a.brand_id)?.cname === brand);
      // Entries are built before sorting and paging because the sorts read their fields. Each
      // entry costs a count query on coupons.
      const entries = rows.map((a) => activityEntry(db, a, base()));
      // Reads the entry's status, not the row's: a RELEASED activity past its end already says
      // OVERDUE here and moves back, while one that has not started ranks with the running ones.
      const running = (e: Record<string, unknown>) => (e.activityStatus === 'RELEASED' ? 0 : 1);
      // The sort is stable, so ties keep the newest-first order of the query. An unknown sortType
      // leaves that order as it is.
      if (p.sortType === 'HIGHEST_REBATE') entries.sort((x, y) => cents(y.userRebateAmount) - cents(x.userRebateAmount));
      else if (p.sortType === 'HIGHEST_HEAT') entries.sort((x, y) => claimCount(db, Number(y.activityId)) - claimCount(db, Number(x.activityId)));
      else if (p.sortType === 'COMPREHENSIVE_SORTING') entries.sort((x, y) => running(x) - running(y));
      const { data, total } = page(entries, p, 10);
      return ok(data, total);
    });

    // No status or id limit applies, so activities that the list leaves out can still be opened by
    // id.
    app.get('/vok-activity/inpublic/activity/findActivityDetailById', async (req) => {
      const a = activityById(db, ctx.params(req).activityId);
      if (!a) throw notFound('活动不存在');
      return ok(activityDetail(db, a, base()));
    });

    app.get('/vok-activity/inpublic/activity/findActivityDealer', async (req) => {
      const a = activityById(db, ctx.params(req).activityId);
      if (!a) throw notFound('活动不存在');
      return ok({ dealer: dealersOf(a).map((d) => dealerRecord(d)) });
    });

    app.get('/vok-activity/inpublic/activity/findActivityDealerOrderByDistance', async (req) => {
      const p = ctx.params(req);
      const a = activityById(db, p.activityId);
      if (!a) throw notFound('活动不存在');
      const from = coords(p);
      const name = typeof p.dealerName === 'string' ? p.dealerName.trim() : '';
      let list = dealersOf(a).filter((d) => name === '' || d.orgName.includes(name));
      // A dealer without a position comes last.
      const km = (d: (typeof list)[number]) => (from && Number.isFinite(d.lat) ? distanceKm(from, d) : Number.MAX_VALUE);
      // Sorting comes before paging, so the first page holds the nearest dealers of the whole
      // activity. Without a position the order of DEALERS stays.
      if (from) list = [...list].sort((x, y) => km(x) - km(y));
      const { data, total } = page(list, p, 10);
      return ok({ dealer: data.map((d) => dealerRecord(d, from ?? undefined)) }, total);
    });

    // Participants, newest first, with masked numbers.
    app.post('/vok-activity/inpublic/activity/findActiveUserAndAvatar', async (req) => {
      const p = ctx.params(req);
      const a = activityById(db, p.activeId);
      if (!a) throw notFound('活动不存在');
      const rows = db
        .prepare('SELECT buy_user_phone, buy_user_name, save_time FROM coupons WHERE activity_id = ? ORDER BY save_time DESC LIMIT 20')
        .all(a.id) as { buy_user_phone: string; buy_user_name: string; save_time: number }[];
      // The rows stop at 20 but the total counts every claim: 57 claims give 20 rows and a total
      // of 57.
      return ok(
        rows.map((r) => ({
          nickname: r.buy_user_name,
          mobile: maskMobile(r.buy_user_phone),
          avatarUrl: avatarOf(base(), null),
          saveTime: r.save_time,
        })),
        claimCount(db, a.id),
      );
    });

    app.post('/vok-activity/internal/activity/checkCouponAndSendSMS', async (req) => {
      const p = ctx.params(req);
      const phone = phoneOf(p.buyUserPhone);
      const a = runningActivity(db, p.activityId);
      const last = db.prepare('SELECT sent_at FROM claim_sms WHERE phone = ? AND activity_id = ?').get(phone, a.id) as { sent_at: number } | undefined;
      // Applies per phone and activity, and a second send is allowed from exactly 60,000 ms on. It
      // stands before countSend, so a refusal here does not use up the address's sends.
      if (last && Date.now() - last.sent_at < 60_000) throw new ApiError('SMS.TOO_FREQUENT', '验证码发送太频繁，请稍后再试');
      // Telling that a number has claimed counts as a send, so numbers cannot be probed faster than codes are sent.
      countSend(db, req.ip);
      if (claimed(db, a.id, phone)) {
        // A row is written here too, so the sixty-second wait also holds for a number that has
        // already claimed.
        db.prepare("INSERT OR REPLACE INTO claim_sms (phone, activity_id, code, sent_at) VALUES (?, ?, '', ?)").run(phone, a.id, Date.now());
        return ok({ status: true });
      }
      // Kept as text so that leading zeros survive: 7 becomes 0007.
      const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      // REPLACE drops the old row, so attempts starts again at its default of 0 and the earlier
      // code is gone.
      db.prepare('INSERT OR REPLACE INTO claim_sms (phone, activity_id, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, a.id, code, Date.now());
      ctx.say(`SMS ${phone} ${code}`);
      return ok({ status: false });
    });

    app.post('/vok-activity/inpublic/activity/findIsSaveCoupon', async (req) => {
      const p = ctx.params(req);
      const phone = phoneOf(p.buyUserPhone);
      const a = activityById(db, p.activityId);
      if (!a) throw notFound('活动不存在');
      // Only the number's own code tells whether it has claimed: a wrong code is a try against it,
      // and a number without a code counts against the address's sends.
      const verdict = claimCode(db, a.id, phone, p.verifyCode, req.ip);
      if (verdict === 'tooMany' || verdict === 'limited') throw codeError(verdict);
      if (verdict === 'none' || verdict === 'expired') countSend(db, req.ip);
      // Status needs a correct code as well as a claim. With a wrong code both fields are false,
      // whether or not the number has claimed.
      return ok({ status: verdict === 'ok' && claimed(db, a.id, phone), check: verdict === 'ok' });
    });

    app.post('/vok-activity/inpublic/activity/saveCouponV3', async (req) => {
      const p = ctx.params(req);
      // The keys as they arrived, so the claim forms' order can be checked.
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
      // Runs before any validation, so refused forms are recorded too. The code is masked only
      // where the form had one, which keeps the recorded fields the same as those sent.
      ctx.record('claim', { keys: Object.keys(body), form: { ...body, ...('verifyCode' in body ? { verifyCode: '****' } : {}) } });
      const a = runningActivity(db, p.activityId);
      const name = text(p.buyUserName, '姓名', 20);
      const phone = phoneOf(p.buyUserPhone);
      if (p.agree !== true && p.agree !== 'true') throw badRequest('请先阅读并同意活动规则');
      // Name, phone and consent are checked first, so a slip in those does not cost a try against
      // the code.
      const verdict = claimCode(db, a.id, phone, p.verifyCode, req.ip);
      if (verdict !== 'ok') throw codeError(verdict);
      // Comes after the code check, so only someone holding the number's code learns that it has
      // claimed. The handler awaits nothing between here and the insert, so no other request in
      // this process can slip in between.
      if (claimed(db, a.id, phone)) throw new ApiError('COUPON.CLAIMED', '您已成功领取过该活动的优惠券，请勿重复领取');
      let dealerId: number | null = null;
      if (p.dealerId !== undefined && p.dealerId !== null && p.dealerId !== '') {
        // Compared as text because the id may arrive as a number or a string. Only dealers of this
        // activity are accepted, and a dealer given here takes precedence over a booked city.
        const dealer = dealersOf(a).find((d) => String(d.id) === String(p.dealerId));
        if (!dealer) throw badRequest('请选择活动经销商');
        dealerId = dealer.id;
      } else if (typeof p.bookCityCode === 'string' && p.bookCityCode !== '') {
        // The inline form books a city of the activity instead of a dealer.
        const cities = json<Record<string, unknown>>(a.data, {}).canChooseCity;
        if (!Array.isArray(cities) || !cities.some((c) => (c as { cityCode?: unknown }).cityCode === p.bookCityCode)) throw badRequest('请选择预约城市');
      } else if (dealersOf(a).length > 0) {
        // Reached when neither dealer nor city was given; an activity without dealers passes and
        // stores a null dealer.
        throw badRequest('请选择经销商');
      }
      const all = brokers(db);
      const asked = all.find((b) => String(b.id) === String(p.brokerId ?? ''));
      // The broker asked for wins. Otherwise a request with a position gets the first broker by
      // id, and one without gets none; the coordinates themselves are not compared.
      const matched = asked ?? (coords(p) ? all[0] : undefined) ?? null;
      const code = newCouponCode(db);
      db.prepare(
        `INSERT INTO coupons (code, activity_id, buy_user_phone, buy_user_name, broker_id, dealer_id, model_name, book_city_code,
           book_city_name, save_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        code,
        a.id,
        phone,
        name,
        matched?.id ?? null,
        dealerId,
        typeof p.modelName === 'string' ? p.modelName.slice(0, 100) : null,
        typeof p.bookCityCode === 'string' ? p.bookCityCode : null,
        typeof p.bookCityName === 'string' ? p.bookCityName.slice(0, 50) : null,
        Date.now(),
      );
      // Follows the insert, so if that throws the code has not been spent.
      spendCode(db, 'claim_sms', claimKey(a.id, phone));
      // Puts the credited broker first and keeps the rest in id order: brokers 3, 5, 8 with 5
      // matched come out as 5, 3, 8.
      const offered = matched ? [matched, ...all.filter((b) => b.id !== matched.id)] : all;
      return ok({ accountVos: offered.map((b) => agentEntry(b, base())), verificationCode: code });
    });

    // The buyer (by the token's mobile) picks the broker to credit.
    app.post('/vok-activity/public/activity/updateCouponAgent', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      // Code and mobile must both match, so another buyer's code gets the same "not found" as one
      // that does not exist.
      const row = db.prepare('SELECT * FROM coupons WHERE code = ? AND buy_user_phone = ?').get(String(p.verificationCode ?? ''), user.mobile) as
        CouponRow | undefined;
      if (!row) throw notFound('优惠券不存在');
      const broker = brokers(db).find((b) => String(b.id) === String(p.brokerId ?? ''));
      if (!broker) throw badRequest('经纪人不存在');
      db.prepare('UPDATE coupons SET broker_id = ? WHERE id = ?').run(broker.id, row.id);
      return ok(true);
    });

    app.get('/vok-user/internal/user/getMyRecomAgents', async (req) => {
      // Signing in is optional here. It only serves to leave a broker out of his own
      // recommendations.
      const me = ctx.optionalUser(req);
      if (!coords(ctx.params(req))) return ok([]);
      return ok(
        brokers(db)
          .filter((b) => b.id !== me?.id)
          .map((b) => agentEntry(b, base())),
      );
    });

    // Cards for signed-in pages only, one user each. A broker's card goes to anyone signed in, a
    // buyer's only to a broker of one of that buyer's coupons; a broker's own number goes out to
    // brokers and his coupons' buyers, otherwise the card shows the number he chose to show.
    app.get('/vok-user/internal/user/getUserInfoByAids', async (req) => {
      const me = ctx.user(req);
      // Entries that are not whole numbers drop out before the limit is applied: "12,abc" passes
      // as one id, "12,13" is refused.
      const ids = String(ctx.params(req).aids ?? '')
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => Number.isInteger(n));
      if (ids.length > CARDS_PER_REQUEST) throw badRequest(`一次最多查询${CARDS_PER_REQUEST}个用户`);
      // Takes the broker's id first and the buyer's mobile second. It is used both ways round
      // below: with the caller as broker to admit a buyer's card, and with the caller as buyer to
      // release a broker's own number.
      const tied = (broker: number, buyer: string) =>
        !!db.prepare('SELECT 1 FROM coupons WHERE buy_user_phone = ? AND broker_id = ? LIMIT 1').get(buyer, broker);
      // Unknown users and those the caller may not see are both left out without an error, so the
      // answer does not tell them apart.
      const cards = ids
        .map((id) => userById(db, id))
        .filter((u): u is UserRow => !!u && (isBroker(u) || tied(me.id, u.mobile)))
        .map((u) =>
          isBroker(u)
            ? brokerCard(u, base(), isBroker(me) || tied(u.id, me.mobile))
            : { id: u.id, nickname: u.nickname, avatarUrl: avatarOf(base(), u.avatar_url), mobile: u.mobile, activeRole: 'SIMPLE_USER', orgSimpleName: null },
        );
      return ok(cards);
    });

    app.post('/vok-activity/inpublic/activity/findPosterInformation', async (req) => {
      const a = activityById(db, ctx.params(req).activeId);
      if (!a) throw notFound('活动不存在');
      // The detail cases carry light posters, so that a composed one stays a small share.
      if (a.id >= DETAIL_CASES_FROM) return ok({ poster: ['postersGold_xs.png', 'postersBlue_xs.png'].map((f) => `${base()}/static/h5/images/${f}`) });
      // All three posters go out, starting at a different one depending on the id: activity 4
      // gives 3, 1, 2 and activity 5 gives 1, 2, 3.
      return ok({ poster: [1, 2, 3].map((n) => posterImage(base(), ((a.id + n) % 3) + 1)) });
    });

    app.get('/vok-activity/inpublic/activity/findBrandsHasActivity', async () => {
      // runState drops RELEASED rows that are past their end and keeps those yet to start. The set
      // merges repeated brands, and the answer follows the order of BRANDS.
      const ids = new Set(
        (db.prepare("SELECT * FROM activities WHERE status = 'RELEASED' AND id < ?").all(DETAIL_CASES_FROM) as ActivityRow[])
          .filter((a) => runState(a) >= 0)
          .map((a) => a.brand_id),
      );
      return ok(BRANDS.filter((b) => ids.has(b.id)).map((b) => b.cname));
    });

    app.get('/vok-content/inpublic/applet/news/getDetail', async (req) => {
      const p = ctx.params(req);
      const a = activityById(db, p.activityId);
      // Articles are not stored but built from the activity, so the activity id is needed to find
      // one. Where two share an id, the first wins.
      const article = a ? articlesOf(a, base()).find((x) => String(x.articleId) === String(p.id)) : undefined;
      if (!article) throw notFound('文章不存在');
      // The last digit picks the fields: article 2 of activity 7 has id 72 and passes 2. They are
      // spread last below, so they override the article's own values.
      const fields = articleNewsFields(article.articleId % 10, article, base());
      return ok({ ...article, id: article.articleId, title: article.articleTitle, content: article.articleDetail, ...fields });
    });

    app.get('/vok-activity/public/activity/findActivityArticleById', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const a = activityById(db, p.activityId);
      if (!a) throw notFound('活动不存在');
      // The 20 equals the slice activityDetail sends as its first page; if the two differ, the
      // following page repeats or skips rows.
      const { data, total } = page(articleEntriesOf(a, base()), p, 20);
      return ok(data, total);
    });

    // A broker's activities in every state: his organization's dealer activities and the official ones.
    app.post('/vok-activity/public/activity/findActivityByBrokerId', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const broker = userById(db, Number(p.brokerId));
      if (!broker || !isBroker(broker)) throw notFound('经纪人不存在');
      const orgId = extraOf(broker).orgId;
      // Dealer ids are organization ids, so the broker's orgId can be looked up in them directly.
      // A broker without one gets the official activities only.
      const rows = (db.prepare('SELECT * FROM activities WHERE id < ? ORDER BY start_time DESC').all(DETAIL_CASES_FROM) as ActivityRow[]).filter(
        (a) => a.source === 'OFFICIAL' || (orgId != null && json<number[]>(a.dealer_ids, []).includes(Number(orgId))),
      );
      return ok(rows.map((a) => ({ ...activityEntry(db, a, base()), useScene: json<Record<string, unknown>>(a.data, {}).activityManner ?? null })));
    });

    // Checked once at registration, so outside test mode this path does not exist at all.
    if (ctx.settings.testMode) {
      app.get('/__test/claimSms', async (req: FastifyRequest) => {
        const p = ctx.params(req);
        const row = db.prepare('SELECT code FROM claim_sms WHERE phone = ? AND activity_id = ?').get(String(p.phone), Number(p.activityId)) as
          { code: string } | undefined;
        return ok(row ? row.code : null);
      });
    }
  },
};
