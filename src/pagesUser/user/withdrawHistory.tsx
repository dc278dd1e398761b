/*
 * Lists the user's withdrawal applications with their amount, time, state and, for refused ones,
 * the reason. PagedList calls the store's loader with a page number, and the rows it draws are
 * read from the store's withdrawHistory. Record fields pass through small text helpers first, so
 * missing values become blanks and not the words null or undefined.
 */
import { useCallback } from 'react';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { UserStore, type WithdrawalRecord } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import s from './withdrawHistory.module.css';

const STATES: Partial<Record<string, { text: string; color: string }>> = {
  AUDIT: { text: '审核中', color: colors.pending },
  AUDIT_FAILED: { text: '审核失败', color: colors.failed },
  AUDIT_SUCCESS: { text: '已返利', color: colors.settled },
};

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function applyTimeText(value: unknown): string {
  // Accepts a number or numeric text, so 1000 and '1000' give the same time; other types become
  // NaN and end as blank text. The test for '' is needed because Number('') is 0, which would
  // print as a time in 1970.
  const ms = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '';
}

/** One application: amount, time and, when refused, the reason; its state at the right. */
function WithdrawRow({ record }: { record: WithdrawalRecord }) {
  // A state outside the table still gets its row, without a state text.
  const state = STATES[textOf(record.status)];
  return (
    <div className={`withdraw-row ${s.row}`}>
      <div className={s.texts}>
        <span className={s.amount}>+{textOf(record.amount)}</span>
        <span className={s.time}>申请时间:{applyTimeText(record.applyTime)}</span>
        {record.status === 'AUDIT_FAILED' && <span className={s.reason}>失败原因:{textOf(record.auditFailedReason)}</span>}
      </div>
      {state && (
        <span className={s.state} style={{ color: state.color }}>
          {state.text}
        </span>
      )}
    </div>
  );
}

/** The user's withdrawal applications, page by page, in the server's order. Nothing here can be tapped. */
export default function WithdrawHistoryScreen() {
  const user = useStore(UserStore);
  // Keeps the same function between renders as long as the store object is the same.
  const load = useCallback((page: number) => user.loadWithdrawHistory(page), [user]);
  // The key is the id as text, so a numeric id of 0 still counts ('0' is truthy). A record without
  // an id falls back to its row index.
  return (
    <PageScaffold title="提现历史" scroll={false}>
      <PagedList
        rows={user.withdrawHistory}
        load={load}
        rowKey={(record, i) => textOf(record.id) || i}
        renderRow={(record) => <WithdrawRow record={record} />}
        divider={<div className={s.divider} />}
        style={{ padding: `0 ${u(24)}`, background: colors.surface }}
        empty={<NoDataWidget image="nouser.png" height={228} top={96} />}
      />
    </PageScaffold>
  );
}
