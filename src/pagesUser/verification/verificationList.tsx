/*
 * Lists the confirmed coupons page by page and offers a table of the dealer's monthly limits. Two
 * loads run independently: PagedList asks the store for pages and draws store.list, while an
 * effect fetches the limit rows into local state. The "限额数据" button exists only once such rows
 * have arrived, and hands them to QuotaTable in a dialog. Tapping a card opens the detail page
 * with type 0, the mode without confirmation.
 */
import { useCallback, useEffect, useState } from 'react';
import { VerificationApi, type InvoiceLimitRow } from '../../api/verificationApi';
import { config } from '../../config';
import { showDialog } from '../../libs/dialogs/showDialog';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { routeWithQuery } from '../../base/format/couponPayload';
import { listOf } from '../../base/net/answer';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { PillButton, QUOTA_CARD_WIDTH, quotaLeft } from '../../libs/widgets/quota';
import { useBuildContext } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { VerificationStore, type VerificationRecord } from '../../store/modules/verificationStore';
import { useStore } from '../../store/registry';
import s from './verificationList.module.css';

/** One activity's monthly places at the dealer. */
export type QuotaRow = InvoiceLimitRow;

/**
 * The captions, WIDTHS and the result of quotaCells belong together by position: a new column
 * needs an entry in all three, and QuotaTable styles index 3 as the places left.
 */
const CAPTIONS = ['活动名称', '本月已\n确认到店', '本月\n补贴名额', '本月剩余\n补贴名额'];
// Column widths in proportion, so the table fits any popup width.
const WIDTHS = [197, 112, 112, 112];
/**
 * The sum is 533, so the name column gets 197 / 533, about 36.96 %, and each of the others 112 /
 * 533, about 21.01 %.
 */
const TABLE_WIDTH = WIDTHS.reduce((a, b) => a + b, 0);
const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;

/** The cells of a quota row; a row without a limit shows "-" for the limit and the places left. */
export function quotaCells(row: QuotaRow): string[] {
  const left = quotaLeft(row);
  // The loose comparison catches null and undefined but not 0, so a limit of 0 is printed as "0"
  // and not as "-". A missing toStoryNum counts as 0. Without a limit, a row with 4 confirmed
  // visits reads: name, "4", "-", "-".
  return [String(row.activityName ?? ''), String(row.toStoryNum ?? 0), row.limitNum == null ? '-' : String(row.limitNum), left === null ? '-' : String(left)];
}

/**
 * Anything but a finite number gives an empty text, so a missing time leaves its line blank. 0 is
 * a finite number and is formatted like any other time.
 */
const timeText = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '');

/**
 * Draws the rows it was given when opened. The activity id is the row key, and the position stands
 * in where the id is missing.
 */
