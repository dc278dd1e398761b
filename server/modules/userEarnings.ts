/*
 * Tracks what brokers earn and lets them withdraw it. Each earning is a row in a bucket;
 * withdrawing marks the chosen USABLE rows as withdrawn and files a cash_advances row with status
 * AUDIT. While such a row is in review, a further request is refused. Amounts are integer cents in
 * the tables and become yuan text on the way out. The certification, WeChat id and bank card that
 * a withdrawal needs are read from the user's extra and from the bank_cards table.
 */
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { ApiError, badRequest, notFound, ok, page } from '../envelope';
import { displayDetail, displayRecords, displayTotals } from './earningRecords';
import { extraOf, insertUsers, maskMobile, type SeedUser } from './user';

function schema(db: DB): void {
  // A withdrawn earning keeps its row with withdrawn = 1, so it leaves the balances but its detail
  // can still be opened.
  db.exec(`CREATE TABLE IF NOT EXISTS earnings (
    transaction_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bucket TEXT NOT NULL,
    type TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    withdrawn INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    buy_user_phone TEXT NOT NULL,
    status TEXT NOT NULL,
    verification_code TEXT,
    created_time INTEGER NOT NULL
  )`);
  // project_ids holds the transaction ids of the earnings used, as a JSON array.
  db.exec(`CREATE TABLE IF NOT EXISTS cash_advances (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL,
    cash_enum TEXT NOT NULL,
    status TEXT NOT NULL,
    audit_failed_reason TEXT NOT NULL DEFAULT '',
    project_ids TEXT NOT NULL DEFAULT '[]',
    apply_time INTEGER NOT NULL
  )`);
  // One JSON object per user, laid over CASH_RULES when read; a key it lacks falls back to the
  // default.
  db.exec(`CREATE TABLE IF NOT EXISTS cash_rules (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    rules TEXT NOT NULL
  )`);
  // The server's date for the day rule, set in test mode; none means the real date.
  db.exec('CREATE TABLE IF NOT EXISTS cash_clock (id INTEGER PRIMARY KEY CHECK (id = 1), now INTEGER NOT NULL)');
}

/** Withdrawal rules unless a user has his own: the 10th and the 25th, 100 to 5000 yuan, three days of review. */
const CASH_RULES = {
  dateStr: '10,25',
  handlingFee: 0.06,
  cashLimitBegin: 100,
  cashLimitEnd: 5000,
  cashAuditLimit: 3,
};
/**
 * Derived from the defaults, so a rule added there is typed and has a value for users with older
 * saved rules too.
 */
type CashRules = typeof CASH_RULES;

/** A certified broker with a bound card whose orders 300, 250 and 100 meet a limit of 500. */
export const WITHDRAW_BROKER: SeedUser = {
  id: 1005,
  mobile: '13800000005',
  nickname: '陈经纪',
  activeRole: 'SIMPLE_AGENT',
  roles: ['SIMPLE_USER', 'SIMPLE_AGENT'],
  extra: {
    firstLetter: 'chenjingji',
    userLogCount: 1,
    agentLogCount: 4,
    gender: 'M',
    realName: '陈刚',
    idCard: '110101198801012235',
    idCardValid: '2020.01.01-2040.01.01',
    authFlag: true,
    openId: 'wx-open-1005',
    inviteCode: 'CH1005',
    agentInviteCode: 'AG1005',
    registerArea: { valueCode: '110100', valueName: '北京市' },
    areas: [],
    brands: [],
  },
};

/**
 * Two decimals as text: 12050 becomes '120.50'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** Buckets: "ESTIMATE" (coupon claimed, purchase pending), "USABLE" (withdrawable), "UNREBATE" (bought, rebate pending). */
type EarningRow = {
  transaction_id: string;
  bucket: string;
  type: string;
  amount_cents: number;
  title: string;
  buy_user_phone: string;
  status: string;
  /**
   * Null for earnings without a code, such as a registration reward.
   */
  verification_code: string | null;
  created_time: number;
};

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 1 June 2024, 02:00 UTC. A fixed start keeps the seeded dates
 * the same on each run.
 */
const T0 = Date.UTC(2024, 5, 1, 2);

