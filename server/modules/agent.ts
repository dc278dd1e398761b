/*
 * Serves a broker's ranking place and sharing and coupon figures over HTTP, all computed on
 * request from the database. Share events come from the share_events table, which the schema step
 * must create before the seed step inserts into it, and claims come from the coupons table. The
 * statistics routes reduce their rows to bare timestamps and hand them to periodStats, while the
 * list routes map rows to records and cut a page out of them. Apart from the ranking and the
 * unfiltered material count, each route works on the calling user's own id.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, badRequest, ok, page } from '../envelope';
import { activityById, activityImage, avatarOf, brokers, DAY, type ActivityRow } from './activity';

/**
 * China keeps a fixed UTC+8 offset without daylight saving, so adding this to a timestamp lets
 * plain UTC arithmetic yield China calendar days, and subtracting it leads back to a real instant.
 */
const CHINA = 8 * 3600_000;
const HOUR = 3600_000;

/** Ranked brokers who have no account here, so the ranking has a field to place the users in. */
const OTHER_BROKERS = [
  { id: 2001, nickName: '赵经纪', salesVolume: 25 },
  { id: 2002, nickName: '钱顾问', salesVolume: 18 },
  { id: 2003, nickName: '孙经纪', salesVolume: 16 },
  { id: 2004, nickName: '周顾问', salesVolume: 11 },
  { id: 2005, nickName: '吴经纪', salesVolume: 9 },
  { id: 2006, nickName: '郑顾问', salesVolume: 7 },
  { id: 2007, nickName: '冯经纪', salesVolume: 5 },
  { id: 2008, nickName: '陈顾问', salesVolume: 2 },
];

/** Places filled with made-up brokers so the ranking holds this many. */
const RANK_SIZE = 50;
/**
 * Fifteen entries, an odd number, while the suffix in ranking alternates with the index. A surname
 * therefore gets the other suffix in the next round: index 0 gives 李经纪 and index 15 gives 李顾问2.
 */
const FILLER_NAMES = ['李', '王', '张', '刘', '杨', '黄', '徐', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];

// Readers 3009 (no name) and 3010 (no avatar) are visitors who cannot be contacted.
const READERS = ['小林', '阿杰', '晓雯', '大伟', '思思', '老周', '安琪', '浩然', '', '婷婷'];
/**
 * The id follows from the seed, which numbers readers 3001 plus their position in READERS, so the
 * last of the ten is 3010. Reordering or extending READERS before that entry would move the
 * missing avatar to someone else.
 */
const READER_WITHOUT_AVATAR = 3010;

/**
 * One row of share_events. An empty reader_name means the reader has no name, since the column
 * itself cannot be NULL.
 */
type EventRow = {
  id: number;
  broker_id: number;
  kind: 'HOMEPAGE' | 'RELAY' | 'MATERIAL';
  /**
   * Null for sharing that belongs to no activity, as in the seeded HOMEPAGE and MATERIAL rows.
   */
  activity_id: number | null;
  reader_id: number;
  reader_name: string;
  /**
   * Milliseconds since the epoch, the same unit periodStats counts in.
   */
  time: number;
};

/**
 * Points carry their amount as a number, while the block's totalAmount is a string; clients see
 * both forms.
 */
type StatPoint = { serialNumber: string; amount: number };
type PeriodStats = Record<'totalStats' | 'dayStats' | 'weekStats' | 'monthStats', { totalAmount: string; statVos: StatPoint[] }>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Midnight (China time) of the day that holds t. */
function dayStart(t: number): number {
  // Shifts into China time, rounds down to a whole day and shifts back. For 17:00 UTC on 30
  // September, which is 01:00 on 1 October in China, the result is 16:00 UTC on 30 September.
  // Rounding without the shift would cut days at 08:00 China time.
  return Math.floor((t + CHINA) / DAY) * DAY - CHINA;
}

