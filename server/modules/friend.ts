/*
 * Keeps each user's contact list and serves what is built around it: lists by kind, recent
 * contacts, a search for users nearby, and becoming a broker with an invite code. List requests
 * run through `contacts`, which joins the contact rows to users, and `contactRecord`, which shapes
 * them for the answer. The nearby search skips that table and measures the distance to the other
 * users directly. Filling in a code changes the caller's role and links both users in one
 * transaction.
 */
import crypto from 'node:crypto';
import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, badRequest, ok, page } from '../envelope';
import { insertUsers, updateExtra } from './user';

const DAY_MS = 86_400_000;
const NEW_FRIEND_MS = 7 * DAY_MS;

function friendSchema(db: DB): void {
  // Rows are directed: two users each need a row of their own to see the other. The key allows one
  // row per direction, so a contact is either CUSTOMER or AGENT for its owner, never both.
  db.exec(`CREATE TABLE IF NOT EXISTS friend_contacts (
    owner_id INTEGER NOT NULL,
    contact_id INTEGER NOT NULL,
    friend TEXT NOT NULL CHECK (friend IN ('CUSTOMER', 'AGENT')),
    flag TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner_id, contact_id)
  )`);
}

type ContactRow = UserRow & { friend: string; flag: string | null; created_at: number };

function contactRecord(row: ContactRow): Record<string, unknown> {
  const extra = json<Record<string, unknown>>(row.extra, {});
  const record: Record<string, unknown> = {
    id: row.id,
    nickname: row.nickname === '' ? null : row.nickname,
    avatarUrl: row.avatar_url === '' ? null : row.avatar_url,
    friend: row.friend,
    friendFlagEnum: row.flag,
  };
  // An empty firstLetter stays an empty string, as for 3106; with none stored, as for 3104, the
  // key is absent.
  if (typeof extra.firstLetter === 'string') record.firstLetter = extra.firstLetter;
  return record;
}

/**
 * `where` is pasted into the SQL, so pass only fixed text that starts with AND and hand values
 * over in `args`, whose placeholders follow the owner's. Newest contacts come first, with the user
 * id settling ties; a contact without a users row drops out.
 */
function contacts(db: DB, ownerId: number, where = '', ...args: unknown[]): ContactRow[] {
  return db
    .prepare(
      `SELECT u.*, c.friend, c.flag, c.created_at FROM friend_contacts c JOIN users u ON u.id = c.contact_id
       WHERE c.owner_id = ? ${where} ORDER BY c.created_at DESC, u.id`,
    )
    .all(ownerId, ...args) as ContactRow[];
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // Haversine formula, with 12742 as twice the mean Earth radius of 6371 km. The last of the
  // nearby users, 25 × 0.0014 = 0.035 degrees north of the spot, comes out at about 3.9 km.
  return 12742 * Math.asin(Math.sqrt(a));
}

