import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { RecordCache, RecordEntry, RecordStatus } from '../store/recordCache';
import { useReadStore, type Store, type StoreClass } from '../store/registry';

type RecordView<V> = {
  /** The id's record: the one held in the cache at once, then each kept answer. */
  record: V | null;
  status: RecordStatus;
  /** A load settled since the page opened (a record held from before does not count). */
  arrived: boolean;
  /** Loads the record again. */
  reload: () => void;
};

/**
 * The record of a page's route argument. The page holds its id while it is open and asks the
 * store to load it when it opens (and when the id changes); it re-renders only when that id's
 * entry changes. Whatever the cache holds for the id draws at once, without a loading view.
 */
export function useRecord<T extends Store, V>(
  cls: StoreClass<T>,
  id: string,
  cacheOf: (store: T) => RecordCache<V>,
  load: (store: T, id: string) => unknown,
): RecordView<V> {
  const store = useReadStore(cls);
  const cache = cacheOf(store);
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(id, onChange), [cache, id]);
  const entry = useSyncExternalStore(subscribe, () => cache.entry(id));
  // The entry when the page opened this id: only an entry settled after it is this page's answer.
  const [opened, setOpened] = useState<{ id: string; entry: RecordEntry<V> }>(() => ({ id, entry }));
  if (opened.id !== id) setOpened({ id, entry });

  const reload = useCallback(() => void load(store, id), [load, store, id]);
  useEffect(() => {
    const release = cache.hold(id);
    reload();
    return release;
    // A page's load runs when it opens its id; a new load function each render is no reason.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, id]);

  const settled = entry.status === 'loaded' || entry.status === 'failed';
  return { record: entry.data, status: entry.status, arrived: settled && entry !== opened.entry, reload };
}
