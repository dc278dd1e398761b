/*
 * Shows one earnings record as a page: a band, a large amount, a list of titled rows and a button
 * that copies the support address. The id passed in does two jobs: useRecord takes it to find the
 * record, and kindOf derives the kind from it. That kind then picks the band, the form of the
 * amount and the row builder in ROWS. The builders are plain functions from a record to title and
 * content pairs, so they can be tested without rendering.
 */
import type { SoldDetailRecord } from '../../api/userApi';
import { config } from '../../config';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { centsText, plainYuan, rateText, toCents } from '../../base/format/money';
import { u } from '../../base/theme/units';
import { CopyMark } from '../../libs/widgets/copyMark';
import { copyText } from '../../libs/widgets/copyText';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useRecord } from '../../libs/useRecord';
import { UserStore } from '../../store/modules/userStore';
import { fieldText } from '../../base/format/text';
import s from './earningsDetail.module.css';

export type EarningsDetailProps = {
  otherId: string;
};

/** "yy" a platform adjustment, "fl" a withdrawal, "zc" a rebate: told by the id alone. */
export type RecordKind = 'yy' | 'fl' | 'zc';

export function kindOf(id: string): RecordKind {
  // The prefix has to be tested before the hyphen: 'YUNYING-1' has both and would otherwise come
  // out as 'fl'. An id with neither, the empty one included, is a rebate.
  if (id.startsWith('YUNYING')) return 'yy';
  return id.includes('-') ? 'fl' : 'zc';
}

/**
 * Partial makes a lookup possibly undefined in the types, so callers must handle other collection
 * types; both uses fall back to '其他', as for 'ALIPAY'.
 */
const PAYOUT: Partial<Record<string, { title: string; description: string; icon: string }>> = {
  WECHAT: { title: '微信', description: '微信', icon: '/static/h5/images/weixin_3.png' },
  BANK: { title: '银行卡', description: '银行卡', icon: '/static/h5/images/card.png' },
};

/**
 * Anything but a finite number gives empty text, so a time not yet set keeps its row but leaves
 * the content blank. Zero is finite and is formatted.
 */
const moment = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '');
const signOf = (amount: unknown) => ((toCents(amount) ?? 0) < 0 ? '-' : '+');

/** An adjustment's amount: the sign, "￥" and the size ("-￥20", "+￥15.5"). */
export function adjustmentAmount(cashAmount: unknown): string {
  // The sign stands before "￥", so it is worked out apart from the size: -20 gives "-" and "20".
  // Zero takes "+".
  return `${signOf(cashAmount)}￥${plainYuan(cashAmount) ?? '--'}`;
}

export type DetailRow = [title: string, content: string];

/** The rows of a withdrawal: channel, payout, fee with its rate, method and the two times. */
export function withdrawalRows(r: SoldDetailRecord): DetailRow[] {
  // With ?? a payout of 0 stays 0; only null or undefined falls back to the requested amount.
  const paid = r.realCashAmount ?? r.cashAmount;
  // Subtracting in cents keeps floating-point remainders out: 100 and 93.1 give 10000 - 9310 =
  // 690, written "6.90". Without a payout the fee is set to 0, since the subtraction would
  // otherwise turn the whole amount into a fee.
  const fee = r.realCashAmount === undefined || r.realCashAmount === null ? 0 : (toCents(r.cashAmount) ?? 0) - (toCents(r.realCashAmount) ?? 0);
  return [
    ['提取渠道', fieldText(r.cashChannel)],
    ['到账金额', fieldText(paid) + '元'],
    [`相关税费(${rateText(r.commission ?? 0)}%)`, centsText(fee) + '元'],
    ['收款方式', PAYOUT[fieldText(r.collectionType)]?.description ?? '其他'],
    ['申请时间', moment(r.createTime)],
    ['到账时间', moment(r.cashTime)],
  ];
}

