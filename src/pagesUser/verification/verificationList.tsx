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
import { lineClamp } from '../../base/theme/lineClamp';

/** One activity's monthly places at the dealer. */
export type QuotaRow = InvoiceLimitRow;

const CAPTIONS = ['活动名称', '本月已\n确认到店', '本月\n补贴名额', '本月剩余\n补贴名额'];
// Column widths in proportion, so the table fits any popup width.
const WIDTHS = [197, 112, 112, 112];
const TABLE_WIDTH = WIDTHS.reduce((a, b) => a + b, 0);
const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;

/** The cells of a quota row; a row without a limit shows "-" for the limit and the places left. */
export function quotaCells(row: QuotaRow): string[] {
  const left = quotaLeft(row);
  return [String(row.activityName ?? ''), String(row.toStoryNum ?? 0), row.limitNum == null ? '-' : String(row.limitNum), left === null ? '-' : String(left)];
}

const timeText = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '');

function QuotaTable({ rows, onClose }: { rows: QuotaRow[]; onClose: () => void }) {
  const cell = (i: number, head: boolean) => ({
    height: u(96),
    padding: head ? `${u(11)} 0` : `${u(11)} ${u(4)}`,
    boxSizing: 'border-box' as const,
    border: `1px solid ${colors.border}`,
    textAlign: 'center' as const,
    fontSize: u(24),
    fontWeight: head ? 500 : 400,
    color: !head && i === 3 ? colors.quotaRed : colors.body,
    whiteSpace: 'pre-line' as const,
  });
  return (
    <div
      role="dialog"
      aria-label="限额数据"
      style={{
        width: QUOTA_CARD_WIDTH,
        background: colors.surface,
        borderRadius: u(8),
        padding: `${u(45)} ${u(32)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: u(32), fontWeight: 500, color: colors.title }}>限额数据</div>
      <div style={{ marginTop: u(24), fontSize: u(28), color: colors.body }}>本月限额数据明细：</div>
      <div style={{ maxHeight: '30vh', overflowY: 'auto', margin: `${u(24)} 0` }}>
        <table className="quota-table" style={{ borderCollapse: 'collapse', tableLayout: 'fixed', width: '100%' }}>
          <colgroup>
            {WIDTHS.map((w, i) => (
              <col key={i} style={{ width: `${(100 * w) / TABLE_WIDTH}%` }} />
            ))}
          </colgroup>
          <thead>
            <tr style={{ background: colors.groundPale }}>
              {CAPTIONS.map((c, i) => (
                <th key={c} style={cell(i, true)}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, r) => (
              <tr key={String(row.activityId ?? r)}>
                {quotaCells(row).map((value, i) => (
                  <td key={i} style={cell(i, false)}>
                    <span style={{ ...lineClamp(2, 'normal') }}>{value}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div style={{ fontSize: u(24), color: colors.body, lineHeight: 1.5, marginBottom: u(32) }}>
        * 每月活动补贴名额数量有限，若用户上传购车发票后，经平台审核/厂商审核失败后，将释放该补贴名额，请及时关注每月补贴名额变化。
      </div>
      <PillButton label="我知道了" onTap={onClose} />
    </div>
  );
}

function RecordCard({ record, onTap }: { record: VerificationRecord; onTap: () => void }) {
  const lines: [string, string][] = [
    ['券名', String(record.activityName ?? '')],
    ['时间', timeText(record.toStoreTime)],
    ['核销码', String(record.verificationCode ?? '')],
  ];
  return (
    <button
      type="button"
      className="verification-record"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        marginBottom: u(24),
        padding: u(24),
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: u(8),
        background: colors.surface,
        textAlign: 'left',
        font: 'inherit',
        overflow: 'hidden',
      }}
    >
      {lines.map(([caption, value]) => (
        <div key={caption} style={{ display: 'flex', alignItems: 'center', height: u(64), fontSize: u(28) }}>
          <span style={{ flex: 'none', width: u(120), fontWeight: 500, color: colors.title, whiteSpace: 'nowrap' }}>{caption}:</span>
          <span style={{ flex: 1, minWidth: 0, color: colors.body, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
        </div>
      ))}
      <div style={{ height: u(2), margin: `${u(12)} 0`, background: colors.groundPale }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: u(28), color: colors.textMuted }}>
        <span>查看明细</span>
        <ForwardArrow size={40} />
      </div>
      {record.used === 'USED' && (
        <img src={h5('back/used.png')} alt="已核销" style={{ position: 'absolute', top: 0, right: 0, width: u(149), height: u(151), objectFit: 'cover' }} />
      )}
    </button>
  );
}

/** The coupons confirmed for the broker's dealer, ten a page, with the dealer's monthly places behind "限额数据". */
export default function VerificationListScreen() {
  const context = useBuildContext();
  const store = useStore(VerificationStore);
  const [quota, setQuota] = useState<QuotaRow[]>([]);
  const load = useCallback((page: number) => store.loadVerificationList(page), [store]);

  useEffect(() => {
    let gone = false;
    const orgId = context.read(UserStore).userInfo?.orgId ?? null;
    void VerificationApi.findInvoiceLimitApi({ dealerCode: orgId }).then((result) => {
      if (!gone && result.ok) setQuota(listOf<QuotaRow>(result));
    });
    return () => {
      gone = true;
    };
  }, [context]);

  const openQuota = () => void showDialog(context, () => <QuotaTable rows={quota} onClose={() => context.navigator.maybePop()} />);

  const header = (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${u(24)} ${u(32)}`, fontSize: u(28) }}>
      {quota.length > 0 ? (
        <button
          type="button"
          onClick={openQuota}
          style={{ border: 'none', background: 'none', padding: 0, fontSize: u(28), fontWeight: 500, color: colors.accent }}
        >
          限额数据
        </button>
      ) : (
        <span />
      )}
      <span style={{ color: colors.body }}>全部记录({store.total}条)</span>
    </div>
  );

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
          <div style={{ paddingTop: u(65), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={h5('back/earningsImg.png')} alt="" style={{ width: u(358), height: u(228) }} />
            <span style={{ marginTop: u(43), fontSize: u(28), color: colors.catalogueBarTitle }}>暂无核销订单</span>
          </div>
        }
      />
    </PageScaffold>
  );
}
