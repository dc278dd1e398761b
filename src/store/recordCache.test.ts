/*
 * Checks how the load handles of a record cache work against the shared slot of an id: who hears a
 * change, which of two overlapping loads wins, and when a slot is dropped. Each test builds its
 * own cache, so no state crosses between them. A drop is decided in a microtask after the last
 * release, so tests that let go of a hold await `settle` before they look.
 */
import { describe, expect, it } from 'vitest';
import { RecordCache } from './recordCache';

/**
 * Queues its microtask behind the one an earlier release queued, so the drop check has run once
 * the await resumes.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('RecordCache', () => {
  it('keeps each id apart and notifies only the listeners of the id that changed', () => {
    const cache = new RecordCache<string>();
    const heard: string[] = [];
    cache.subscribe('a', () => heard.push('a'));
    cache.subscribe('b', () => heard.push('b'));
    cache.begin('a').set('A');
    cache.begin('b').set('B');
    expect([cache.peek('a'), cache.peek('b')]).toEqual(['A', 'B']);
    // One load notifies twice: `begin` turns the entry to loading, then `set` stores the answer.
    expect(heard).toEqual(['a', 'a', 'b', 'b']);
  });

  it('keeps the held record while a new load runs and after it fails', () => {
    const cache = new RecordCache<string>();
    cache.begin('a').set('A');
    const again = cache.begin('a');
    expect(cache.entry('a')).toEqual({ status: 'loading', data: 'A' });
    again.fail();
    expect(cache.entry('a')).toEqual({ status: 'failed', data: 'A' });
  });

  it.each([
    ['the later load answers first', ['second', 'first'], 'second'],
    ['the earlier load answers first', ['first', 'second'], 'second'],
  ])('applies overlapping loads in the order they began when %s', (_, order, kept) => {
    const cache = new RecordCache<string>();
    // The properties are evaluated in order, so `first` takes place 1 and `second` place 2. If
    // `second` writes first, the slot's written place is 2 and `first` is refused, as 1 < 2.
    const loads = { first: cache.begin('a'), second: cache.begin('a') };
    for (const name of order) loads[name as keyof typeof loads].set(name);
    expect(cache.entry('a')).toEqual({ status: 'loaded', data: kept });
  });

  it('lets an earlier load write while a later one still runs, without ending the wait', () => {
    const cache = new RecordCache<string>();
    const first = cache.begin('a');
    cache.begin('a');
    expect(first.set('first')).toBe(true);
    expect(cache.entry('a')).toEqual({ status: 'loading', data: 'first' });
  });

  it('drops the record and every late answer once the last holder lets go', async () => {
    const cache = new RecordCache<{ n: number }>();
    const release = cache.hold('a');
    const load = cache.begin('a');
    load.set({ n: 1 });
    release();
    await settle();
    expect(cache.peek('a')).toBeNull();
    // The handle still points at its old slot, but the map no longer has it under the id, so every
    // write is refused.
    expect([load.current, load.set({ n: 2 }), load.update((r) => r), load.touch(() => undefined)]).toEqual([false, false, false, false]);
    expect(cache.peek('a')).toBeNull();
  });

  it('keeps the record over a hold given back and taken again at once (a remount)', async () => {
    const cache = new RecordCache<string>();
    cache.hold('a')();
    const load = cache.begin('a');
    // Taken before the queued check runs, which then counts one holder and leaves the slot in
    // place.
    const again = cache.hold('a');
    await settle();
    expect(load.set('A')).toBe(true);
    expect(cache.peek('a')).toBe('A');
    again();
  });

  it('changes the held record in place without notifying, and by copy with a notification', () => {
    const cache = new RecordCache<{ n: number }>();
    const load = cache.begin('a');
    load.set({ n: 1 });
    let heard = 0;
    cache.subscribe('a', () => heard++);
    const before = cache.entry('a');
    load.touch((r) => (r.n = 2));
    expect([cache.entry('a'), heard, cache.peek('a')!.n]).toEqual([before, 0, 2]);
    cache.latest('a')!.update((r) => ({ n: r.n + 1 }));
    expect([heard, cache.peek('a')!.n]).toEqual([1, 3]);
  });
});
