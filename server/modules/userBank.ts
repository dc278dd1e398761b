/*
 * Keeps the bank list and one bound card per user, and serves the routes that show, bind and
 * remove that card. Binding checks the form first, then the certification data in the user's
 * extra, and last that no card is bound yet; what is stored is the masked number. Withdrawals to a
 * bank in userEarnings look for a row in bank_cards, so removing a card closes that way of cashing
 * out until a new one is bound.
 */
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { extraOf, insertUsers } from './user';
import { WITHDRAW_BROKER } from './userEarnings';

/**
 * Id, name and logo file stem: 'icbc' is served as /static/h5/bank/icbc.svg. An empty stem means
 * no logo.
 */
const BANKS: [number, string, string][] = [
  [1, '中国工商银行', 'icbc'],
  [2, '中国建设银行', 'ccb'],
  [3, '中国农业银行', 'abc'],
  [4, '中国银行', 'boc'],
  [5, '招商银行', 'cmb'],
  [6, '交通银行', 'bocom'],
  // Banks without a logo of their own; the chooser shows its fallback picture.
  [7, '中国邮政储蓄银行', ''],
  [8, '兴业银行', ''],
];

function schema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS banks (
    id INTEGER PRIMARY KEY,
    bank_name TEXT NOT NULL,
    logo TEXT NOT NULL
  )`);
  // UNIQUE on user_id keeps the rule of one card per user in the database itself, even if a caller
  // skips the check in the binding route.
  db.exec(`CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    bank_id INTEGER NOT NULL REFERENCES banks(id),
    bank_no_hide TEXT NOT NULL,
    bank_no_tail TEXT NOT NULL,
    real_name TEXT NOT NULL,
    user_mobile TEXT NOT NULL
  )`);
}

type CardRow = { id: number; bank_no_hide: string; bank_no_tail: string; bank_name: string };

/** Only the masked number and its last four digits are kept, never the whole number. */
const masked = (bankNo: string) => {
  // '6225880112345678' gives the tail '5678' and '**** **** **** 5678'. The three masked groups
  // are fixed, so a 12-digit and a 19-digit number look alike.
  const tail = bankNo.slice(-4);
  return { hide: `**** **** **** ${tail}`, tail };
};

/** Bank list and the one bound card per user. Binding needs a certified user whose name matches. */
export const userBankModule: ServerModule = {
  name: 'userBank',
  schema,
  seed(db) {
    const insert = db.prepare('INSERT INTO banks (id, bank_name, logo) VALUES (?, ?, ?)');
    for (const b of BANKS) insert.run(...b);
    // User 1005 must exist before his card, since bank_cards.user_id references users(id).
    insertUsers(db, [WITHDRAW_BROKER]);
    const card = db.prepare('INSERT INTO bank_cards (user_id, bank_id, bank_no_hide, bank_no_tail, real_name, user_mobile) VALUES (?, ?, ?, ?, ?, ?)');
    for (const [userId, bankId, no, name, mobile] of [
      [1002, 5, '6225880112345678', '李明', '13800000002'],
      [1005, 1, '6222020200114321', '陈刚', '13800000005'],
    ] as const) {
      const m = masked(no);
      card.run(userId, bankId, m.hide, m.tail, name, mobile);
    }
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;

    app.get('/vok-user/public/bank/list', async (req) => {
      ctx.user(req);
      const rows = db.prepare('SELECT id, bank_name, logo FROM banks ORDER BY id').all() as { id: number; bank_name: string; logo: string }[];
      const base = ctx.settings.publicUrl();
      // A bank with an empty logo gets no logoUrl key at all, which differs from an empty URL for
      // the client.
      return ok(
        rows.map((r) => (r.logo ? { id: r.id, bankName: r.bank_name, logoUrl: `${base}/static/h5/bank/${r.logo}.svg` } : { id: r.id, bankName: r.bank_name })),
      );
    });

    app.get('/vok-user/public/bank/detail', async (req) => {
      const user = ctx.user(req);
      const row = db
        .prepare('SELECT c.id, c.bank_no_hide, c.bank_no_tail, b.bank_name FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.user_id = ?')
        .get(user.id) as CardRow | undefined;
      // Having no card is a normal answer here, not an error.
      if (!row) return ok(null);
      return ok({ id: row.id, bankName: row.bank_name, bankNoHide: row.bank_no_hide, bankNoTail: row.bank_no_tail });
    });

    // The card always belongs to the token's user, whatever "userid" the form carries.
    app.post('/vok-user/public/bank/user', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      // Spaces are dropped before the check, so '6225 8801 1234 5678' passes as 16 digits; a
      // missing number becomes '' and fails.
      const bankNo = String(p.bankNO ?? '').replace(/\s+/g, '');
      if (!/^\d{12,19}$/.test(bankNo)) throw badRequest('银行卡号格式错误');
      // A bankId that is no number becomes NaN, which SQLite binds as NULL, so no bank matches and
      // the request is refused.
      const bank = db.prepare('SELECT id FROM banks WHERE id = ?').get(Number(p.bankId));
      if (!bank) throw badRequest('请选择开户银行');
      const mobile = String(p.userMobile ?? '');
      if (!/^1[3-9]\d{9}$/.test(mobile)) throw badRequest('手机号格式错误');
      const extra = extraOf(user);
      // Checked before the name, so an uncertified user is told to certify rather than that his
      // name differs.
      if (extra.authFlag !== true) throw new ApiError('BANK.NOT_CERTIFIED', '请先完成实名认证');
      if (String(p.realName ?? '') !== extra.realName) throw new ApiError('BANK.NAME_MISMATCH', '持卡人姓名与实名信息不一致');
      // Gives a second binding a readable error; without it the INSERT would fail on the UNIQUE
      // constraint.
      if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ?').get(user.id)) throw new ApiError('BANK.BOUND', '已绑定银行卡，请先解绑');
      const m = masked(bankNo);
      db.prepare('INSERT INTO bank_cards (user_id, bank_id, bank_no_hide, bank_no_tail, real_name, user_mobile) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id,
        Number(p.bankId),
        m.hide,
        m.tail,
        String(p.realName),
        mobile,
      );
      return ok(null);
    });

    app.post('/vok-user/public/bank/remove', async (req) => {
      const user = ctx.user(req);
      // Matching the user as well as the id means another user's card id deletes nothing and
      // answers "not found".
      const info = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(Number(ctx.params(req).id), user.id);
      if (info.changes === 0) throw notFound('银行卡不存在');
      return ok(null);
    });
  },
};