/**
 * Derives the later dates from the creation time: a row created on 1 June has its store visit on 2
 * June, its rebate on 4 June and its invoice deadline on 1 July. The buyer's phone leaves masked.
 */
function earningRecord(r: EarningRow, base: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    otherId: r.transaction_id,
    title: r.title,
    amount: yuan(r.amount_cents),
    buyUserPhone: maskMobile(r.buy_user_phone),
    userHeaderImg: `${base}/static/h5/user/avatar.svg`,
    status: r.status,
    rebateTime: r.created_time + 3 * DAY,
    toStoreTime: r.created_time + DAY,
    uploadInvoiceEndTime: r.created_time + 30 * DAY,
    activityClassify: '1',
  };
  // The key is left out when there is no code, rather than sent as null.
  if (r.verification_code) record.verificationCode = r.verification_code;
  return record;
}

export const userEarningsModule: ServerModule = {
  name: 'userEarnings',
  schema,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO earnings (transaction_id, user_id, bucket, type, amount_cents, title, buy_user_phone, status, verification_code, created_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The rules and earnings of user 1005 below reference users(id), so he is inserted first.
    insertUsers(db, [WITHDRAW_BROKER]);
    // Lowers his upper limit to 500 yuan while his three orders hold 650, so a withdrawal can
    // leave a remainder.
    db.prepare('INSERT INTO cash_rules (user_id, rules) VALUES (?, ?)').run(1005, JSON.stringify({ ...CASH_RULES, cashLimitEnd: 500 }));
    // The fields follow the column order of the INSERT above; created_time is added when the rows
    // are written.
    const rows: [string, number, string, string, number, string, string, string, string | null][] = [
      ['T1002001', 1002, 'USABLE', 'BROKER_REBATE', 6000, '新车购置返现活动', '13900000011', 'REBATED', 'V100201'],
      ['T1002002', 1002, 'USABLE', 'BROKER_REBATE', 5000, '夏季团购节', '13900000012', 'REBATED', 'V100202'],
      ['T1002003', 1002, 'USABLE', 'REGISTER_REBATE', 3000, '邀请注册奖励', '13900000013', 'REBATED', null],
      ['T1002004', 1002, 'USABLE', 'DEAL_REBATE', 12050, '置换补贴活动', '13900000014', 'REBATED', 'V100204'],
      ['T1002005', 1002, 'ESTIMATE', 'BROKER_REBATE', 20000, '新能源专场', '13900000015', 'CLAIMED', 'V100205'],
      ['T1002006', 1002, 'UNREBATE', 'BROKER_REBATE', 8000, '周末特惠', '13900000016', 'TO_STORE', 'V100206'],
      ['T1003001', 1003, 'USABLE', 'BROKER_REBATE', 9900, '周末特惠', '13900000021', 'REBATED', 'V100301'],
      // The other kinds of transaction, one each, so every title and picture of the selection shows.
      ['T1003002', 1003, 'USABLE', 'USER_REBATE', 8880, '新车购置返现活动', '13900000022', 'REBATED', 'V100302'],
      ['T1003003', 1003, 'USABLE', 'USER_CASH_AMOUNT', 1500, '提现余额', '13900000023', 'REBATED', null],
      ['T1003004', 1003, 'USABLE', 'BROKER_CASH_AMOUNT', 2050, '提现余额', '13900000024', 'REBATED', null],
      ['T1003005', 1003, 'USABLE', 'YUNYING_ADD', 1000, '平台调整', '', 'REBATED', null],
      ['T1003006', 1003, 'USABLE', 'YUNYING_SUB', 500, '平台调整', '', 'REBATED', null],
      ['T1005001', 1005, 'USABLE', 'BROKER_REBATE', 30000, '新车购置返现活动', '13505000051', 'REBATED', 'V100501'],
      ['T1005002', 1005, 'USABLE', 'USER_REBATE', 25000, '夏季团购节', '13505000052', 'REBATED', 'V100502'],
      ['T1005003', 1005, 'USABLE', 'REGISTER_REBATE', 10000, '邀请注册奖励', '13900000053', 'REBATED', null],
    ];
    // Each row is a day newer than the one before, which gives the lists a definite order.
    rows.forEach((r, i) => insert.run(...r, T0 + i * DAY));
    // More than one page of history for the broker.
    const advance = db.prepare(
      'INSERT INTO cash_advances (user_id, amount_cents, cash_enum, status, audit_failed_reason, apply_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const statuses = ['AUDIT_SUCCESS', 'AUDIT_SUCCESS', 'AUDIT_FAILED'];
    // Amounts run from 10.00 to 270.00 yuan and dates from 27 days to one day before T0. No row
    // has the status AUDIT, so this history does not block a new withdrawal.
    for (let i = 0; i < 27; i++) {
      const status = statuses[i % 3];
      advance.run(1002, (i + 1) * 1000, i % 2 ? 'BANK' : 'WECHAT', status, status === 'AUDIT_FAILED' ? '收款账户信息有误' : '', T0 - (27 - i) * DAY);
    }
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    // The balance, the list to choose from and the check in saveCashAmount all use this query, so
    // what is offered is what is accepted. Oldest earnings come first.
    const usable = (userId: number) =>
      db
        .prepare("SELECT * FROM earnings WHERE user_id = ? AND bucket = 'USABLE' AND withdrawn = 0 ORDER BY created_time, transaction_id")
        .all(userId) as EarningRow[];
    // Cents under review. COALESCE turns the NULL that SUM gives for no rows into 0, which the
    // comparisons with 0 rely on.
    const auditing = (userId: number) =>
      (
        db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS s FROM cash_advances WHERE user_id = ? AND status = 'AUDIT'").get(userId) as {
          s: number;
        }
      ).s;

    // Without a row this returns the shared CASH_RULES object itself, so callers must not change
    // the result.
    const rulesOf = (userId: number): CashRules => {
      const row = db.prepare('SELECT rules FROM cash_rules WHERE user_id = ?').get(userId) as { rules: string } | undefined;
      return row ? { ...CASH_RULES, ...(JSON.parse(row.rules) as Partial<CashRules>) } : CASH_RULES;
    };
    const today = () => {
      const row = db.prepare('SELECT now FROM cash_clock WHERE id = 1').get() as { now: number } | undefined;
      return new Date(row?.now ?? Date.now());
    };

    // The route that changes rules and date is registered in test mode alone; otherwise the path
    // does not exist.
    if (ctx.settings.testMode) {
      // {userId, ...rules} sets a user's rules; {now} (epoch ms, null for the real one) the server's date.
      app.post('/__test/cashRules', async (req) => {
        const body = (req.body ?? {}) as Partial<CashRules> & { userId?: number; now?: number | null };
        const { userId, now, ...rules } = body;
        // Leaving "now" out keeps the current setting: null and undefined mean different things
        // here.
        if (now === null) db.prepare('DELETE FROM cash_clock').run();
        else if (typeof now === 'number') db.prepare('INSERT OR REPLACE INTO cash_clock (id, now) VALUES (1, ?)').run(now);
        // New rules are merged into the present ones, so setting cashLimitEnd and later
        // cashLimitBegin keeps both. A body with just "now" writes no rules.
        if (typeof userId === 'number' && Object.keys(rules).length > 0) {
          db.prepare('INSERT OR REPLACE INTO cash_rules (user_id, rules) VALUES (?, ?)').run(userId, JSON.stringify({ ...rulesOf(userId), ...rules }));
        }
        return ok(true);
      });
    }

    app.get('/vok-activity/public/broker/findEarnings', async (req) => {
      const user = ctx.user(req);
      const base = ctx.settings.publicUrl();
      // One query for all buckets, newest first; the rows are split by bucket in memory.
      const all = db
        .prepare('SELECT * FROM earnings WHERE user_id = ? AND withdrawn = 0 ORDER BY created_time DESC, transaction_id')
        .all(user.id) as EarningRow[];
      const of = (bucket: string) => all.filter((r) => r.bucket === bucket);
      const sum = (rows: EarningRow[]) => yuan(rows.reduce((s, r) => s + r.amount_cents, 0));
      const shown = displayRecords(db, user.id, base);
      // Where displayTotals gives a figure it replaces the sum of the stored rows; the sums are
      // the fallback.
      const totals = displayTotals(db, user.id);
      // Stored earnings come first, followed by the display records of the same bucket.
      const info = (bucket: string) => [...of(bucket).map((r) => earningRecord(r, base)), ...(shown[bucket] ?? [])];
      return ok({
        estimateEarning: totals?.estimate ?? sum(of('ESTIMATE')),
        estimateInfo: info('ESTIMATE'),
        canUsedBalance: totals?.usable ?? sum(of('USABLE')),
        canUsedInfo: info('USABLE'),
        unRebate: totals?.unrebate ?? sum(of('UNREBATE')),
        unRebateInfo: info('UNREBATE'),
      });
    });

    app.get('/vok-activity/public/broker/findSoldDetail', async (req) => {
      const user = ctx.user(req);
      const otherId = String(ctx.params(req).otherId);
      // Display records win over a stored earning with the same id.
      const shown = displayDetail(db, user.id, otherId);
      if (shown) return ok(shown);
      // The user id in the condition makes another user's transaction look like a missing one.
      const row = db.prepare('SELECT * FROM earnings WHERE transaction_id = ? AND user_id = ?').get(otherId, user.id) as EarningRow | undefined;
      if (!row) throw notFound();
      // Platform adjustments have no buyer, so they answer other fields. The amount is a number
      // here: 1000 cents gives 10, not '10.00'.
      if (row.type === 'YUNYING_ADD' || row.type === 'YUNYING_SUB') {
        return ok({ cashChannel: row.title, cashAmount: row.amount_cents / 100, createTime: row.created_time, remark: row.title });
      }
      // Picking from the full record keeps the masking and the dates equal to those in the list.
      const { amount, buyUserPhone, title, rebateTime } = earningRecord(row, ctx.settings.publicUrl());
      return ok({ amount, buyUserPhone, title, rebateTime });
    });

    app.get('/vok-activity/public/user/findCanCashAmount', async (req) => {
      const user = ctx.user(req);
      const pending = auditing(user.id);
      // The rules are spread into the answer at top level. With nothing under review unCheckAmount
      // is '0.00' while unAuditCashAmount is the word 'NO'.
      return ok({
        ...rulesOf(user.id),
        canCashAmount: yuan(usable(user.id).reduce((s, r) => s + r.amount_cents, 0)),
        unCheckAmount: yuan(pending),
        unAuditCashAmount: pending > 0 ? yuan(pending) : 'NO',
      });
    });

    // The transactionId values given here are what saveCashAmount expects back in projectId.
    app.post('/vok-activity/public/activity/findTransactionNotWithdrawnList', async (req) => {
      const user = ctx.user(req);
      const base = ctx.settings.publicUrl();
      return ok(
        usable(user.id).map((r) => ({
          transactionId: r.transaction_id,
          updateAmount: yuan(r.amount_cents),
          type: r.type,
          buyUserPhone: maskMobile(r.buy_user_phone),
          userHeaderImg: `${base}/static/h5/user/avatar.svg`,
          createdTime: r.created_time,
        })),
      );
    });

    // The chosen transactions must be the user's own and cover the amount asked for.
    app.post('/vok-activity/public/user/saveCashAmount', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const amountText = p.cashAmount;
      // Whole yuan as text, at most six digits, so '100.5', '-1' and the number 100 are refused.
      if (typeof amountText !== 'string' || !/^\d{1,6}$/.test(amountText)) throw badRequest('提现金额必须是正整数');
      if (extraOf(user).authFlag !== true) throw new ApiError('CASH.NOT_CERTIFIED', '请先完成实名认证');
      const rules = rulesOf(user.id);
      // Days are compared as whole strings: '10,25' allows '10' and '25' but not '5'. A rule
      // therefore needs days without spaces or leading zeros. getDate uses the server's local time
      // zone.
      if (!rules.dateStr.split(',').includes(String(today().getDate()))) throw new ApiError('CASH.CLOSED', '未在可提现日期内，请耐心等待');
      if (auditing(user.id) > 0) throw new ApiError('CASH.PENDING', '已有提现申请在审核中');
      const cents = Number(amountText) * 100;
      // Both limits are inclusive. Rounding matters for limits with decimals: 0.29 * 100 is
      // 28.999999999999996 in floating point and must count as 29 cents.
      if (cents < Math.round(rules.cashLimitBegin * 100)) throw badRequest(`最低提现金额≥${rules.cashLimitBegin}元`);
      if (cents > Math.round(rules.cashLimitEnd * 100)) throw badRequest(`最高提现金额≤${rules.cashLimitEnd}元`);
      const cashEnum = p.cashEnum;
      if (cashEnum === 'WECHAT') {
        if (!extraOf(user).openId) throw new ApiError('CASH.NO_WECHAT', '请先绑定微信');
      } else if (cashEnum === 'BANK') {
        if (!db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ?').get(user.id)) throw new ApiError('CASH.NO_CARD', '请先绑定银行卡');
      } else throw badRequest('请选择提现方式');
      // Anything but an array counts as no choice and is refused on the next line.
      const ids = Array.isArray(p.projectId) ? p.projectId.map(String) : [];
      if (ids.length === 0) throw badRequest('请选择提现订单');
      // A repeated id would be added twice to the covered sum and allow more than the orders hold.
      if (new Set(ids).size !== ids.length) throw badRequest('提现订单重复');
      const open = new Map(usable(user.id).map((r) => [r.transaction_id, r]));
      // Refuses ids that are unknown, withdrawn, in another bucket or another user's. The sum
      // below relies on it when it reads each id from the map.
      if (!ids.every((id) => open.has(id))) throw new ApiError('CASH.ORDER', '所选订单不可提现');
      // Orders of 30000 and 25000 cents cover 55000; asking for 500 yuan takes 50000 and leaves
      // 5000.
      const covered = ids.reduce((s, id) => s + open.get(id)!.amount_cents, 0);
      if (cents > covered) throw new ApiError('CASH.OVER', '超出可提现金额');
      // Marking the orders, filing the request and writing the remainder succeed or fail together;
      // a partial result would lose or double money.
      db.transaction(() => {
        const mark = db.prepare('UPDATE earnings SET withdrawn = 1 WHERE transaction_id = ? AND user_id = ?');
        for (const id of ids) mark.run(id, user.id);
        db.prepare("INSERT INTO cash_advances (user_id, amount_cents, cash_enum, status, project_ids, apply_time) VALUES (?, ?, ?, 'AUDIT', ?, ?)").run(
          user.id,
          cents,
          cashEnum,
          JSON.stringify(ids),
          Date.now(),
        );
        // What the chosen orders hold beyond the amount stays withdrawable.
        if (covered > cents) {
          // The remainder becomes a new USABLE earning, 50.00 yuan in the example above, because
          // the original orders are marked as withdrawn in full. It can be chosen in a later
          // withdrawal like any other.
          db.prepare(
            `INSERT INTO earnings (transaction_id, user_id, bucket, type, amount_cents, title, buy_user_phone, status, created_time)
             VALUES (?, ?, 'USABLE', 'BROKER_CASH_AMOUNT', ?, '提现余额', '', 'REBATED', ?)`,
          ).run(`R${user.id}-${Date.now()}-${ids[0]}`, user.id, covered - cents, Date.now());
        }
      })();
      return ok(null);
    });

    app.get('/vok-activity/public/user/findCashAdvanceList', async (req) => {
      const user = ctx.user(req);
      // The id settles the order of requests with the same time, so pages do not shift between
      // calls.
      const rows = db.prepare('SELECT * FROM cash_advances WHERE user_id = ? ORDER BY apply_time DESC, id DESC').all(user.id) as {
        id: number;
        amount_cents: number;
        cash_enum: string;
        status: string;
        audit_failed_reason: string;
        apply_time: number;
      }[];
      const { data, total } = page(rows, ctx.params(req), 20);
      return ok(
        data.map((r) => ({
          id: r.id,
          amount: yuan(r.amount_cents),
          cashEnum: r.cash_enum,
          applyTime: r.apply_time,
          status: r.status,
          auditFailedReason: r.audit_failed_reason,
        })),
        total,
      );
    });
  },
};
