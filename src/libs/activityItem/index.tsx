import type { ActivityListEntry } from '../../api/activityApi';
import { useBuildContext } from '../navigation';
import { ActivityStore } from '../../store/modules/activityStore';
import { fieldText, fieldTextOrNull } from '../../base/format/text';
import { u } from '../../base/theme/units';
import { useDesignPx } from '../widgets/designPx';
import { ImageFromUrl } from '../widgets/imageFromUrl';
import { pressable } from '../pressable';
import './activityItem.css';

const CARD_WIDTH = 338;
const PICTURE_HEIGHT = 398;

type RewardLine = { prefix: string | null; value: string };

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

// One object for every card: the picture fills its fixed box.
const PICTURE_BOX = { width: '100%', height: '100%' } as const;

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
    <div className="activity-item" data-activity-id={fieldText(entry.activityId)} {...pressable(open, 'link')}>
      <div className="activity-item-picture">
        <ImageFromUrl url={fieldTextOrNull(entry.activityHeaderImg)} width={px(CARD_WIDTH)} height={px(PICTURE_HEIGHT)} fit="cover" style={PICTURE_BOX} />
        {status !== 1 && (
          <div className="activity-item-veil">
            {badge && <span className={badge.filled ? 'activity-item-badge is-filled' : 'activity-item-badge'}>{badge.text}</span>}
          </div>
        )}
        <div className="activity-item-strip">{fieldText(entry.num)}份名额</div>
      </div>
      <div className="activity-item-text">
        <div className="activity-item-title">{fieldText(entry.activityTitle)}</div>
        <div className="activity-item-reward">
          {reward.prefix !== null && <span className="activity-item-reward-prefix">{reward.prefix}</span>}
          <span className="activity-item-reward-value">{reward.value}</span>
        </div>
      </div>
    </div>
  );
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
