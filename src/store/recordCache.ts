/**
 * Records that belong to a route (an activity, a coupon, a progress), kept by their id.
 *
 * A page holds the id it shows while it is open; when the last holder lets go, the record and the
 * loads still running for it are dropped, so a late answer lands nowhere. Loads of one id may
 * overlap: an answer is kept unless a load begun after it has already written.
 *
 * A plain keyed map rather than a query library: the stores already decide when to load and
 * what an answer means, so what is needed is holding, dropping and ordering, with no timers,
 * retries or refetch-on-focus to switch off, and nothing added to the first screen's script.
 */

export type RecordStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What the cache holds for an id; a new object after every change, so it can be a snapshot. */
export type RecordEntry<V> = {
  readonly status: RecordStatus;
  /** The record of the last kept answer, also while a later load runs or after it failed. */
  readonly data: V | null;
};

/** The write side of one load of one id. */
type RecordLoad<V> = {
  /** Whether an answer of this load would still be kept. */
  readonly current: boolean;
  /** Keeps the record and notifies; false when the answer was dropped. */
  set(data: V): boolean;
  /** Marks the load failed (the record held stays) and notifies. */
  fail(): boolean;
  /** Replaces the held record by a changed copy and notifies. */
  update(change: (data: V) => V): boolean;
  /** Changes the held record in place without notifying: readers see it at their next render. */
  touch(change: (data: V) => void): boolean;
};

const IDLE: RecordEntry<never> = Object.freeze({ status: 'idle', data: null });

type Slot<V> = {
  entry: RecordEntry<V>;
  holders: number;
  listeners: Set<() => void>;
  /** Loads begun on this slot, in order; each load knows its place. */
  begun: number;
  /** The place of the load that wrote last. */
  written: number;
};

export class RecordCache<V> {
  private readonly slots = new Map<string, Slot<V>>();

  /** What is held for the id (an idle entry when nothing is). */
  entry(id: string): RecordEntry<V> {
    return this.slots.get(id)?.entry ?? (IDLE as RecordEntry<V>);
  }

  peek(id: string): V | null {
    return this.entry(id).data;
  }

  /** Calls back after every change of the id's entry; answers the unsubscribe. */
  subscribe(id: string, listener: () => void): () => void {
    const slot = this.slot(id);
    slot.listeners.add(listener);
    return () => {
      slot.listeners.delete(listener);
    };
  }

  /**
   * Keeps the id's record while held. Letting go of the last hold drops it after the current
   * task, so a hold given back and taken again at once (a remount) keeps what was loaded.
   */
  hold(id: string): () => void {
    const slot = this.slot(id);
    slot.holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      slot.holders--;
      if (slot.holders > 0) return;
      queueMicrotask(() => {
        if (slot.holders === 0 && slot.listeners.size === 0 && this.slots.get(id) === slot) this.slots.delete(id);
      });
    };
  }

  /** Starts a load of the id: the entry turns "loading", keeping the record it held. */
  begin(id: string): RecordLoad<V> {
    const slot = this.slot(id);
    const place = ++slot.begun;
    this.change(slot, { status: 'loading', data: slot.entry.data });
    return this.loadOf(id, slot, place);
  }

  /** The write side of the last load of the id, for answers that follow its first one; null when none runs. */
  latest(id: string): RecordLoad<V> | null {
    const slot = this.slots.get(id);
    return slot && slot.begun > 0 ? this.loadOf(id, slot, slot.begun) : null;
  }

  private loadOf(id: string, slot: Slot<V>, place: number): RecordLoad<V> {
    const kept = () => this.slots.get(id) === slot && place >= slot.written;
    const write = (entry: RecordEntry<V>) => {
      slot.written = place;
      this.change(slot, entry);
      return true;
    };
    return {
      get current() {
        return kept();
      },
      set: (data) => kept() && write({ status: place === slot.begun ? 'loaded' : slot.entry.status, data }),
      fail: () => kept() && place === slot.begun && write({ status: 'failed', data: slot.entry.data }),
      update: (change) => {
        const data = slot.entry.data;
        return kept() && data !== null && write({ status: slot.entry.status, data: change(data) });
      },
      touch: (change) => {
        const data = slot.entry.data;
        if (!kept() || data === null) return false;
        change(data);
        return true;
      },
    };
  }

  private slot(id: string): Slot<V> {
    let slot = this.slots.get(id);
    if (!slot) {
      slot = { entry: IDLE as RecordEntry<V>, holders: 0, listeners: new Set(), begun: 0, written: 0 };
      this.slots.set(id, slot);
    }
    return slot;
  }

  private change(slot: Slot<V>, entry: RecordEntry<V>) {
    slot.entry = entry;
    for (const listener of [...slot.listeners]) listener();
  }
}
