import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { ApiError, badRequest, notFound, ok, page } from '../envelope';
import { extraOf, maskMobile } from './user';

function schema(db: DB): void {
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
}

/** Withdrawal rules: any day of the month, 1 to 500 yuan per application, three days of review. */
export const CASH_RULES = {
  dateStr: Array.from({ length: 31 }, (_, i) => String(i + 1)).join(','),
  handlingFee: 0.06,
  cashLimitBegin: 1,
  cashLimitEnd: 500,
  cashAuditLimit: 3,
};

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
  verification_code: string | null;
  created_time: number;
};

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 5, 1, 2);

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
    const rows: [string, number, string, string, number, string, string, string, string | null][] = [
      ['T1002001', 1002, 'USABLE', 'BROKER_REBATE', 6000, '新车购置返现活动', '13900000011', 'REBATED', 'V100201'],
      ['T1002002', 1002, 'USABLE', 'BROKER_REBATE', 5000, '夏季团购节', '13900000012', 'REBATED', 'V100202'],
      ['T1002003', 1002, 'USABLE', 'REGISTER_REBATE', 3000, '邀请注册奖励', '13900000013', 'REBATED', null],
      ['T1002004', 1002, 'USABLE', 'DEAL_REBATE', 12050, '置换补贴活动', '13900000014', 'REBATED', 'V100204'],
      ['T1002005', 1002, 'ESTIMATE', 'BROKER_REBATE', 20000, '新能源专场', '13900000015', 'CLAIMED', 'V100205'],
      ['T1002006', 1002, 'UNREBATE', 'BROKER_REBATE', 8000, '周末特惠', '13900000016', 'TO_STORE', 'V100206'],
      ['T1003001', 1003, 'USABLE', 'BROKER_REBATE', 9900, '周末特惠', '13900000021', 'REBATED', 'V100301'],
    ];
    rows.forEach((r, i) => insert.run(...r, T0 + i * DAY));
    // More than one page of history for the broker.
    const advance = db.prepare(
      'INSERT INTO cash_advances (user_id, amount_cents, cash_enum, status, audit_failed_reason, apply_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const statuses = ['AUDIT_SUCCESS', 'AUDIT_SUCCESS', 'AUDIT_FAILED'];
    for (let i = 0; i < 27; i++) {
      const status = statuses[i % 3];
      advance.run(1002, (i + 1) * 1000, i % 2 ? 'BANK' : 'WECHAT', status, status === 'AUDIT_FAILED' ? '收款账户信息有误' : '', T0 - (27 - i) * DAY);
    }
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    const usable = (userId: number) =>
      db
        .prepare("SELECT * FROM earnings WHERE user_id = ? AND bucket = 'USABLE' AND withdrawn = 0 ORDER BY created_time, transaction_id")
        .all(userId) as EarningRow[];
    const auditing = (userId: number) =>
      (db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS s FROM cash_advances WHERE user_id = ? AND status = 'AUDIT'").get(userId) as {
        s: number;
      }).s;

    app.get('/vok-activity/public/broker/findEarnings', async (req) => {
      const user = ctx.user(req);
      const base = ctx.settings.publicUrl();
      const all = db
        .prepare('SELECT * FROM earnings WHERE user_id = ? AND withdrawn = 0 ORDER BY created_time DESC, transaction_id')
        .all(user.id) as EarningRow[];
      const of = (bucket: string) => all.filter((r) => r.bucket === bucket);
      const sum = (rows: EarningRow[]) => yuan(rows.reduce((s, r) => s + r.amount_cents, 0));
      return ok({
        estimateEarning: sum(of('ESTIMATE')),
        estimateInfo: of('ESTIMATE').map((r) => earningRecord(r, base)),
        canUsedBalance: sum(of('USABLE')),
        canUsedInfo: of('USABLE').map((r) => earningRecord(r, base)),
        unRebate: sum(of('UNREBATE')),
        unRebateInfo: of('UNREBATE').map((r) => earningRecord(r, base)),
      });
    });

    app.get('/vok-activity/public/broker/findSoldDetail', async (req) => {
      const user = ctx.user(req);
      const row = db
        .prepare('SELECT * FROM earnings WHERE transaction_id = ? AND user_id = ?')
        .get(String(ctx.params(req).otherId ?? ''), user.id) as EarningRow | undefined;
      if (!row) throw notFound();
      return ok(earningRecord(row, ctx.settings.publicUrl()));
    });

    app.get('/vok-activity/public/user/findCanCashAmount', async (req) => {
      const user = ctx.user(req);
      const pending = auditing(user.id);
      return ok({
        ...CASH_RULES,
        canCashAmount: yuan(usable(user.id).reduce((s, r) => s + r.amount_cents, 0)),
        unCheckAmount: yuan(pending),
        unAuditCashAmount: pending > 0 ? yuan(pending) : 'NO',
      });
    });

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
      const amountText = String(p.cashAmount ?? '');
      if (!/^\d+$/.test(amountText)) throw badRequest('提现金额必须是正整数');
      const cents = Number(amountText) * 100;
      if (cents < CASH_RULES.cashLimitBegin * 100) throw badRequest(`最低提现金额≥${CASH_RULES.cashLimitBegin}元`);
      if (cents > CASH_RULES.cashLimitEnd * 100) throw badRequest(`最高提现金额≤${CASH_RULES.cashLimitEnd}元`);
      const cashEnum = p.cashEnum;
      if (cashEnum === 'WECHAT') {
        if (!extraOf(user).openId) throw new ApiError('CASH.NO_WECHAT', '请先绑定微信');
      } else if (cashEnum === 'BANK') {
        if (!db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ?').get(user.id)) throw new ApiError('CASH.NO_CARD', '请先绑定银行卡');
      } else throw badRequest('请选择提现方式');
      const ids = Array.isArray(p.projectId) ? p.projectId.map(String) : [];
      if (ids.length === 0) throw badRequest('请选择提现订单');
      const open = new Map(usable(user.id).map((r) => [r.transaction_id, r]));
      if (!ids.every((id) => open.has(id))) throw new ApiError('CASH.ORDER', '所选订单不可提现');
      const covered = ids.reduce((s, id) => s + open.get(id)!.amount_cents, 0);
      if (cents > covered) throw new ApiError('CASH.OVER', '超出可提现金额');
      db.transaction(() => {
        const mark = db.prepare('UPDATE earnings SET withdrawn = 1 WHERE transaction_id = ? AND user_id = ?');
        for (const id of ids) mark.run(id, user.id);
        db.prepare(
          "INSERT INTO cash_advances (user_id, amount_cents, cash_enum, status, project_ids, apply_time) VALUES (?, ?, ?, 'AUDIT', ?, ?)",
        ).run(user.id, cents, cashEnum, JSON.stringify(ids), Date.now());
        // What the chosen orders hold beyond the amount stays withdrawable.
        if (covered > cents) {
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
      const rows = db
        .prepare('SELECT * FROM cash_advances WHERE user_id = ? ORDER BY apply_time DESC, id DESC')
        .all(user.id) as { id: number; amount_cents: number; cash_enum: string; status: string; audit_failed_reason: string; apply_time: number }[];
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