function coordinate(value: unknown, limit: number): number | null {
  // Blank strings are ruled out first because Number('') is 0, a valid coordinate. '39.91' becomes
  // 39.91, while '91' against a limit of 90 gives null; the limit itself is allowed.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

type SeedContactUser = { id: number; mobile: string; nickname: string; extra: Record<string, unknown> };

/** Contacts of the seeded buyer and broker; positions near the city centre for the nearby list. */
const seedContactUsers: SeedContactUser[] = [
  { id: 3101, mobile: '13910100001', nickname: '赵客户', extra: { firstLetter: 'zhaokehu', latitude: 39.91, longitude: 116.41, userLogCount: 2 } },
  { id: 3102, mobile: '13910100002', nickname: '曾小贤', extra: { firstLetter: 'zengxiaoxian', latitude: 39.92, longitude: 116.39, userLogCount: 2 } },
  { id: 3103, mobile: '13910100003', nickname: 'Tom', extra: { firstLetter: 'tom', latitude: 39.95, longitude: 116.45, userLogCount: 2 } },
  { id: 3104, mobile: '13910100004', nickname: '', extra: { userLogCount: 1 } },
  { id: 3105, mobile: '13910100005', nickname: '阿明', extra: { latitude: 40.3, longitude: 116.9, userLogCount: 3 } },
  { id: 3106, mobile: '13910100006', nickname: '空拼音', extra: { firstLetter: '', userLogCount: 1 } },
  { id: 3107, mobile: '13910100007', nickname: '3号客户', extra: { firstLetter: '3haokehu', userLogCount: 1 } },
  { id: 3108, mobile: '13910100008', nickname: '张三', extra: { firstLetter: 'zhang', userLogCount: 1 } },
  { id: 3109, mobile: '13910100009', nickname: 'Zhang', extra: { firstLetter: 'Z', userLogCount: 1 } },
];

/** The spot the nearby list is seeded around; nobody else has a position within 5 km of it. */
const NEARBY_SPOT = { latitude: 32.06, longitude: 118.79 };
const NEARBY_RADIUS_KM = 5;

/** Users who viewed an activity near the spot without claiming: 25, up to about 4 km away. */
const nearbyUsers: SeedContactUser[] = Array.from({ length: 25 }, (_, i) => ({
  id: 3801 + i,
  mobile: `1398010${String(i + 1).padStart(4, '0')}`,
  nickname: `附近用户${String(i + 1).padStart(2, '0')}`,
  extra: { latitude: NEARBY_SPOT.latitude + (i + 1) * 0.0014, longitude: NEARBY_SPOT.longitude, userLogCount: 1 },
}));

/** The broker 1002's own invitations (China time): more than the ten the list answers. */
const brokerInvites: [to: number, createdTime: number][] = [
  [3801, Date.UTC(2024, 2, 7, 1, 5)],
  ...Array.from({ length: 11 }, (_, i): [number, number] => [3802 + i, Date.UTC(2024, 1, 20 - i, 2, 30)]),
];

/**
 * Ages count back from the moment of seeding. For owner 1002 these rows give nine customers: three
 * are under seven days old, two have GET_COUPONS and two BUG_CAR. The flags must match the strings
 * counted in getMyCustomers.
 */
const seedContacts: [owner: number, contact: number, friend: 'CUSTOMER' | 'AGENT', flag: string | null, daysAgo: number][] = [
  [1002, 1001, 'CUSTOMER', 'GET_COUPONS', 30],
  [1002, 3101, 'CUSTOMER', 'BUG_CAR', 20],
  [1002, 3102, 'CUSTOMER', null, 1],
  [1002, 3103, 'CUSTOMER', null, 2],
  [1002, 3104, 'CUSTOMER', null, 40],
  [1002, 3106, 'CUSTOMER', null, 3],
  [1002, 3107, 'CUSTOMER', 'GET_COUPONS', 50],
  [1002, 3108, 'CUSTOMER', null, 15],
  [1002, 3109, 'CUSTOMER', 'BUG_CAR', 45],
  [1002, 1003, 'AGENT', null, 60],
  [1001, 1002, 'AGENT', null, 30],
  [1003, 1002, 'AGENT', null, 60],
];

export const friendModule: ServerModule = {
  name: 'friend',
  schema: friendSchema,
  seed(db) {
    insertUsers(
      db,
      [...seedContactUsers, ...nearbyUsers].map((u) => ({ ...u, activeRole: 'SIMPLE_USER', roles: ['SIMPLE_USER'] })),
    );
    // friendSchema does not create `invitations`, so that table must exist before this runs.
    const invite = db.prepare('INSERT INTO invitations (from_user_id, to_user_id, role, created_time) VALUES (?, ?, ?, ?)');
    for (const [to, at] of brokerInvites) invite.run(1002, to, 'SIMPLE_AGENT', at);
    // OR IGNORE skips a pair that is already stored, and also a row that breaks the CHECK, without
    // an error.
    const insert = db.prepare('INSERT OR IGNORE INTO friend_contacts (owner_id, contact_id, friend, flag, created_at) VALUES (?, ?, ?, ?, ?)');
    const now = Date.now();
    for (const [owner, contact, friend, flag, daysAgo] of seedContacts) insert.run(owner, contact, friend, flag, now - daysAgo * DAY_MS);
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;

    app.get('/vok-user/public/user/getMyFriends', async (req) => ok(contacts(db, ctx.user(req).id).map(contactRecord)));

    app.get('/vok-user/public/user/getMyAgents', async (req) => ok(contacts(db, ctx.user(req).id, "AND c.friend = 'AGENT'").map(contactRecord)));

    app.get('/vok-user/public/user/getMyCustomers', async (req) => {
      const rows = contacts(db, ctx.user(req).id, "AND c.friend = 'CUSTOMER'");
      const since = Date.now() - NEW_FRIEND_MS;
      // The counts can overlap: a flagged customer added yesterday is in two of them.
      return ok({
        customers: rows.map(contactRecord),
        newCount: rows.filter((r) => r.created_at >= since).length,
        getCouponsCount: rows.filter((r) => r.flag === 'GET_COUPONS').length,
        buyCarCount: rows.filter((r) => r.flag === 'BUG_CAR').length,
      });
    });

    // Takes in agents as well as customers, unlike newCount above.
    app.get('/vok-user/public/user/getMyNewFriends', async (req) =>
      ok(contacts(db, ctx.user(req).id, 'AND c.created_at >= ?', Date.now() - NEW_FRIEND_MS).map(contactRecord)),
    );

    app.get('/vok-activity/public/broker/findVicinityInfo', async (req) => {
      const me = ctx.user(req);
      if (me.active_role !== 'SIMPLE_AGENT') throw new ApiError('ROLE.NOT_AGENT', '您还不是经纪人');
      const p = ctx.params(req);
      const lat = coordinate(p.latitude, 90);
      const lon = coordinate(p.longitude, 180);
      // The test is against null because 0 is a real latitude and longitude.
      if (lat === null || lon === null) throw badRequest('位置信息有误');
      const users = db.prepare('SELECT * FROM users WHERE id != ?').all(me.id) as UserRow[];
      // Users without a usable position fall away here. Sorting by distance and then id gives a
      // fixed order, so equal distances do not shuffle between pages.
      const near = users
        .map((u) => {
          const extra = json<Record<string, unknown>>(u.extra, {});
          const uLat = coordinate(extra.latitude, 90);
          const uLon = coordinate(extra.longitude, 180);
          return uLat === null || uLon === null ? null : { u, km: distanceKm(lat, lon, uLat, uLon) };
        })
        .filter((x): x is { u: UserRow; km: number } => x !== null && x.km <= NEARBY_RADIUS_KM)
        .sort((a, b) => a.km - b.km || a.u.id - b.u.id)
        .map(({ u }) => ({ aid: u.id, nickName: u.nickname, userHeaderImg: u.avatar_url }));
      const { data, total } = page(near, p, 20);
      return ok(data, total);
    });

    app.post('/vok-user/public/user/fillInviteCode', async (req) => {
      const me = ctx.user(req);
      const p = ctx.params(req);
      const code = typeof p.inviteCode === 'string' ? p.inviteCode.trim() : '';
      if (code === '' || p.roleEnum !== 'SIMPLE_AGENT') throw badRequest('请输入邀请码');
      // Looks at the roles held, not the active one, so a broker acting as a buyer is refused too.
      const roles = json<string[]>(me.roles, []);
      if (roles.includes('SIMPLE_AGENT')) throw new ApiError('USER.ALREADY_AGENT', '您已经是经纪人了');
      // The caller's own row is excluded, so nobody can become a broker on his own code.
      const inviter = db.prepare("SELECT * FROM users WHERE json_extract(extra, '$.inviteCode') = ? AND id != ?").get(code, me.id) as UserRow | undefined;
      if (!inviter || !json<string[]>(inviter.roles, []).includes('SIMPLE_AGENT')) {
        throw new ApiError('USER.INVITE_CODE_INVALID', '邀请码无效');
      }
      // The trailing call runs the transaction; if a step throws, the role, the extra fields and
      // the links all stay as they were.
      db.transaction(() => {
        db.prepare("UPDATE users SET roles = ?, active_role = 'SIMPLE_AGENT' WHERE id = ?").run(JSON.stringify([...roles, 'SIMPLE_AGENT']), me.id);
        const extra = json<Record<string, unknown>>(me.extra, {});
        // A code the user already has is kept, so it stays usable for those who received it;
        // otherwise four random bytes give eight hex characters.
        updateExtra(db, me.id, {
          inviterId: inviter.id,
          inviteCode: typeof extra.inviteCode === 'string' ? extra.inviteCode : crypto.randomBytes(4).toString('hex').toUpperCase(),
        });
        // On conflict only `friend` changes. If 1001 fills in a code of 1002, the row listing 1001
        // as a CUSTOMER turns to AGENT with its flag and date kept, so an old contact does not
        // show up as new.
        const link = db.prepare(
          "INSERT INTO friend_contacts (owner_id, contact_id, friend, flag, created_at) VALUES (?, ?, 'AGENT', NULL, ?) ON CONFLICT (owner_id, contact_id) DO UPDATE SET friend = 'AGENT'",
        );
        link.run(me.id, inviter.id, Date.now());
        link.run(inviter.id, me.id, Date.now());
      })();
      return ok(ctx.issueToken(me.id));
    });
  },
};