export function rebateRows(r: SoldDetailRecord): DetailRow[] {
  return [
    ['返利类型', fieldText(r.buyUserPhone) + fieldText(r.title)],
    ['返利金额', fieldText(r.amount) + '元'],
    ['返利账号', fieldText(r.buyUserPhone)],
    ['返利时间', moment(r.rebateTime)],
  ];
}

export function adjustmentRows(r: SoldDetailRecord): DetailRow[] {
  return [
    ['渠道', 'Quibrell平台'],
    ['金额', adjustmentAmount(r.cashAmount) + '元'],
    ['创建时间', moment(r.createTime)],
    ['备注', fieldText(r.remark)],
  ];
}

/**
 * Typed over RecordKind, so a new kind does not compile until it has a row builder here.
 */
const ROWS: Record<RecordKind, (r: SoldDetailRecord) => DetailRow[]> = { fl: withdrawalRows, zc: rebateRows, yy: adjustmentRows };

function HeaderBand({ kind, record }: { kind: RecordKind; record: SoldDetailRecord }) {
  if (kind === 'zc') return null;
  if (kind === 'yy') return <div className={`earnings-detail-band ${s.band}`}>{fieldText(record.cashChannel)}</div>;
  const method = PAYOUT[fieldText(record.collectionType)];
  return (
    <div className={`earnings-detail-band ${s.band}`}>
      {method && (
        <ImageFromUrl
          url={config.h5Host + method.icon}
          width={unitsToPx(40)}
          height={unitsToPx(40)}
          style={{ width: u(40), height: u(40), marginRight: u(24) }}
        />
      )}
      {method?.title ?? '其他'}
    </div>
  );
}

function AmountBlock({ kind, record }: { kind: RecordKind; record: SoldDetailRecord }) {
  // A withdrawal shows cashAmount, the sum before the fee, while the payout stands in the rows:
  // with 100 and 94 the large figure is 100.
  return (
    <div className={s.amountBlock}>
      {kind === 'yy' ? (
        <span className={`${s.big} ${s.noWrap}`}>{adjustmentAmount(record.cashAmount)}</span>
      ) : (
        <>
          <span className={s.amountLine}>
            <span className={s.currency}>￥</span>
            <span className={s.big}>{fieldText(kind === 'fl' ? record.cashAmount : record.amount)}</span>
          </span>
          <span className={s.result}>{kind === 'fl' ? '提现成功' : '核销成功'}</span>
        </>
      )}
    </div>
  );
}

function SupportLine() {
  const email = config.serviceEmail;
  return (
    <button type="button" className={`earnings-detail-support ${s.band} ${s.support}`} onClick={() => void copyText(email)}>
      <span>客服邮箱：{email}</span>
      <CopyMark size={30} />
      <span className={s.copyLabel}>复制</span>
    </button>
  );
}

const soldDetails = (store: UserStore) => store.soldDetails;

/** One earnings record without a coupon: a withdrawal, a rebate or a platform adjustment. */
export default function EarningsDetail({ otherId }: EarningsDetailProps) {
  const { record, status } = useRecord(UserStore, otherId, soldDetails, (store, id) => store.getSoldDetail(id));
  const loaded = record ? { record, kind: kindOf(otherId) } : null;
  // Any other status without a record ends the loading state and leaves the page body empty.
  const loading = !record && (status === 'idle' || status === 'loading');
  // The rows use their title as React key, so titles must stay distinct within one kind.
  return (
    <PageScaffold title="记录详情" status={loading ? 'loading' : 'ready'}>
      {loaded && (
        <div className="earnings-detail">
          <HeaderBand kind={loaded.kind} record={loaded.record} />
          <AmountBlock kind={loaded.kind} record={loaded.record} />
          <div className={s.ruleFrame}>
            <div className={s.rule} />
          </div>
          <div className={s.rows}>
            {ROWS[loaded.kind](loaded.record).map(([title, content]) => (
              <div key={title} className={`earnings-detail-row ${s.row}`}>
                <span className={s.rowTitle}>{title}</span>
                <span className={s.content}>{content}</span>
              </div>
            ))}
          </div>
          <SupportLine />
        </div>
      )}
    </PageScaffold>
  );
}