/** yyyymmdd of the China-time day that holds t. */
function ymd(t: number): string {
  // The shifted date must be read with the UTC getters only; the local getters would add the
  // server's own time zone on top.
  const d = new Date(t + CHINA);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}`;
}

/** Points per block. */
const POINTS = 7;

/**
 * Counts by period, newest point first, seven points a block: the total and the day block by
 * day ("20231001"), the week block by 7-day span ending today ("20230925-20231001"), the month
 * block by calendar month ("20231001-20231031"). The total block's amount is the all-time count,
 * the others' the sum of their points.
 */
export function periodStats(times: number[], now = Date.now()): PeriodStats {
  // The range includes its start and excludes its end, so an event at exactly midnight belongs to
  // the new day alone and adjoining ranges never count it twice.
  const count = (from: number, to: number) => times.filter((t) => t >= from && t < to).length;
  // The China-time midnight that both the day and the week points count back from.
  const today = dayStart(now);
  // Index 0 is today and index 6 is six days ago. Days can be stepped by a constant because the
  // offset never changes.
  const days = Array.from({ length: POINTS }, (_, i) => {
    const from = today - i * DAY;
    return { serialNumber: ymd(from), amount: count(from, from + DAY) };
  });
  // Each span covers seven whole days and ends where the newer one begins. With today at 1
  // October, index 0 runs from 25 September to 1 October and index 1 from 18 to 24 September.
  const weeks = Array.from({ length: POINTS }, (_, i) => {
    const last = today - i * 7 * DAY;
    // Six days back, not seven, because the last day itself belongs to the span.
    const from = last - 6 * DAY;
    // The label names the last day inclusively, but the count must run to the end of that day,
    // hence the extra DAY.
    return { serialNumber: `${ymd(from)}-${ymd(last)}`, amount: count(from, last + DAY) };
  });
  // Only the year and month of this shifted date are used, so the current month is China's even
  // while UTC is still in the previous one.
  const c = new Date(now + CHINA);
  const months = Array.from({ length: POINTS }, (_, i) => {
    // Date.UTC carries month numbers outside 0 to 11 into the neighbouring year. In January, index
    // 1 asks for month -1 and gets December of the year before, so no separate year handling is
    // needed.
    const from = Date.UTC(c.getUTCFullYear(), c.getUTCMonth() - i, 1) - CHINA;
    const to = Date.UTC(c.getUTCFullYear(), c.getUTCMonth() - i + 1, 1) - CHINA;
    // The end is the first midnight of the following month, so one day is taken off to label the
    // month's real last day, whether that is the 28th or the 31st.
    return { serialNumber: `${ymd(from)}-${ymd(to - DAY)}`, amount: count(from, to) };
  });
  // Gives "0" for a block whose points are all empty, as the reduction starts from zero.
  const sum = (points: StatPoint[]) => String(points.reduce((s, p) => s + p.amount, 0));
  // The total block takes the length of the whole list, so it can exceed the sum of its own seven
  // day points once events are older than a week. The day block gets copies of the points, so the
  // two blocks share no objects.
  return {
    totalStats: { totalAmount: String(times.length), statVos: days },
    dayStats: { totalAmount: sum(days), statVos: days.map((p) => ({ ...p })) },
    weekStats: { totalAmount: sum(weeks), statVos: weeks },
    monthStats: { totalAmount: sum(months), statVos: months },
  };
}

/**
 * The coupon columns the claimer list needs. A null status means no progress has been stored, and
 * claimerStatus then derives one.
 */
type ClaimRow = { code: string; buy_user_phone: string; buy_user_name: string; save_time: number; used: string; status: string | null };

/**
 * A claim's state in the broker's claimer list: the stored state, else by the coupon: in a lead
 * activity ("2") car bought, order lapsed with the activity, or under way; otherwise waiting for
 * the invoice once used, expired with the activity, or waiting to be confirmed at the store.
 */
export function claimerStatus(c: Pick<ClaimRow, 'used' | 'status'>, classify: string, ended: boolean): string {
  // An empty string counts as no stored state here, just like null.
  if (c.status) return c.status;
  // Use is tested before the end of the activity, so a coupon already used stays BUY_CAR_SUCCESS
  // after the activity has ended. The next line keeps the same order.
  if (classify === '2') return c.used === 'USED' ? 'BUY_CAR_SUCCESS' : ended ? 'BUY_CAR_EXPIRE' : 'BUY_CAR_INIT';
  return c.used === 'USED' ? 'UN_UPLOAD_INVOICE' : ended ? 'OVERDUE' : 'UN_HX';
}

/** The ranking by sold cars (coupons confirmed at the store) of every broker. */
function ranking(db: DB, base: string) {
  // Prepared once and run again for each broker with an account.
  const sold = db.prepare("SELECT COUNT(*) AS n FROM coupons WHERE broker_id = ? AND used = 'USED'");
  const entries = [
    ...brokers(db).map((u) => ({
      brokerId: u.id,
      nickName: u.nickname,
      brokerHeaderImg: avatarOf(base, u.avatar_url),
      salesVolume: (sold.get(u.id) as { n: number }).n,
    })),
    ...OTHER_BROKERS.map((b) => ({ brokerId: b.id, nickName: b.nickName, brokerHeaderImg: avatarOf(base, null), salesVolume: b.salesVolume })),
  ];
  // Adds nothing when the real and listed brokers already reach RANK_SIZE, so the ranking may grow
  // beyond 50 but never falls short of it.
  for (let i = 0; entries.length < RANK_SIZE; i++) {
    // The surname repeats after fifteen entries, and from the second round a number is appended:
    // index 14 gives 罗经纪, index 15 李顾问2.
    const name =
      FILLER_NAMES[i % FILLER_NAMES.length] +
      (i % 2 === 0 ? '经纪' : '顾问') +
      (i >= FILLER_NAMES.length ? String(Math.floor(i / FILLER_NAMES.length) + 1) : '');
    // The first twelve fillers get 2 sales, the next twelve 1 and the rest 0. The ids start at
    // 2101, clear of the OTHER_BROKERS range.
    entries.push({ brokerId: 2101 + i, nickName: name, brokerHeaderImg: avatarOf(base, null), salesVolume: Math.max(0, 2 - Math.floor(i / 12)) });
  }
  // Equal sales are ordered by the lower id, which keeps the order the same between requests, as
  // paging needs. Ranks are plain positions, so brokers with equal sales still get different
  // ranks.
  entries.sort((a, b) => b.salesVolume - a.salesVolume || a.brokerId - b.brokerId);
  return entries.map((e, i) => ({ ...e, rank: i + 1 }));
}

/**
 * Can run again on an existing database, since the table is created only when absent. activity_id
 * alone among the data columns may be NULL.
 */
function schema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS share_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    broker_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    activity_id INTEGER,
    reader_id INTEGER NOT NULL,
    reader_name TEXT NOT NULL,
    time INTEGER NOT NULL
  )`);
}

