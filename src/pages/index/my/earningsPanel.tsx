/*
 * Shows the earnings card and turns raw amounts into the text of its cells. The three cells and
 * the incoming buckets are matched by position, and a tap passes the cell's tab argument on to the
 * earnings page. Withdrawal depends on the user's certification flag, and the friend actions on
 * the active role and on whether the user can switch roles.
 */
import { toast } from '../../../base/toast/toast';
import type { BuildContext } from '../../../libs/navigation';
import { ForwardArrow } from '../../../libs/widgets/forwardArrow';
import type { EarningsBucket, UserRecord } from '../../../store/modules/userStore';
import { canChangeRole, isAgent } from './roles';
import s from './earningsPanel.module.css';

/**
 * Groups are sign, whole digits and fraction digits. The anchors reject exponents, separators and
 * a bare point, so "1e3", "1,000" and "5." do not match.
 */
const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * The amount of an earnings cell, written from the decimal text itself (no float on the way):
 * "12.50" → "¥12.5", "100.00" → "¥100.0", "-3.20" → "-¥3.2", "200" → "¥200". A missing bucket,
 * or a "money" that is no number, shows nothing.
 */
export function earningsAmount(bucket: EarningsBucket | null | undefined): string {
  // Widened to unknown because the value is checked at run time, whatever its declared type:
  // finite numbers and strings go on, anything else becomes empty text.
  const money: unknown = bucket?.money;
  const text = typeof money === 'number' && Number.isFinite(money) ? String(money) : typeof money === 'string' ? money.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m) return '';
  // The lookahead keeps the last digit, so "007" becomes "7" and "000" becomes "0".
  const whole = m[2].replace(/^0+(?=\d)/, '');
  // The lookbehind keeps the first digit: "50" becomes "5" and "00" becomes "0". Null marks an
  // amount written without a point, which then gets none.
  const fraction = m[3] === undefined ? null : m[3].replace(/(?<=\d)0+$/, '');
  // Needed for the sign alone, so that "-0.00" reads "¥0.0" and not "-¥0.0".
  const zero = /^0+$/.test(whole) && (fraction === null || /^0+$/.test(fraction));
  const sign = m[1] === '-' && !zero ? '-' : '';
  return `${sign}¥${whole}${fraction === null ? '' : '.' + fraction}`;
}

type Props = { context: BuildContext; user: UserRecord | null; earnings: readonly (EarningsBucket | null)[] };

/** "我的收益": the three amounts, "提现", and for a plain user the friend actions. */
export function EarningsPanel({ context, user, earnings: buckets }: Props) {
  const navigator = context.navigator;
  const earnings = (args?: unknown) => void navigator.pushNamed('/pagesUser/user/earnings', args);
  // The order must follow the earnings array, since cell i shows buckets[i]. The first cell sends
  // no argument, as does the details link.
  const cells: [string, unknown][] = [
    ['预估收益', undefined],
    ['可用余额', { tab: 1 }],
    ['待返利', { tab: 2 }],
  ];
  const withdraw = () => {
    // A missing flag or a null user counts as not certified and goes to the certification page
    // after the toast.
    if (user?.authFlag === true) {
      void navigator.pushNamed('/pagesUser/user/withdraw');
      return;
    }
    toast('请先进行实名认证');
    void navigator.pushNamed('/pagesUser/user/certification');
  };
  const plain = !isAgent(user);
  const divider = <div className={`my-vdivider ${s.divider}`} />;
  return (
    <div className={`my-card ${s.card}`}>
      <div className={`my-card-head ${s.head}`}>
        <span className={s.title}>我的收益</span>
        <button type="button" className={`my-link my-link-muted ${s.details}`} onClick={() => earnings()}>
          详细数据
          <ForwardArrow size={24} />
        </button>
      </div>
      <div className="my-cells">
        {cells.map(([label, args], i) => (
          <button
            key={label}
            type="button"
            className={i > 0 ? `my-cell ${s.cell} ${s.cellAfterFirst}` : `my-cell ${s.cell}`}
            data-testid="earnings-cell"
            onClick={() => earnings(args)}
          >
            <span className={`my-ellipsis my-amount ${s.amount}`}>{earningsAmount(buckets[i])}</span>
            <span className={s.label}>{label}</span>
          </button>
        ))}
      </div>
      <div className={s.withdrawRow}>
        <button type="button" className={`pill pill-primary ${s.withdraw}`} onClick={withdraw}>
          提现
        </button>
      </div>
      <div className={s.rule} />
      {plain && (
        <div className={`my-actions ${s.actions}`}>
          <button type="button" onClick={() => void navigator.pushNamed('/pagesUser/user/inviteFriend')}>
            邀请好友
          </button>
          {divider}
          <button type="button" onClick={() => void navigator.pushNamed('/pagesUser/user/friend?userType=0')}>
            好友管理
          </button>
          {!canChangeRole(user) && divider}
          {!canChangeRole(user) && (
            <button type="button" onClick={() => void navigator.pushNamed('/pagesUser/user/inputCode')}>
              填邀请码
            </button>
          )}
        </div>
      )}
    </div>
  );
}
