import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { toast } from '../../../base/toast/toast';
import type { BuildContext } from '../../../libs/navigation';
import { ForwardArrow } from '../../../libs/widgets/forwardArrow';
import type { EarningsBucket, UserRecord } from '../../../store/modules/userStore';
import { canChangeRole, isAgent } from './roles';

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * The amount of an earnings cell, written from the decimal text itself (no float on the way):
 * "12.50" → "¥12.5", "100.00" → "¥100.0", "-3.20" → "-¥3.2", "200" → "¥200". A missing bucket,
 * or a "money" that is no number, shows nothing.
 */
export function earningsAmount(bucket: EarningsBucket | null | undefined): string {
  const money: unknown = bucket?.money;
  const text = typeof money === 'number' && Number.isFinite(money) ? String(money) : typeof money === 'string' ? money.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m) return '';
  const whole = m[2].replace(/^0+(?=\d)/, '');
  const fraction = m[3] === undefined ? null : m[3].replace(/(?<=\d)0+$/, '');
  const zero = /^0+$/.test(whole) && (fraction === null || /^0+$/.test(fraction));
  const sign = m[1] === '-' && !zero ? '-' : '';
  return `${sign}¥${whole}${fraction === null ? '' : '.' + fraction}`;
}

type Props = { context: BuildContext; user: UserRecord | null; earnings: readonly (EarningsBucket | null)[] };

/** "我的收益": the three amounts, "提现", and for a plain user the friend actions. */
export function EarningsPanel({ context, user, earnings: buckets }: Props) {
  const navigator = context.navigator;
  const earnings = (args?: unknown) => void navigator.pushNamed('/pagesUser/user/earnings', args);
  const cells: [string, unknown][] = [
    ['预估收益', undefined],
    ['可用余额', { tab: 1 }],
    ['待返利', { tab: 2 }],
  ];
  const withdraw = () => {
    if (user?.authFlag === true) {
      void navigator.pushNamed('/pagesUser/user/withdraw');
      return;
    }
    toast('请先进行实名认证');
    void navigator.pushNamed('/pagesUser/user/certification');
  };
  const plain = !isAgent(user);
  const divider = <div className="my-vdivider" style={{ height: u(40) }} />;
  return (
    <div className="my-card" style={{ margin: `0 ${u(24)}`, padding: `${u(30)} 0 0` }}>
      <div className="my-card-head" style={{ padding: `0 ${u(30)}` }}>
        <span style={{ fontSize: u(32), fontWeight: 600 }}>我的收益</span>
        <button type="button" className="my-link my-link-muted" style={{ fontSize: u(26), gap: u(4) }} onClick={() => earnings()}>
          详细数据
          <ForwardArrow size={24} />
        </button>
      </div>
      <div className="my-cells">
        {cells.map(([label, args], i) => (
          <button
            key={label}
            type="button"
            className="my-cell"
            data-testid="earnings-cell"
            style={{ height: u(135), gap: u(10), borderLeft: i > 0 ? `1px solid ${colors.border}` : undefined }}
            onClick={() => earnings(args)}
          >
            <span className="my-ellipsis my-amount" style={{ fontSize: u(40), minHeight: u(52) }}>
              {earningsAmount(buckets[i])}
            </span>
            <span style={{ fontSize: u(24), color: colors.textMuted }}>{label}</span>
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(10)} 0 ${u(30)}` }}>
        <button type="button" className="pill pill-primary" style={{ width: u(480), height: u(88), fontSize: u(32) }} onClick={withdraw}>
          提现
        </button>
      </div>
      <div style={{ height: 1, background: colors.border }} />
      {plain && (
        <div className="my-actions" style={{ height: u(106), fontSize: u(28) }}>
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
