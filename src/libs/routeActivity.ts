import { useEffect } from 'react';
import { ActivityStore, type ActivityRecord } from '../store/modules/activityStore';
import { useReadStore } from '../store/registry';
import { useIsTopRoute } from './navigation';
import { useRecord } from './useRecord';

type RouteActivity = {
  /** This route's activity, or null until its first answer. */
  activity: ActivityRecord | null;
  /** The last load of this route's activity failed and none is held. */
  failed: boolean;
  retry: () => void;
};

const activities = (store: ActivityStore) => store.activities;

/**
 * The activity of a page's route, kept by its id: two open pages show their own, and a page back
 * on top draws its record at once. On top, it is the store's open activity again, which the
 * sheets and forms opened from the page work on.
 */
export function useRouteActivity(id: string, brokerId: number | null): RouteActivity {
  const store = useReadStore(ActivityStore);
  const onTop = useIsTopRoute();
  const { record, status, reload } = useRecord(ActivityStore, id, activities, (s, activityId) => s.getActivityData(activityId, brokerId));

  useEffect(() => {
    if (onTop) store.showActivity(id);
  }, [onTop, id, store]);

  return { activity: record, failed: status === 'failed' && record === null, retry: reload };
}
