/*
 * Maps an activity's status and the share flag to a label and an action, draws the bar from that,
 * and opens the matching bottom popup on a tap. Sharing hands the store's open activity to the
 * share panel; claiming opens a sheet around the claim form. That sheet is a route of its own and
 * closes by removing itself from its navigator.
 */
import { useRef } from 'react';
import { useBuildContext, useRoute } from '../navigation';
import { useStore } from '../../store/registry';
import { ActivityStore } from '../../store/modules/activityStore';
import { openActivity } from '../share/posters/activityPoster';
import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import { wxShareActivityPanel } from '../share/wxShare';
import { ActivityForm } from './activityForm';
import { useKeyboardLift } from './keyboardLift';
import s from './activityBottomBtn.module.css';

type ActivityBottomBtnProps = {
  /** The user is a broker and the activity can be forwarded. */
  isShare: boolean;
  /**
   * Passed on to the share panel; the claim path does not use it.
   */
  brokerId: number | null;
  /** -99 unknown, -1 overdue, 0 not started, 1 running. */
  status: number;
  /**
   * Pixels added to the bar's own 16 design units of bottom padding.
   */
  paddingBottom: number;
};

/** Label and action of the bar for a status. */
export function bottomButtonFor(status: number, isShare: boolean): { label: string; action: 'share' | 'claim' | null } | null {
  // An unknown status yields no button at all, so the bar takes no space rather than showing a
  // wrong label.
  if (status === -99) return null;
  if (status === 1) return isShare ? { label: '转发活动', action: 'share' } : { label: '参与活动', action: 'claim' };
  if (status === 0) return { label: '敬请期待', action: null };
  // Catches -1 and any value not handled above, so a status of 7 also reads as ended.
  return { label: '活动结束', action: null };
}

/** The bottom bar of the activity pages: join, forward, or a grey state label. */
export function ActivityBottomBtn({ isShare, brokerId, status, paddingBottom }: ActivityBottomBtnProps) {
  const context = useBuildContext();
  const store = useStore(ActivityStore);
  const button = bottomButtonFor(status, isShare);
  // Must stay below the hooks: a status going from -99 to 1 would otherwise change how many hooks
  // run between renders, which React does not allow.
  if (!button) return null;
  const active = status === 1;

  const tap = () => {
    if (button.action === 'share') {
      // Read at the tap, not at render, so the panel gets the activity that is open at that
      // moment.
      const activity = openActivity(store);
      if (!activity) return;
      void context.navigator.showPopup(() => wxShareActivityPanel(context, activity, brokerId), { position: 'bottom', barrierDismissible: true });
    } else if (button.action === 'claim') {
      // A tap on the barrier leaves the sheet open, so a half-filled form is not lost by a stray
      // touch.
      void context.navigator.showPopup(() => <ClaimSheet />, { position: 'bottom', barrierDismissible: false });
    }
  };

  return (
    <div className={s.bar} style={{ paddingBottom: `calc(${u(16)} + ${paddingBottom}px)` }}>
      <button type="button" className={`${s.pill} ${active ? s.on : s.off}`} onClick={button.action ? tap : undefined}>
        {button.label}
      </button>
    </div>
  );
}

/** The coupon-claim sheet; the claim form sits in it, lifted above the on-screen keyboard. */
function ClaimSheet() {
  // The close button removes exactly this route, whatever else may lie on top of it.
  const route = useRoute();
  const sheet = useRef<HTMLDivElement>(null);
  // The bottom padding takes the larger of this lift and the browser's keyboard inset, not their
  // sum: an inset of 0 and a lift of 300 give 300px, and if both report 300 it is still 300px.
  const keyboard = useKeyboardLift(sheet);
  return (
    <div ref={sheet} className={s.sheet} style={{ paddingBottom: `max(env(keyboard-inset-height, 0px), ${keyboard}px)` }}>
      <ActivityForm />
      <button type="button" aria-label="关闭" onClick={() => route?.navigator?.removeRoute(route)} className={s.close}>
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke={colors.textMuted} strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
