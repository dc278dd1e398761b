/*
 * Lets the user tick the transactions that make up a withdrawal and shows the running total with
 * its tax rate and payout. On opening it asks the store for the open transactions; the rows come
 * from the store, while the earlier selection arrives through the promise and goes into the
 * reducer. Toggles change the reducer's copy and test the new total against the limits. The
 * store's selection is written when the user confirms, and the application page then takes its
 * amount from there, so going back without confirming leaves it as it was.
 */
import { useEffect, useReducer, useState } from 'react';
import { config } from '../../config';
import { dateFormatFromNum } from '../../base/format/dateFormat';
import { payoutText, rateText, shortYuan, toCents } from '../../base/format/money';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { HtmlView } from '../../libs/widgets/htmlView';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { UserStore, type CashInfo, type TransactionRecord, type WithdrawSelection } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';
import { useNavigator } from '../../libs/navigation';
import { fieldText } from '../../base/format/text';
import { pressable } from '../../libs/pressable';
import s from './withdrawDetail.module.css';

/**
 * Partial makes a lookup possibly undefined, so a type outside the table has to be handled by the
 * caller; mapTitle gives it an empty label.
 */
export const typeLabels: Partial<Record<string, string>> = {
  USER_REBATE: '购车返利',
  BROKER_REBATE: '购车返利',
  USER_CASH_AMOUNT: '用户余额提现',
  BROKER_CASH_AMOUNT: '经纪人余额提现',
  REGISTER_REBATE: '注册奖励',
  DEAL_REBATE: '成交享利',
  YUNYING_ADD: '平台增加收益',
  YUNYING_SUB: '平台减少收益',
};

/** A row's title: the platform's own types by label, others by the buyer's masked number and the label. */
export function mapTitle(record: TransactionRecord): string {
  const type = fieldText(record.type);
  const label = typeLabels[type] ?? '';
  if (type === 'YUNYING_ADD' || type === 'YUNYING_SUB') return label;
  const phone = fieldText(record.buyUserPhone);
  // Characters 4 to 7 are replaced by four stars: '12345678901' with the type USER_REBATE gives
  // '123****8901购车返利'. A missing number leaves the stars and the label.
  return `${phone.slice(0, 3)}****${phone.slice(7)}${label}`;
}

export function mapImage(record: TransactionRecord): string {
  if (record.type === 'YUNYING_ADD') return `${config.h5Host}/static/h5/my/platformAdd.png`;
  if (record.type === 'YUNYING_SUB') return `${config.h5Host}/static/h5/my/platformSubtract.png`;
  return fieldText(record.userHeaderImg);
}

/** The page's own selection, kept in fen; the store sees it only on "下一步". */
export type _WithdrawDetailScreenState = {
  /**
   * Transaction ids in the order they were ticked. cents must be changed together with this list,
   * since the total is kept and not summed again from the records.
   */
  selected: string[];
  cents: number;
  loading: boolean;
  /** Set by each toggle from the new total; a loaded selection leaves it as it was. */
  blocked: boolean;
};

export type WithdrawDetailAction =
  { type: 'loaded'; selection: WithdrawSelection | null } | { type: 'toggle'; list: readonly TransactionRecord[]; index: number; info: CashInfo | null };

export const initialWithdrawDetail: _WithdrawDetailScreenState = { selected: [], cents: 0, loading: true, blocked: false };

export function withdrawDetailReducer(state: _WithdrawDetailScreenState, action: WithdrawDetailAction): _WithdrawDetailScreenState {
  switch (action.type) {
    case 'loaded':
      // Replaces the current ticks and total. The store counts in yuan and this page in fen, so a
      // count of 12.5 becomes 1250. The ids are copied to keep the store's array apart from this
      // state. Without a selection, just the loading flag changes.
      return action.selection
        ? { ...state, selected: [...action.selection.selected], cents: toCents(action.selection.count) ?? 0, loading: false }
        : { ...state, loading: false };
    case 'toggle': {
      const next = checkValue(state, action.list, action.index);
      // checkValue hands back the same object when the index has no record; returning it unchanged
      // lets React skip the render. Otherwise the limits are tested against the total after the
      // toggle.
      return next === state ? state : { ...next, blocked: isBlocked(next.cents, action.info) };
    }
  }
}

/** Toggles the record at the index: in or out of the selection, its amount added or taken off. */
export function checkValue(state: _WithdrawDetailScreenState, list: readonly TransactionRecord[], index: number): _WithdrawDetailScreenState {
  const record = list[index];
  if (!record) return state;
  const id = fieldText(record.transactionId);
  const cents = toCents(record.updateAmount) ?? 0;
  // Starting from ['a'] with 1000 fen, toggling b worth 25.5 yuan gives ['a', 'b'] and 3550;
  // toggling a then leaves ['b'] and 2550. An amount that toCents cannot read counts as 0 both
  // ways, so ticking and unticking cancel out.
  return state.selected.includes(id)
    ? { ...state, selected: state.selected.filter((s) => s !== id), cents: state.cents - cents }
    : { ...state, selected: [...state.selected, id], cents: state.cents + cents };
}

