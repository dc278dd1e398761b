import { useCallback } from 'react';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { UserStore, type WithdrawalRecord } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';

const STATES: Partial<Record<string, { text: string; color: string }>> = {
  AUDIT: { text: '审核中', color: colors.pending },
  AUDIT_FAILED: { text: '审核失败', color: colors.failed },
  AUDIT_SUCCESS: { text: '已返利', color: colors.settled },
};

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function applyTimeText(value: unknown): string {
  const ms = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '';
}

/** One application: amount, time and, when refused, the reason; its state at the right. */
function WithdrawRow({ record }: { record: WithdrawalRecord }) {
  // A state outside the table still gets its row, without a state text.
  const state = STATES[textOf(record.status)];
  return (
    <div className="withdraw-row" style={{ minHeight: u(136), display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(24) }}>
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: u(6), padding: `${u(16)} 0` }}>
        <span style={{ fontSize: u(40), fontWeight: 'bold', color: colors.text }}>+{textOf(record.amount)}</span>
        <span style={{ fontSize: u(24), color: colors.textMuted }}>申请时间:{applyTimeText(record.applyTime)}</span>
        {record.status === 'AUDIT_FAILED' && <span style={{ fontSize: u(24), color: colors.failedReason }}>失败原因:{textOf(record.auditFailedReason)}</span>}
      </div>
      {state && <span style={{ flex: 'none', fontSize: u(32), fontWeight: 500, color: state.color }}>{state.text}</span>}
    </div>
  );
}

/** The user's withdrawal applications, page by page, in the server's order. Nothing here can be tapped. */
export default function WithdrawHistoryScreen() {
  const user = useStore(UserStore);
  const load = useCallback((page: number) => user.loadWithdrawHistory(page), [user]);
  return (
    <PageScaffold title="提现历史" scroll={false}>
      <PagedList
        rows={user.withdrawHistory}
        load={load}
        rowKey={(record, i) => textOf(record.id) || i}
        renderRow={(record) => <WithdrawRow record={record} />}
        divider={<div style={{ height: u(2), background: colors.divider }} />}
        style={{ padding: `0 ${u(24)}`, background: colors.surface }}
        empty={<NoDataWidget image="nouser.png" height={228} top={96} />}
      />
    </PageScaffold>
  );
}
