import type { AdCreative, AdSlotAnswer } from '../api/adApi';
import type { DealerRecord } from '../api/activityApi';
import type { VehicleSeries } from '../api/carApi';
import type { ActivityClaimRow, ClaimerRecord, PeriodStats, ReadRecord, StatBlock } from '../api/agentApi';
import type { CouponRecord } from '../api/ticketApi';
import type { BankCard, CashInfo, TransactionRecord, UserRecord, ValueEntry, WithdrawalRecord } from '../api/userApi';

/*
 * Back-end records with defaults the answer decoders accept; a test names the fields it reads.
 * Ids count up per builder, so rows made in one test are told apart.
 */

let next = 1;
const serial = () => next++;

/** `count` records from a builder, the index (from 0) handed to it. */
export function many<T>(count: number, build: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => build(i));
}

export function aUser(fields: Partial<UserRecord> = {}): UserRecord {
  const id = fields.id ?? 1000 + serial();
  return { id, mobile: `139${String(id).padStart(8, '0')}`, nickname: `用户${id}`, activeRole: 'SIMPLE_USER', roles: [{ roleCode: 'SIMPLE_USER' }], ...fields };
}

/** A broker's statistics: the whole time's total, seven points for the day and the week. */
export function periodStats(total: number, points: number[] = [0, 0, 0, 0, 0, 0, 0]): PeriodStats {
  const block = (amount: number): StatBlock => ({ totalAmount: String(amount), statVos: points.map((p, i) => ({ serialNumber: String(i + 1), amount: p })) });
  const sum = points.reduce((s, p) => s + p, 0);
  return { totalStats: block(total), dayStats: block(sum), weekStats: block(sum), monthStats: block(sum) };
}

export function aReadRecord(fields: Partial<ReadRecord> = {}): ReadRecord {
  const aid = serial();
  return { aid, nickName: `访客${aid}`, userHeaderImg: '', activityName: null, readTime: 1_700_000_000_000 + aid, ...fields };
}

export function aClaimRow(fields: Partial<ActivityClaimRow> = {}): ActivityClaimRow {
  const id = serial();
  return { activityId: String(id), activityName: `活动${id}`, activityShareImg: '', startTime: null, endTime: null, amount: 1, ...fields };
}

export function aClaimer(fields: Partial<ClaimerRecord> = {}): ClaimerRecord {
  const n = serial();
  return {
    verificationCode: `C${String(n).padStart(10, '0')}`,
    buyUserPhone: '13900000000',
    saveTime: 1_700_000_000_000,
    status: 'UNUSED',
    nickname: `买家${n}`,
    aid: n,
    ...fields,
  };
}

export function aCoupon(fields: Partial<CouponRecord> = {}): CouponRecord {
  const n = serial();
  return { id: n, verificationCode: `C${String(n).padStart(10, '0')}`, activityId: '1', activityName: '购车节', used: 'UNUSED', status: null, ...fields };
}

export function cashInfo(fields: Partial<CashInfo> = {}): CashInfo {
  return { canCashAmount: '300.00', unCheckAmount: '0.00', cashLimitBegin: 0, cashLimitEnd: 500, handlingFee: 0, ...fields };
}

export function aTransaction(fields: Partial<TransactionRecord> = {}): TransactionRecord {
  return { transactionId: `T${serial()}`, updateAmount: '100.00', ...fields };
}

export function aBankCard(fields: Partial<BankCard> = {}): BankCard {
  return { id: serial(), bankName: '工商银行', bankNoHide: '**** **** **** 4321', bankNoTail: '4321', ...fields };
}

export function aWithdrawal(fields: Partial<WithdrawalRecord> = {}): WithdrawalRecord {
  return { id: serial(), amount: '100.00', cashEnum: 'BANK', applyTime: 1_700_000_000_000, status: 'SUCCESS', ...fields };
}

/** A row of an activity list. */
export function anActivity(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const id = serial();
  return { activityId: String(id), activityName: `活动${id}`, activitySource: 'OFFICIAL', activityStatus: 'RELEASED', startTime: 0, endTime: null, ...fields };
}

/** An advertising slot's answer: its template number and creatives. */
export function anAdSlot(posType: number, creatives: AdCreative[], fields: Partial<AdSlotAnswer> = {}): AdSlotAnswer {
  return { posType, posSize: '686*280', reqId: `req-${serial()}`, creativeVoList: creatives, ...fields };
}

/** An entry of a public code list (services, car types, card pictures). */
export function aCode(fields: Partial<ValueEntry> = {}): ValueEntry {
  const id = serial();
  return { id, typeCode: 'needService', valueCode: `CODE${id}`, valueName: `选项${id}`, ...fields };
}

/** A dealer of an activity. */
export function aDealer(fields: Partial<DealerRecord> = {}): DealerRecord {
  const id = serial();
  return { id, orgName: `经销商${id}`, orgAddress: `测试路${id}号`, cityCode: '110100', cityName: '北京市', phone: '01000000000', ...fields };
}

/** A car series of the catalogue; prices are texts. */
export function aSeries(fields: Partial<VehicleSeries> = {}): VehicleSeries {
  const id = fields.id ?? serial();
  const cname = fields.cname ?? `车系${id}`;
  return { id, cname, vehicleSeries: cname, brandId: '1', brandName: '品牌', cardType: '1', ...fields };
}
