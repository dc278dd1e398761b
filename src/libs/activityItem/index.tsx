import type { ActivityListEntry } from '../../api/activityApi';
import type { BuildContext } from '../navigation';
import { useBuildContext } from '../navigation';
import { ActivityStore } from '../../store/modules/activityStore';
import { fieldText, fieldTextOrNull } from '../../base/format/text';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useDesignPx } from '../widgets/designPx';
import { ImageFromUrl } from '../widgets/imageFromUrl';
import { pressable } from '../pressable';
import './activityItem.css';

export const CARD_WIDTH = 338;
export const CARD_HEIGHT = 558;
const PICTURE_HEIGHT = 398;

export type RewardLine = { prefix: string | null; value: string };

/** The integer part of an amount (the fraction is dropped, not rounded); "--" without one. */
function wholeAmount(amount: number | string | null | undefined): string {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) ? String(Math.trunc(n)) : '--';
}

/** What the card's reward line says to a role: a broker's commission or a buyer's subsidy, or the gift bag instead. */
export function rewardLine(entry: ActivityListEntry, role: string): RewardLine {
  const broker = role === 'SIMPLE_AGENT';
  const gift = fieldTextOrNull(broker ? entry.brokerRebateGiftBag : entry.userRebateGiftBag);
  if (gift !== null) return { prefix: null, value: gift };
  return { prefix: broker ? '佣金 ¥' : '补贴 ¥', value: wholeAmount(broker ? entry.brokerRebateAmount : entry.userRebateAmount) };
}

const BADGES: Partial<Record<number, { text: string; filled: boolean }>> = {
  [-1]: { text: '- 已结束 -', filled: true },
  0: { text: '- 即将开始 -', filled: false },
};

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * One activity of a card grid: picture with its state and places, title and the role's reward; a tap
 * opens the detail. Fields are read by type: a wrong-typed one shows as absent.
 */
export function ActivityItem({ entry, role }: { entry: ActivityListEntry; role: string }) {
  const context = useBuildContext();
  const px = useDesignPx();
  const status = context.read(ActivityStore).getActivityStatus(fieldTextOrNull(entry.activityStatus), numberOrNull(entry.startTime));
  const badge = BADGES[status];
  const reward = rewardLine(entry, role);
  const open = () => void context.navigator.pushNamed('/pagesOther/activity/detail', { id: entry.activityId });
  return (
    <div className="activity-item" data-activity-id={fieldText(entry.activityId)} {...pressable(open, 'link')} style={{ borderRadius: radii.card }}>
      <div className="activity-item-picture" style={{ height: u(PICTURE_HEIGHT) }}>
        <ImageFromUrl
          url={fieldTextOrNull(entry.activityHeaderImg)}
          width={px(CARD_WIDTH)}
          height={px(PICTURE_HEIGHT)}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
        />
        {status !== 1 && (
          <div className="activity-item-veil" style={{ background: colors.cardVeil }}>
            {badge && (
              <span
                className={badge.filled ? 'activity-item-badge is-filled' : 'activity-item-badge'}
                style={{ width: u(160), height: u(56), borderRadius: u(28), fontSize: u(26), borderWidth: badge.filled ? 0 : u(2) }}
              >
                {badge.text}
              </span>
            )}
          </div>
        )}
        <div className="activity-item-strip" style={{ height: u(67), background: gradients.cardStrip, fontSize: u(24), padding: `0 ${u(16)} ${u(10)}` }}>
          {fieldText(entry.num)}份名额
        </div>
      </div>
      <div className="activity-item-text" style={{ height: u(160), padding: u(16), background: colors.box }}>
        <div className="activity-item-title" style={{ fontSize: u(28), lineHeight: 1.4 }}>
          {fieldText(entry.activityTitle)}
        </div>
        <div className="activity-item-reward" style={{ color: colors.primaryEnd }}>
          {reward.prefix !== null && <span style={{ fontSize: u(18) }}>{reward.prefix}</span>}
          <span style={{ fontSize: u(28) }}>{reward.value}</span>
        </div>
      </div>
    </div>
  );
}

/** The card as a value: `activityItem(context, entry, role)`. */
export function activityItem(_context: BuildContext, entry: ActivityListEntry, role: string) {
  return <ActivityItem key={entry.activityId} entry={entry} role={role} />;
}

/** The two-column grid that holds the cards: 24 units between cells, 25 free at each side. */
export function ActivityGrid({ entries, role }: { entries: readonly ActivityListEntry[]; role: string }) {
  return (
    <div className="activity-grid" style={{ gap: u(24), padding: `0 ${u(25)}` }}>
      {entries.map((entry, i) => (
        <ActivityItem key={`${entry.activityId ?? ''}-${i}`} entry={entry} role={role} />
      ))}
    </div>
  );
}
