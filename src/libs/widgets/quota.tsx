import { u } from '../../base/theme/units';
import s from './quota.module.css';

/** The dealer's places left this month: "limitNum" minus "useNum" (absent counts as 0), never below 0. */
export function quotaLeft(row: { limitNum?: number | null; useNum?: number | null }): number | null {
  if (typeof row.limitNum !== 'number') return null;
  return Math.max(0, row.limitNum - (typeof row.useNum === 'number' ? row.useNum : 0));
}

/** The quota popups' card: 50 units from either side of the screen. */
export const QUOTA_CARD_WIDTH = u(650);

/** The closing pill of the quota popups: white text on the upward brand gradient. */
export function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={s.pill}>
      {label}
    </button>
  );
}

/** "<activity> 本月活动补贴名额共<limit>名，先到先享，店内当前剩余<left>个名额，请尽快上传购车发票。" with both numbers in red. */
export function QuotaSentence({ record }: { record: { activityName?: string | null; limitNum?: number | null; useNum?: number | null } }) {
  return (
    <p className={s.text}>
      {record.activityName ?? ''} 本月活动补贴名额共<span className={s.red}>{String(record.limitNum ?? '')}</span>名，先到先享，店内当前剩余
      <span className={s.red}>{String(quotaLeft(record) ?? '')}</span>个名额，请尽快上传购车发票。
    </p>
  );
}
