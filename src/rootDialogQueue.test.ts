/*
 * Drives `RootDialogQueue` on a fake clock, with the root page check replaced by a function each
 * test controls. Jobs from `dialogJob` log their name when they start and stay open until closed,
 * so the log shows the start order and the moment each job was let in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootDialogQueue } from './rootDialogQueue';

// Must be in place before a job is added, since the queue starts its polling interval right then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A job whose dialog closes when the test says so. */
function dialogJob(log: string[], name: string) {
  // Set only when the job runs, so calling `close` before the queue has started that job throws.
  let close!: () => void;
  const job = vi.fn(() => {
    log.push(name);
    return new Promise<void>((resolve) => (close = resolve));
  });
  return { job, close: () => close() };
}

describe('RootDialogQueue', () => {
  it('runs jobs one at a time in order, each 400 ms after the previous closed', async () => {
    const log: string[] = [];
    const queue = new RootDialogQueue(() => true);
    const a = dialogJob(log, 'a');
    const b = dialogJob(log, 'b');
    queue.addEvent(a.job, 'a');
    queue.addEvent(b.job, 'b');
    // The first check comes a full interval after adding: nothing at 399 ms, the start at 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a']);
    // Five more intervals pass with the first dialog open; the second job's polling begins only
    // once it closes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['a']);
    a.close();
    await vi.advanceTimersByTimeAsync(400);
    expect(log).toEqual(['a', 'b']);
  });

  it('drops a name that is already queued, and takes it again once done', async () => {
    const log: string[] = [];
    const queue = new RootDialogQueue(() => true);
    const first = dialogJob(log, 'reward');
    queue.addEvent(first.job, 'checkUserReward');
    queue.addEvent(dialogJob(log, 'again').job, 'checkUserReward');
    await vi.advanceTimersByTimeAsync(400);
    first.close();
    // Time enough for two polls, so a duplicate that had been queued would have shown up in the
    // log.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['reward']);
    queue.addEvent(dialogJob(log, 'later').job, 'checkUserReward');
    await vi.advanceTimersByTimeAsync(400);
    expect(log).toEqual(['reward', 'later']);
  });

  it('waits until the root page is alone', async () => {
    let alone = false;
    const log: string[] = [];
    const queue = new RootDialogQueue(() => alone);
    queue.addEvent(dialogJob(log, 'a').job, 'a');
    // Ten polls find the root page covered; the job stays queued and the interval keeps running.
    await vi.advanceTimersByTimeAsync(4000);
    expect(log).toEqual([]);
    alone = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(log).toEqual(['a']);
  });

  it('moves on when a job fails', async () => {
    const log: string[] = [];
    const queue = new RootDialogQueue(() => true);
    queue.addEvent(() => Promise.reject(new Error('broken')), 'bad');
    queue.addEvent(dialogJob(log, 'next').job, 'next');
    // The failing job runs at 400 ms; its rejection still removes it and starts a new interval,
    // which lets the next job in at 800 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(log).toEqual(['next']);
    // The running job keeps its name in the queue until its dialog closes.
    expect(queue.names).toEqual(['next']);
  });
});