/**
 * Seeded sharing: broker 1002 has 12 homepage visits, 25 forwarding reads (activities 1, 6 and
 * 102) and 8 material shares; broker 1003 has 3, 4 and 2.
 */
function seed(db: DB): void {
  const now = Date.now();
  const insert = db.prepare('INSERT INTO share_events (broker_id, kind, activity_id, reader_id, reader_name, time) VALUES (?, ?, ?, ?, ?, ?)');
  // Inserts n events, cycling through the readers and the given activities, each event 19 hours
  // older than the one before and the newest a minute old. The 25 forwarding reads thus reach 19
  // days back and split 9, 8 and 8 over activities 1, 6 and 102.
  const add = (broker: number, kind: string, n: number, activities: (number | null)[]) => {
    for (let i = 0; i < n; i++) {
      const reader = i % READERS.length;
      insert.run(broker, kind, activities[i % activities.length], 3001 + reader, READERS[reader], now - i * 19 * HOUR - 60_000);
    }
  };
  add(1002, 'HOMEPAGE', 12, [null]);
  add(1002, 'RELAY', 25, [1, 6, 102]);
  add(1002, 'MATERIAL', 8, [null]);
  add(1003, 'HOMEPAGE', 3, [null]);
  add(1003, 'RELAY', 4, [6]);
  add(1003, 'MATERIAL', 2, [null]);
}

/**
 * Null means no activity was given or none was found; an activity that has no name in its data
 * gives an empty string instead.
 */
function activityName(db: DB, id: number | null): string | null {
  if (id === null) return null;
  const a = activityById(db, id);
  return a ? String(json<Record<string, unknown>>(a.data, {}).activityName ?? '') : null;
}

