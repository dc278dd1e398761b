import { useEffect, useRef, useState } from 'react';
import { ActivityStore, type ActivityRecord } from '../store/modules/activityStore';
import { useStore } from '../store/registry';
import { useIsTopRoute } from './navigation';

export type RouteActivity = {
  /** This route's activity, or null until its first answer. */
  activity: ActivityRecord | null;
  /** The last load of this route's activity failed. */
  failed: boolean;
  retry: () => void;
};

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * The activity of a page's route. The store holds one open activity for the sheets and pages
 * opened from this one; the page loads it when it opens, and again when it is back on top after
 * a page above loaded another. Meanwhile it keeps showing its own last record, never another.
 */
export function useRouteActivity(id: string, brokerId: number | null): RouteActivity {
  const store = useStore(ActivityStore);
  const onTop = useIsTopRoute();
  const [state, setState] = useState<LoadState>('idle');
  const mine = useRef(-1);
  const own = useRef<ActivityRecord | null>(null);

  const held = store.activityLoad === mine.current ? store.activity : null;
  if (held) own.current = held;

  const load = () => {
    setState('loading');
    const answer = store.getActivityData(id, brokerId);
    const seq = store.activityLoad;
    mine.current = seq;
    void answer.then((outcome) => {
      if (mine.current !== seq) return;
      // Another activity was asked for first: this one is asked again once the page is on top.
      setState(outcome === 'stale' ? 'idle' : outcome);
    });
  };

  const stale = state === 'idle' || (state === 'loaded' && store.activityLoad !== mine.current);
  useEffect(() => {
    if (onTop && stale) load();
    // load reads the latest arguments; the effect follows the page's place and the store's load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onTop, stale]);

  return { activity: own.current, failed: state === 'failed' && own.current === null, retry: load };
}