/** The total in yuan. */
export const countOf = (state: _WithdrawDetailScreenState): number => state.cents / 100;

/** Whether the total is outside the limits, so "下一步" is not offered. */
export function isBlocked(cents: number, info: CashInfo | null): boolean {
  // Both limits are inclusive: with 10 and 500 yuan, 1000 and 50000 fen pass, while 999 and 50001
  // are blocked. Without info both limits fall back to 0, and a positive total is blocked.
  return cents > (toCents(info?.cashLimitEnd) ?? 0) || cents < (toCents(info?.cashLimitBegin) ?? 0);
}

/** The button's text while blocked. */
export function blockedText(cents: number, info: CashInfo | null): string {
  // Meant for a blocked total: whatever is not above the maximum is taken to be below the minimum.
  return cents > (toCents(info?.cashLimitEnd) ?? 0) ? `超出最高提现金额${fieldText(info?.cashLimitEnd)}元` : `最低提现金额${fieldText(info?.cashLimitBegin)}元`;
}

/**
 * Builds an HTML string for HtmlView, not JSX. The span tags mark the figures, which SPAN_STYLE
 * then colours and makes bold.
 */
export function summary(state: _WithdrawDetailScreenState, info: CashInfo | null): string {
  const fee = info?.handlingFee;
  return (
    `<span>${state.selected.length}</span> 个订单,共 <span>${shortYuan(countOf(state))}</span> 元<br/>` +
    `相关税费<span>${rateText(fee)}%</span>,预计到账<span>${payoutText(state.cents, fee)}</span>元`
  );
}

const SPAN_STYLE = { span: { color: colors.failed, 'font-weight': 'bolder' } };

function RoundTick({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={s.tick}>
      {on ? (
        <>
          <circle cx="12" cy="12" r="11" fill={colors.accent} />
          <path d="m6.5 12 4 4 7-8" fill="none" stroke={colors.white} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke={colors.tileBorder} strokeWidth="1.5" />
      )}
    </svg>
  );
}

/** Choosing the transactions a withdrawal is made of. */
export default function WithdrawDetailScreen() {
  const navigator = useNavigator();
  const user = useReadStore(UserStore);
  const list = useStore(UserStore, (s) => s.notWithdrawList);
  // The limits as they were when the page opened.
  const [info] = useState(() => user.cashInfo);
  const [state, dispatch] = useReducer(withdrawDetailReducer, initialWithdrawDetail);

  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after the cleanup is dropped
    // and cannot overwrite the state of a later run.
    let alive = true;
    void user.getNotWithdrawList().then((selection) => {
      if (alive) dispatch({ type: 'loaded', selection });
    });
    return () => {
      alive = false;
    };
  }, [user]);

  return (
    <PageScaffold title="选择提现金额" background={colors.surface} scroll={false}>
      <div className={s.scroller}>
        {list.length === 0 ? (
          state.loading ? null : (
            <NoDataWidget />
          )
        ) : (
          <div className={s.list}>
            {list.map((record, index) => {
              const id = fieldText(record.transactionId);
              // Derived from the id, as in checkValue, so a tick stays with its transaction if the
              // list changes order.
              const on = state.selected.includes(id);
              return (
                <div
                  key={id || index}
                  {...pressable(() => dispatch({ type: 'toggle', list, index, info }), 'checkbox')}
                  aria-checked={on}
                  className={`withdraw-order ${s.order}`}
                >
                  <RoundTick on={on} />
                  <ImageFromUrl url={mapImage(record)} width={unitsToPx(88)} height={unitsToPx(88)} fit="cover" style={{ borderRadius: u(8), flex: 'none' }} />
                  <div className={s.texts}>
                    <span className={s.orderTitle}>{mapTitle(record)}</span>
                    <span className={s.orderTime}>返利时间：{typeof record.createdTime === 'number' ? dateFormatFromNum(record.createdTime) : ''}</span>
                  </div>
                  <span className={s.amount}>+￥{shortYuan(record.updateAmount)}</span>
                </div>
              );
            })}
          </div>
        )}
      </div>
      <div className={s.bar}>
        <div className={`withdraw-summary ${s.summary}`}>
          <HtmlView html={summary(state, info)} tagStyles={SPAN_STYLE} />
        </div>
        <div className={s.rule} />
        {state.blocked ? (
          <div className={`pill ${s.blocked}`}>{blockedText(state.cents, info)}</div>
        ) : (
          <button
            type="button"
            className={`pill ${s.next}`}
            onClick={() => {
              // Written before the pop, so the application page already finds the new total when
              // it comes back into view. The store gets its own copy of the ids, and the total
              // goes over in yuan.
              user.updateWithdrawOrderInfo([...state.selected], countOf(state));
              navigator.pop();
            }}
          >
            下一步
          </button>
        )}
      </div>
    </PageScaffold>
  );
}