/** Only the user himself: an absent id means the user, another broker's id is refused. */
function ownBrokerId(user: UserRow, v: unknown): number {
  if (v === undefined || v === null || v === '') return user.id;
  // Compares as numbers because a query value arrives as text. Text that is no number becomes NaN,
  // which equals no id, and is refused as well.
  if (Number(v) !== user.id) throw new ApiError('STATS.FORBIDDEN', '无权查看其他经纪人的数据');
  return user.id;
}

/**
 * Refuses an unknown activity, so callers can go on with the row and use its numeric id in their
 * queries instead of the raw parameter.
 */
function activityParam(db: DB, v: unknown): ActivityRow {
  const a = activityById(db, v);
  if (!a) throw badRequest('活动不存在');
  return a;
}

/** The broker ranking and every broker's own sharing and coupon statistics. */
export const agentModule: ServerModule = {
  name: 'agent',
  schema,
  seed,
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    // A function, so the address is read from the settings when a request needs it and not frozen
    // when the routes are registered.
    const base = () => ctx.settings.publicUrl();

    // A null broker or an omitted activity switches its filter off. Each of these values is bound
    // twice, once for the IS NULL test and once for the comparison, so the argument order must
    // follow the placeholders. The id breaks ties between equal times.
    const events = (brokerId: number | null, kind: string, activityId?: number) =>
      db
        .prepare(
          `SELECT * FROM share_events WHERE kind = ? AND (? IS NULL OR broker_id = ?) AND (? IS NULL OR activity_id = ?)
           ORDER BY time DESC, id DESC`,
        )
        .all(kind, brokerId, brokerId, activityId ?? null, activityId ?? null) as EventRow[];
    // Fields set to undefined vanish from the JSON, so a nameless reader has no nickName key and
    // reader 3010 no userHeaderImg. The activity is looked up once per row.
    const readRecords = (rows: EventRow[]) =>
      rows.map((e) => ({
        aid: e.reader_id,
        nickName: e.reader_name === '' ? undefined : e.reader_name,
        userHeaderImg: e.reader_id === READER_WITHOUT_AVATAR ? undefined : avatarOf(base(), null),
        activityName: activityName(db, e.activity_id),
        readTime: e.time,
      }));
    // Claim times of one broker, for all activities when none is given, ready for periodStats.
    const claimTimes = (brokerId: number, activityId?: number) =>
      (
        db
          .prepare('SELECT save_time FROM coupons WHERE broker_id = ? AND (? IS NULL OR activity_id = ?)')
          .all(brokerId, activityId ?? null, activityId ?? null) as { save_time: number }[]
      ).map((r) => r.save_time);
    const stats = (req: FastifyRequest, kind: string) => ok(periodStats(events(ctx.user(req).id, kind).map((e) => e.time)));
    // Builds the records of all the caller's events first and then cuts out the page, so total
    // counts them all and not only those returned.
    const list = (req: FastifyRequest, kind: string) => {
      const { data, total } = page(readRecords(events(ctx.user(req).id, kind)), ctx.params(req), 10);
      return ok(data, total);
    };

    app.get('/vok-activity/inpublic/broker/findBrokerRank', async (req) => {
      const me = ctx.optionalUser(req);
      const all = ranking(db, base());
      const { data } = page(all, ctx.params(req), 10);
      // Searched in the full ranking and not in the page, so a broker sees the own rank whichever
      // page is asked for. Visitors and users who are not in the ranking get null.
      const mine = me ? all.find((e) => e.brokerId === me.id) : undefined;
      return ok({ brokerRankVos: data, userRank: mine ? mine.rank : null });
    });

    app.get('/vok-activity/public/broker/findHomePageStats', async (req) => stats(req, 'HOMEPAGE'));
    app.get('/vok-activity/public/broker/findRelayStats', async (req) => stats(req, 'RELAY'));
    app.get('/vok-activity/public/broker/findHomepageInfo', async (req) => list(req, 'HOMEPAGE'));
    app.get('/vok-activity/public/broker/findRelayInfo', async (req) => list(req, 'RELAY'));

    // "全部" (no brokerId) counts every broker's material sharing; with an id, only the user's own.
    app.get('/vok-activity/public/broker/findMaterialsStats', async (req) => {
      const user = ctx.user(req);
      const asked = ctx.params(req).brokerId;
      // A blank id must be turned into null before ownBrokerId sees it, because that function
      // reads a blank as the user's own id and the count over all brokers would be lost.
      const brokerId = asked === undefined || asked === null || asked === '' ? null : ownBrokerId(user, asked);
      return ok(periodStats(events(brokerId, 'MATERIAL').map((e) => e.time)));
    });

    app.get('/vok-activity/public/broker/findCouponStats', async (req) => ok(periodStats(claimTimes(ctx.user(req).id))));

    // One row per activity with the broker's claims, latest claim first.
    app.get('/vok-activity/public/broker/findCouponInfo', async (req) => {
      const user = ctx.user(req);
      // The newest claim time serves only to order the rows; the count becomes the amount of each
      // entry.
      const rows = db
        .prepare('SELECT activity_id, COUNT(*) AS n, MAX(save_time) AS last FROM coupons WHERE broker_id = ? GROUP BY activity_id ORDER BY last DESC')
        .all(user.id) as { activity_id: number; n: number }[];
      const entries = rows.map((r) => {
        // The activity may no longer be found while its coupons remain; the row is then still
        // listed, with null for name, picture and dates.
        const a = activityById(db, r.activity_id);
        return {
          activityId: String(r.activity_id),
          activityName: activityName(db, r.activity_id),
          activityShareImg: a ? activityImage(base(), 'share', a) : null,
          startTime: a?.start_time ?? null,
          endTime: a?.end_time ?? null,
          amount: r.n,
        };
      });
      const { data, total } = page(entries, ctx.params(req), 10);
      return ok(data, total);
    });

    app.get('/vok-activity/public/broker/findCouponStatsByActivityId', async (req) => {
      const user = ctx.user(req);
      const a = activityParam(db, ctx.params(req).activityId);
      return ok(periodStats(claimTimes(user.id, a.id)));
    });

    app.get('/vok-activity/public/broker/findCouponInfoByActivityId', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const a = activityParam(db, p.activityId);
      const d = json<Record<string, unknown>>(a.data, {});
      const rows = db
        .prepare('SELECT * FROM coupons WHERE broker_id = ? AND activity_id = ? ORDER BY save_time DESC, id DESC')
        .all(user.id, a.id) as ClaimRow[];
      // The buyer's account is looked up by the phone number on the coupon. Without a match the
      // entry falls back to the name stored on the coupon, with a null aid and no picture.
      const buyer = db.prepare('SELECT id, nickname, avatar_url FROM users WHERE mobile = ?');
      // An activity without an end time never counts as ended, so its unused coupons stay UN_HX or
      // BUY_CAR_INIT. A missing classification is treated as "1", both for the status and in the
      // answer.
      const entries = rows.map((c) => {
        const u = buyer.get(c.buy_user_phone) as { id: number; nickname: string; avatar_url: string } | undefined;
        return {
          verificationCode: c.code,
          buyUserPhone: c.buy_user_phone,
          saveTime: c.save_time,
          status: claimerStatus(c, String(d.activityClassify ?? '1'), a.end_time !== null && a.end_time < Date.now()),
          activityClassify: d.activityClassify ?? '1',
          pushApi: d.pushApi ?? '0',
          nickname: u?.nickname ?? c.buy_user_name,
          aid: u?.id ?? null,
          userHeaderImg: u ? avatarOf(base(), u.avatar_url) : undefined,
        };
      });
      const { data, total } = page(entries, p, 10);
      return ok(data, total);
    });

    app.get('/vok-activity/public/broker/findRelayStatsByActivityId', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const a = activityParam(db, p.activityId);
      // Accepts a brokerId but only the caller's own; any other id ends in STATS.FORBIDDEN before
      // events are read.
      return ok(periodStats(events(ownBrokerId(user, p.brokerId), 'RELAY', a.id).map((e) => e.time)));
    });

    app.get('/vok-activity/public/broker/findRelayInfoByActivityId', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const a = activityParam(db, p.activityId);
      const { data, total } = page(readRecords(events(user.id, 'RELAY', a.id)), p, 10);
      return ok(data, total);
    });
  },
};