function QuotaTable({ rows, onClose }: { rows: QuotaRow[]; onClose: () => void }) {
  return (
    <div className={s.dialog} role="dialog" aria-label="限额数据" style={{ width: QUOTA_CARD_WIDTH }}>
      <div className={s.heading}>限额数据</div>
      <div className={s.intro}>本月限额数据明细：</div>
      <div className={s.tableFrame}>
        <table className={`quota-table ${s.quotaTable}`}>
          <colgroup>
            {WIDTHS.map((w, i) => (
              <col key={i} style={{ width: `${(100 * w) / TABLE_WIDTH}%` }} />
            ))}
          </colgroup>
          <thead>
            <tr className={s.headRow}>
              {CAPTIONS.map((c) => (
                <th key={c} className={`${s.cell} ${s.headCell}`}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, r) => (
              <tr key={String(row.activityId ?? r)}>
                {quotaCells(row).map((value, i) => (
                  <td key={i} className={`${s.cell} ${i === 3 ? s.leftCell : s.bodyCell}`}>
                    <span className={s.clamp}>{value}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className={s.footnote}>
        * 每月活动补贴名额数量有限，若用户上传购车发票后，经平台审核/厂商审核失败后，将释放该补贴名额，请及时关注每月补贴名额变化。
      </div>
      <PillButton label="我知道了" onTap={onClose} />
    </div>
  );
}

function RecordCard({ record, onTap }: { record: VerificationRecord; onTap: () => void }) {
  // Caption and value of each line; the captions double as React keys. Missing values become empty
  // text, so the card keeps its three lines.
  const lines: [string, string][] = [
    ['券名', String(record.activityName ?? '')],
    ['时间', timeText(record.toStoreTime)],
    ['核销码', String(record.verificationCode ?? '')],
  ];
  return (
    <button type="button" className={`verification-record ${s.verificationRecord}`} onClick={onTap}>
      {lines.map(([caption, value]) => (
        <div className={s.recordLine} key={caption}>
          <span className={s.caption}>{caption}:</span>
          <span className={s.value}>{value}</span>
        </div>
      ))}
      <div className={s.rule} />
      <div className={s.detailLink}>
        <span>查看明细</span>
        <ForwardArrow size={40} />
      </div>
      {record.used === 'USED' && <img className={s.usedStamp} src={h5('back/used.png')} alt="已核销" />}
    </button>
  );
}

/** The coupons confirmed for the broker's dealer, ten a page, with the dealer's monthly places behind "限额数据". */
export default function VerificationListScreen() {
  const context = useBuildContext();
  const store = useStore(VerificationStore);
  const [quota, setQuota] = useState<QuotaRow[]>([]);
  // Memoised on the store, so PagedList is given the same loader across renders, such as the one
  // caused by the arriving limits.
  const load = useCallback((page: number) => store.loadVerificationList(page), [store]);

  useEffect(() => {
    // Belongs to this run of the effect: its cleanup sets it, and an answer that comes after the
    // page has closed is then dropped.
    let gone = false;
    // Without a dealer the request still goes out, with a null dealerCode.
    const orgId = context.read(UserStore).userInfo?.orgId ?? null;
    void VerificationApi.findInvoiceLimitApi({ dealerCode: orgId }).then((result) => {
      // A failed answer leaves the array empty, which shows up only as the absence of the button;
      // the coupon list does not depend on it.
      if (!gone && result.ok) setQuota(listOf<QuotaRow>(result));
    });
    return () => {
      gone = true;
    };
  }, [context]);

  // The dialog gets the rows held at the moment of the tap.
  const openQuota = () => void showDialog(context, () => <QuotaTable rows={quota} onClose={() => context.navigator.maybePop()} />);

  // The empty span takes the button's place while there are no limits, so the total remains the
  // second child of the header.
  const header = (
    <div className={s.listHeader}>
      {quota.length > 0 ? (
        <button className={s.quotaButton} type="button" onClick={openQuota}>
          限额数据
        </button>
      ) : (
        <span />
      )}
      <span className={s.total}>全部记录({store.total}条)</span>
    </div>
  );

  // Until the store holds a list, an empty array is passed. A record without a code falls back to
  // its position as row key and opens the detail page with an empty code.
  return (
    <PageScaffold title="核销列表" background={colors.groundLight} scroll={false}>
      <PagedList
        rows={store.list ?? []}
        load={load}
        opening="heldRows"
        header={header}
        rowKey={(record, i) => String(record.verificationCode ?? i)}
        renderRow={(record) => (
          <RecordCard
            record={record}
            onTap={() =>
              void context.navigator.pushNamed(
                routeWithQuery('/pagesUser/verification/verificationDetail', { code: String(record.verificationCode ?? ''), type: 0 }),
              )
            }
          />
        )}
        style={{ padding: `0 ${u(32)}` }}
        empty={
          <div className={s.empty}>
            <img className={s.emptyImage} src={h5('back/earningsImg.png')} alt="" />
            <span className={s.emptyText}>暂无核销订单</span>
          </div>
        }
      />
    </PageScaffold>
  );
}
