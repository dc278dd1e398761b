/*
 * Stores accounts, SMS codes and invitations in SQLite and serves the routes for signing in,
 * reading and changing a profile, switching roles and inviting others. Signing in takes two
 * requests: one stores a code for a mobile, the next checks and spends it, then finds or creates
 * the account and issues a token. The signed-in routes get their account from that token through
 * ctx.user. Fields that need a column have one, and everything else about an account lives as JSON
 * in extra, which is changed by merging a patch into it. Accepting an invitation or switching
 * roles also replaces the caller's token.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, badRequest, ok } from '../envelope';
import { pruneSessions, replaceToken, tokenOf } from '../auth';
import { codeError, codesSchema, countSend, pruneCodes, spendCode, tryCode, withAttempts } from '../codes';
import { resetWriteBudgets, spendWrite } from '../writeBudgets';
import { avatarAllowed } from './uploads';

/**
 * IF NOT EXISTS lets this run again on a database already in use. It also leaves an existing table
 * as it is, so a column added to one of these statements does not reach a database that already
 * has the table.
 */
function usersSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    active_role TEXT NOT NULL DEFAULT 'SIMPLE_USER',
    roles TEXT NOT NULL DEFAULT '["SIMPLE_USER"]',
    extra TEXT NOT NULL DEFAULT '{}'
  )`);
  // The mobile is the primary key, so a number has at most one code and sending a new one replaces
  // the old.
  db.exec(`CREATE TABLE IF NOT EXISTS sms_codes (
    mobile TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`);
  withAttempts(db, 'sms_codes');
  codesSchema(db);
  // The table itself does not stop a second invitation of the same account. That rule rests on
  // invitedBy in the account's extra.
  db.exec(`CREATE TABLE IF NOT EXISTS invitations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_user_id INTEGER NOT NULL REFERENCES users(id),
    to_user_id INTEGER NOT NULL REFERENCES users(id),
    role TEXT NOT NULL,
    created_time INTEGER NOT NULL
  )`);
}

/** Profile keys whose share of filled values makes up "completeness". */
const PROFILE_KEYS = ['nickname', 'avatarUrl', 'gender', 'birthday', 'email', 'autograph', 'info', 'registerArea', 'needs'];

/** The picture of an account that has none of its own. */
const DEFAULT_AVATAR = '/static/h5/user/avatar.svg';

/** The user record as the app reads it; without a picture of its own the account shows the default one. */
function userRecord(row: UserRow, base: string): Record<string, unknown> {
  const roles = json<string[]>(row.roles, []);
  // The default picture counts as no picture of one's own even when its full address was saved.
  // Only the end is compared, so the server's public address may have changed since.
  const ownAvatar = row.avatar_url !== '' && !row.avatar_url.endsWith(DEFAULT_AVATAR);
  // extra is spread first so that the columns win: a key such as id or mobile inside extra can
  // never replace the real value.
  const record: Record<string, unknown> = {
    ...json<Record<string, unknown>>(row.extra, {}),
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatarUrl: ownAvatar ? row.avatar_url : '',
    activeRole: row.active_role,
    roles: roles.map((roleCode) => ({ roleCode })),
  };
  // Counted while avatarUrl is still empty for an account without its own picture, so the default
  // one never raises the share. Zero and false count as filled. Seeded account 1003 fills
  // nickname, gender, birthday, email, registerArea and needs: 6 of 9 gives 67%.
  const filled = PROFILE_KEYS.filter((k) => record[k] !== undefined && record[k] !== null && record[k] !== '').length;
  record.completeness = `${Math.round((filled / PROFILE_KEYS.length) * 100)}%`;
  if (!ownAvatar) record.avatarUrl = base + DEFAULT_AVATAR;
  return record;
}

/**
 * Reads, merges and writes back without an await between, so no other request of this process can
 * slip in and lose its change. The merge is shallow: a nested object such as registerArea is
 * replaced whole, and keys absent from the patch stay. For an unknown id the update touches no row
 * and raises no error.
 */
export function updateExtra(db: DB, userId: number, patch: Record<string, unknown>): void {
  const row = db.prepare('SELECT extra FROM users WHERE id = ?').get(userId) as { extra: string } | undefined;
  const extra = { ...json<Record<string, unknown>>(row?.extra, {}), ...patch };
  db.prepare('UPDATE users SET extra = ? WHERE id = ?').run(JSON.stringify(extra), userId);
}

/**
 * Changing the returned object changes nothing in the database; a change has to go through
 * updateExtra.
 */
export function extraOf(row: UserRow): Record<string, unknown> {
  return json<Record<string, unknown>>(row.extra, {});
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * These are the roles the account holds. The one it is acting in is active_role, which is stored
 * separately.
 */
export function rolesOf(row: UserRow): string[] {
  return json<string[]>(row.roles, []);
}

/** Brokers hold "SIMPLE_AGENT"; a verifying broker is a broker too. */
export function isBroker(row: UserRow): boolean {
  const roles = rolesOf(row);
  return roles.includes('SIMPLE_AGENT') || roles.includes('VERIFY_AGENT');
}

/**
 * Hides the four middle digits of an 11-character number: 13800000002 becomes 138****0002. A text
 * of any other length comes back unmasked.
 */
export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m);

/**
 * The shape of an account before it is stored. What has no column goes into extra, including
 * inviteCode and agentInviteCode, which the invitation route looks up there by these exact names.
 */
export type SeedUser = {
  id: number;
  mobile: string;
  nickname: string;
  activeRole: string;
  roles: string[];
  extra: Record<string, unknown>;
};

/**
 * The seeded accounts: 1001 a buyer (13800000001), 1002 a broker with a pending organization
 * invitation (13800000002), 1003 a broker with the verification role (13800000003), 1004 a broker
 * with both roles in an organization without a short name (13800000004). Any other
 * mobile registers as a new buyer on its first sign-in.
 */
const seedUsers: SeedUser[] = [
  {
    id: 1001,
    mobile: '13800000001',
    nickname: '张买家',
    activeRole: 'SIMPLE_USER',
    roles: ['SIMPLE_USER'],
    extra: {
      firstLetter: 'zhangmaijia',
      userLogCount: 5,
      agentLogCount: 0,
      needs: { id: 1, valueCode: 'BUY_NEW', valueName: '购车咨询' },
      birthday: 631152000000,
      gender: 'M',
      realName: '',
      authFlag: false,
      inviteCode: 'ZH1001',
      registerArea: { valueCode: '110100', valueName: '北京市' },
    },
  },
  {
    id: 1002,
    mobile: '13800000002',
    nickname: '李经纪',
    activeRole: 'SIMPLE_AGENT',
    roles: ['SIMPLE_USER', 'SIMPLE_AGENT'],
    extra: {
      firstLetter: 'lijingji',
      userLogCount: 3,
      agentLogCount: 6,
      needs: { id: 2, valueCode: 'NEW_CAR', valueName: '新车推荐' },
      birthday: 662688000000,
      gender: 'M',
      realName: '李明',
      idCard: '110101199003076632',
      idCardValid: '2018.03.07-2038.03.07',
      authFlag: true,
      openId: 'wx-open-1002',
      inviteCode: 'LI1002',
      agentInviteCode: 'AG1002',
      registerArea: { valueCode: '110100', valueName: '北京市' },
      areas: [{ valueCode: '110100', valueName: '北京市' }],
      brands: [],
    },
  },
  {
    id: 1003,
    mobile: '13800000003',
    nickname: '王核销',
    activeRole: 'SIMPLE_AGENT',
    roles: ['SIMPLE_USER', 'SIMPLE_AGENT', 'VERIFY_AGENT'],
    extra: {
      firstLetter: 'wanghexiao',
      userLogCount: 2,
      agentLogCount: 9,
      needs: { id: 3, valueCode: 'VERIFY', valueName: '到店核销' },
      birthday: 694224000000,
      gender: 'F',
      realName: '王强',
      idCard: '110101199201011231',
      idCardValid: '2019.01.01-2039.01.01',
      authFlag: true,
      inviteCode: 'WA1003',
      agentInviteCode: 'AG1003',
      orgId: 2,
      orgName: '远航汽车服务有限公司',
      orgSimpleName: '远航汽车',
      registerArea: { valueCode: '310100', valueName: '上海市' },
      areas: [],
      // The card of a broker who shows a work phone, an e-mail and service brands.
      showMobile: '02166668888',
      email: 'wanghexiao@yuanhang.cn',
      brands: [
        { valueCode: '1', valueName: '星驰' },
        { valueCode: '2', valueName: '澜越' },
      ],
    },
  },
  {
    id: 1004,
    mobile: '13800000004',
    nickname: '赵经纪',
    activeRole: 'SIMPLE_AGENT',
    roles: ['SIMPLE_USER', 'SIMPLE_AGENT'],
    extra: {
      firstLetter: 'zhaojingji',
      userLogCount: 4,
      agentLogCount: 7,
      needs: { id: 2, valueCode: 'NEW_CAR', valueName: '新车推荐' },
      gender: 'M',
      realName: '',
      authFlag: false,
      inviteCode: 'ZH1004',
      agentInviteCode: 'AG1004',
      // A member whose record carries no short name: the user centre falls back to the broker line.
      orgId: 1,
      orgName: '星途汽车经纪服务中心',
      orgSimpleName: null,
      registerArea: { valueCode: '110100', valueName: '北京市' },
      areas: [],
      brands: [],
    },
  },
];

/**
 * A code lasts ten times as long as the wait for the next one, so a new code can replace one that
 * is still valid.
 */
const SMS_INTERVAL_MS = 60_000;
const SMS_VALID_MS = 10 * 60_000;
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse a number with
 * anything before or after it.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** The new-user rewards, in yuan, as texts. */
const NEW_USER_REWARD = { userRebateAmount: '88', agentRebateAmount: '188' };

/**
 * Three random bytes make six hex digits in capitals, such as 0A1B2C. A draw is repeated while any
 * account has it as either kind of code, because an entered code is looked up in both and has to
 * lead to one inviter.
 */
function newInviteCode(db: DB): string {
  for (;;) {
    const code = crypto.randomBytes(3).toString('hex').toUpperCase();
    const taken = db
      .prepare("SELECT 1 FROM users WHERE json_extract(extra, '$.inviteCode') = ? OR json_extract(extra, '$.agentInviteCode') = ?")
      .get(code, code);
    if (!taken) return code;
  }
}

/**
 * An empty text passes, which is how a user clears a field such as autograph; a caller that needs
 * content checks for it afterwards. The name goes into the message, so the user sees which field
 * was refused.
 */
function text(v: unknown, name: string, max = 200): string {
  if (typeof v !== 'string') throw badRequest(`${name}格式错误`);
  if (v.length > max) throw badRequest(`${name}过长`);
  return v;
}

/**
 * Arrays need their own test because typeof calls them objects too. Only the outer shape is
 * checked, and the keys inside are kept as sent.
 */
function valueEntry(v: unknown, name: string): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest(`${name}格式错误`);
  return v as Record<string, unknown>;
}

/**
 * The length is checked before the entries, so an overlong list is refused for its size whatever
 * it holds. An empty list is accepted and clears the field.
 */
function entryList(v: unknown, name: string, max: number): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw badRequest(`${name}格式错误`);
  if (v.length > max) throw badRequest(`${name}最多${max}个`);
  return v.map((e) => valueEntry(e, name));
}

/** Birthday from milliseconds or a "yyyy-MM-dd" text (midnight in China time). */
function birthdayMs(v: unknown): number {
  // A number is taken as milliseconds already and kept unchanged; NaN and infinity are refused.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v) : null;
  if (!m) throw badRequest('生日格式错误');
  // Midnight in China comes eight hours before midnight UTC, so 1991-02-03 is stored as 16:00 UTC
  // on 1991-02-02. The month is lowered by one because Date.UTC counts from 0.
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 8 * 3600_000;
}

/** Profile fields a user may change, each with its check. */
const PROFILE_FIELDS: Record<string, (v: unknown) => unknown> = {
  gender: (v) => {
    if (v !== 'M' && v !== 'F') throw badRequest('性别格式错误');
    return v;
  },
  autograph: (v) => text(v, '签名', 100),
  info: (v) => text(v, '简介', 500),
  email: (v) => text(v, '邮箱', 100),
  showMobile: (v) => text(v, '展示手机号', 20),
  birthday: birthdayMs,
  registerArea: (v) => valueEntry(v, '地区'),
  needs: (v) => valueEntry(v, '服务'),
  carTypes: (v) => entryList(v, '车型', 3),
  areas: (v) => entryList(v, '服务城市', 5),
  brands: (v) => entryList(v, '服务品牌', 5),
};

/**
 * Callers have already resolved the account with ctx.user, so the id belongs to the request. A
 * token found on the request is replaced, and a new one is simply issued when there is none.
 */
function swapToken(ctx: ServerContext, req: FastifyRequest, userId: number): string {
  const old = tokenOf(req);
  return old ? replaceToken(ctx.db, old, userId) : ctx.issueToken(userId);
}

/** How often expired tokens, old codes and old wrong tries are deleted. */
const PRUNE_EVERY_MS = 60_000;

/** Deletes what only grows: expired and replaced tokens, spent and old codes, old wrong tries. */
function pruneAuth(db: DB, now = Date.now()): void {
  // Both steps get the same time, so one pass judges tokens and codes by a single clock reading.
  pruneSessions(db, now);
  pruneCodes(db, now);
}

/** Adds seeded users; an id or mobile that exists already is left as it is. */
/** The invitation list answers the latest ones only. */
const INVITE_LIST_MAX = 10;

/**
 * Roles and extra are written as JSON text, the form in which rolesOf and extraOf read them back.
 * The picture is left empty, which makes the record show the default one.
 */
export function insertUsers(db: DB, users: readonly SeedUser[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO users (id, mobile, nickname, avatar_url, active_role, roles, extra) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const u of users) {
    insert.run(u.id, u.mobile, u.nickname, '', u.activeRole, JSON.stringify(u.roles), JSON.stringify(u.extra));
  }
}

/**
 * The tables made by schema have to exist before seed fills them, and before routes answers
 * requests that read them.
 */
export const userModule: ServerModule = {
  name: 'user',
  schema: usersSchema,
  seed(db) {
    resetWriteBudgets(db);
    insertUsers(db, seedUsers);
    // The users go in first, since the invitation refers to both by id. Month 4 in its date is
    // May, because Date.UTC counts from 0.
    const invite = db.prepare('INSERT INTO invitations (from_user_id, to_user_id, role, created_time) VALUES (?, ?, ?, ?)');
    invite.run(1002, 1001, 'SIMPLE_USER', Date.UTC(2024, 4, 1, 2));
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    // unref keeps this timer from holding the process open by itself. The check of db.open covers
    // a tick that comes after the database was closed, where a query would throw.
    const pruner = setInterval(() => {
      if (db.open) pruneAuth(db);
    }, PRUNE_EVERY_MS).unref();
    // Each call of routes starts its own timer, so a closed app has to stop the one it started, or
    // repeated setups in one process would pile them up.
    app.addHook('onClose', async () => clearInterval(pruner));

    app.get('/vok-user/public/user/getUserInfo', async (req) => ok(userRecord(ctx.user(req), ctx.settings.publicUrl())));

    // Changes nothing about the account; the caller only trades its token for a new one.
    app.post('/vok-user/public/user/getNewToken', async (req) => {
      const user = ctx.user(req);
      return ok(swapToken(ctx, req, user.id));
    });

    // One code per mobile per minute; each code is written to the log (and readable in test mode).
    // The path is a GET, so it asks for the app's "version" header, which a picture, a link or a
    // form elsewhere cannot send: loading it as a picture sends nobody a code.
    app.get('/vok-user/internal/verifyCode/sendVerifyCode', async (req) => {
      if (!req.headers['version']) throw new ApiError('REQUEST.NOT_FROM_APP', '请在应用内获取验证码');
      const { mobile } = ctx.params(req);
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw badRequest('手机号格式错误');
      // The wait is measured from the stored code, so the limit holds per mobile whoever asks for
      // it.
      const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
      const now = Date.now();
      if (last && now - last.sent_at < SMS_INTERVAL_MS) {
        // Rounded up, so the message never says 0 seconds: 12,300 ms after the last send, 47,700
        // ms remain and the user reads 48.
        const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000);
        throw new ApiError('SMS.TOO_FREQUENT', `验证码发送太频繁，请${wait}秒后再试`);
      }
      // Comes after the check of the interval, so a request refused for coming too soon is not
      // counted. It also comes before the code is stored: if it throws, the earlier code stays as
      // it was.
      countSend(db, req.ip, now);
      // The upper bound is exclusive, so the number runs from 0 to 9999. It is padded and kept as
      // text, because 42 has to be sent and compared as 0042.
      const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      // Replacing the row drops the old code at once and sets attempts back to its default of 0,
      // as the column is not listed here.
      db.prepare('INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at) VALUES (?, ?, ?)').run(mobile, code, now);
      ctx.say(`SMS ${mobile} ${code}`);
      return ok(null);
    });

    app.post('/vok-user/inpublic/login', async (req) => {
      const { mobile, verifyCode } = ctx.params(req);
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw badRequest('手机号格式错误');
      // The condition and its values are shared by tryCode and spendCode, so the code that is
      // checked and the code that is spent are the same row.
      const key = { sql: 'mobile = ?', args: [mobile] };
      const verdict = tryCode(db, 'sms_codes', key, verifyCode, SMS_VALID_MS, { address: req.ip, number: mobile });
      if (verdict !== 'ok') throw codeError(verdict);
      // Spent before the account is looked up, so the same code cannot sign in a second time, even
      // if a later step fails.
      spendCode(db, 'sms_codes', key);

      const found = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
      if (found) {
        const extra = extraOf(found);
        // Counts the sign-in for the role the account is acting in. Account 1002 is seeded as an
        // active SIMPLE_AGENT with 6, so its next sign-in makes agentLogCount 7. A counter that is
        // missing starts from 0.
        const key = found.active_role === 'SIMPLE_AGENT' ? 'agentLogCount' : 'userLogCount';
        updateExtra(db, found.id, { [key]: Number(extra[key] ?? 0) + 1 });
        return ok({ token: ctx.issueToken(found.id), registered: false });
      }
      // The sign-in that registers the account is already counted here. The account gets no
      // agentInviteCode, so its own code can only invite in the role SIMPLE_USER.
      const extra = { userLogCount: 1, agentLogCount: 0, authFlag: false, inviteCode: newInviteCode(db) };
      // No id is given, so SQLite takes the one after the highest: 1005 when only the seeded
      // accounts exist. The first nickname uses the last four digits, so 13912340001 becomes
      // 用户0001.
      const info = db
        .prepare('INSERT INTO users (mobile, nickname, active_role, roles, extra) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, `用户${mobile.slice(-4)}`, 'SIMPLE_USER', JSON.stringify(['SIMPLE_USER']), JSON.stringify(extra));
      return ok({ token: ctx.issueToken(Number(info.lastInsertRowid)), registered: true });
    });

    // Accepting an invitation code links the account to its inviter and hands out a new token.
    app.post('/vok-user/inpublic/invite', async (req) => {
      const user = ctx.user(req);
      const code = ctx.params(req).inviteCode;
      if (typeof code !== 'string' || code.trim() === '') throw badRequest('请输入邀请码');
      // Either kind of code finds the inviter. The text is compared exactly as entered; trimming
      // above only serves to detect an empty one.
      const inviter = db
        .prepare("SELECT * FROM users WHERE json_extract(extra, '$.inviteCode') = ? OR json_extract(extra, '$.agentInviteCode') = ?")
        .get(code, code) as UserRow | undefined;
      if (!inviter) throw new ApiError('INVITE.INVALID', '邀请码无效');
      if (inviter.id === user.id) throw new ApiError('INVITE.SELF', '不能填写自己的邀请码');
      // An account has one inviter for good. This comes after the lookup, so an unknown code is
      // reported as invalid even to someone who was invited before.
      if (extraOf(user).invitedBy != null) throw new ApiError('INVITE.DONE', '已填写过邀请码');
      // The role depends on which of the inviter's codes was used: LI1002 records SIMPLE_USER and
      // AG1002 records SIMPLE_AGENT. It only sorts the invitation in the list and gives the new
      // account no role.
      const role = extraOf(inviter).agentInviteCode === code ? 'SIMPLE_AGENT' : 'SIMPLE_USER';
      db.prepare('INSERT INTO invitations (from_user_id, to_user_id, role, created_time) VALUES (?, ?, ?, ?)').run(inviter.id, user.id, role, Date.now());
      // This mark is what refuses a second invitation, so it has to be written along with the row
      // above.
      updateExtra(db, user.id, { invitedBy: inviter.id });
      return ok(swapToken(ctx, req, user.id));
    });

    app.get('/vok-user/inpublic/invite/list', async (req) => {
      const user = ctx.user(req);
      const role = ctx.params(req).roleEnum;
      if (role !== 'SIMPLE_USER' && role !== 'SIMPLE_AGENT') throw badRequest('角色格式错误');
      // The request's values are bound as parameters, and only the constant limit is written into
      // the SQL. The id breaks ties between invitations made in the same millisecond, which keeps
      // the order stable.
      const rows = db
        .prepare(
          `SELECT u.mobile, i.created_time FROM invitations i JOIN users u ON u.id = i.to_user_id
           WHERE i.from_user_id = ? AND i.role = ? ORDER BY i.created_time DESC, i.id DESC LIMIT ${INVITE_LIST_MAX}`,
        )
        .all(user.id, role) as { mobile: string; created_time: number }[];
      // The inviter sees masked numbers only; the full mobile never leaves the server through this
      // list.
      return ok(rows.map((r) => ({ toUserMobile: maskMobile(r.mobile), createdTime: r.created_time })));
    });

    // The same role answers "" (nothing to change); another role the user holds answers a new token.
    app.post('/vok-user/public/user/changeRole', async (req) => {
      const user = ctx.user(req);
      const role = ctx.params(req).roleEnum;
      // VERIFY_AGENT is a role an account can hold but not one it can switch to.
      if (role !== 'SIMPLE_USER' && role !== 'SIMPLE_AGENT') throw badRequest('角色格式错误');
      // Returns before anything is written or replaced, so the caller's present token stays in
      // use.
      if (role === user.active_role) return ok('');
      // Only the broker role has to be held. Any account may act as SIMPLE_USER, so that direction
      // needs no check.
      if (role === 'SIMPLE_AGENT' && !isBroker(user)) throw new ApiError('ROLE.NOT_HELD', '您还不是经纪人');
      db.prepare('UPDATE users SET active_role = ? WHERE id = ?').run(role, user.id);
      return ok(swapToken(ctx, req, user.id));
    });

    app.post('/vok-user/public/user/updateUserInfo', async (req) => {
      const user = ctx.user(req);
      const body = ctx.params(req);
      // The changes are collected first and written only after every check has passed, so one
      // refused field leaves the whole profile untouched.
      const patch: Record<string, unknown> = {};
      // Runs over the allowed fields and not over the body, so keys such as mobile, authFlag or id
      // are ignored without an error. A null counts as not sent; a text field is cleared with an
      // empty text instead.
      for (const [key, check] of Object.entries(PROFILE_FIELDS)) {
        if (body[key] !== undefined && body[key] !== null) patch[key] = check(body[key]);
      }
      let nickname: string | undefined;
      if (body.nickname !== undefined && body.nickname !== null) {
        // Kept as typed, its spaces included; only a name of spaces alone is no name.
        nickname = text(body.nickname, '昵称', 30);
        if (nickname.trim() === '') throw badRequest('昵称不能为空');
      }
      let avatar: string | undefined;
      if (body.avatarUrl !== undefined && body.avatarUrl !== null) {
        avatar = text(body.avatarUrl, '头像', 500);
        // The check gets the account's id as well as the address, since only pictures this user
        // uploaded are accepted.
        if (!avatarAllowed(db, user.id, avatar, ctx.settings.publicUrl())) throw badRequest('头像须为本人上传的图片');
      }
      // Measured in UTF-8 bytes and not characters: a Chinese character usually takes three, so
      // 新名字 counts as 9. Fields that were not sent are undefined and drop out of the JSON. It
      // stands between the checks and the writes, so a refused request costs nothing, and nothing
      // is saved if this throws.
      spendWrite(db, 'profile', user.id, Buffer.byteLength(JSON.stringify({ ...patch, nickname, avatar })));
      // Compared with undefined because the value may be empty: an empty avatar that passed its
      // check is still written, and the record then shows the default picture again.
      if (nickname !== undefined) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
      if (avatar !== undefined) db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(avatar, user.id);
      updateExtra(db, user.id, patch);
      return ok(null);
    });

    // Asks for no account, so the answer is the same with or without a token.
    app.get('/vok-activity/internal/user/findNewUserRegister', async () => ok(NEW_USER_REWARD));

    // Decided once, when the routes are registered. Outside test mode these paths do not exist,
    // and that matters because the first one hands out the current code of any mobile.
    if (ctx.settings.testMode) {
      app.get('/__test/sms', async (req) => {
        const { mobile } = ctx.params(req);
        // A missing mobile becomes the text "undefined", which matches no row, so the answer is
        // null and not an error.
        const row = db.prepare('SELECT code, sent_at FROM sms_codes WHERE mobile = ?').get(String(mobile)) as { code: string; sent_at: number } | undefined;
        return ok(row ? { code: row.code, sentAt: row.sent_at } : null);
      });
      // Lets a journey send a second code to the same mobile without waiting a minute.
      app.post('/__test/sms/clear', async (req) => {
        db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(String(ctx.params(req).mobile));
        return ok(true);
      });
    }
  },
};
