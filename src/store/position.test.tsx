/*
 * Drives PositionClass through its explanation, permission and timer behaviour, with in-memory
 * location and permissions and a mocked report. Most tests create a wrapper, answer the
 * explanation dialog through the start helper, then push fixes or errors into the current client
 * and advance fake intervals. The class keeps process-wide static state, so teardown stops every
 * wrapper and resets that state before the next test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { memoryLocation } from '../platform/location';
import type { memoryPermissions } from '../platform/permissions';
import { blankRoutes, renderTree, storeTree } from '../test/storeFixture';
import { PositionClass } from './position';
import * as toastModule from '../base/toast/toast';

const location = platform.location as ReturnType<typeof memoryLocation>;
const permissions = platform.permissions as ReturnType<typeof memoryPermissions>;

function mountRoot() {
  const tree = storeTree({ root: false, routes: blankRoutes, home: () => null });
  renderTree(tree);
  return tree.context;
}

/**
 * The number marks a fix so that a test can tell which one was reported; fix(3) has latitude
 * 30.003.
 */
const fix = (n: number) => ({ latitude: 30 + n / 1000, longitude: 120, city: '杭州市', adCode: '330106', n });

let report: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;
let wrappers: PositionClass[] = [];

/**
 * Wrappers are collected so that teardown can stop them; one left running would keep its report
 * interval.
 */
function newWrapper() {
  const w = new PositionClass();
  wrappers.push(w);
  return w;
}

/** Opens the explanation on a fresh root and answers it. */
async function start(wrapper: PositionClass, answer: '确定' | '取消', callback: (() => void) | null = null, onDenied?: () => void) {
  const context = mountRoot();
  // Not awaited yet, because the promise settles only after the dialog has been answered below.
  const done = wrapper.startLocation(context, callback, onDenied);
  await screen.findByText('定位权限申请', undefined, { timeout: 5000 });
  // The tag name shows that the explanation is rendered as markup and not printed as plain text.
  expect(screen.getByText('申请获取 定位（GPS）权限').tagName).toBe('B');
  fireEvent.click(screen.getByText(answer));
  await done;
  // startLocation completes when the dialog closes, but the permission check goes on unawaited
  // after it. This lets that work finish before the test looks at the result.
  await act(async () => {});
}

beforeEach(() => {
  // Only intervals are faked. Timeouts stay real, because the wait for the dialog text depends on
  // them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The class looks the static method up at each call, so the spy also catches reports sent from
  // timers. No request is made.
  report = vi.spyOn(PositionClass, 'report').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
  toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {}) as unknown as ReturnType<typeof vi.fn>;
  permissions.states = {};
  permissions.requested = [];
});
afterEach(() => {
  // Stopping and resetting come before the return to real timers, because the fake intervals have
  // to be cleared by the fake clearInterval.
  for (const w of wrappers) w.stopLocation();
  wrappers = [];
  PositionClass.resetProcess();
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
});

describe('PositionClass', () => {
  // Creating a wrapper is enough to give consent and to become the shared client; running begins
  // only after startLocation.
  it('grants the SDK its privacy consent but does not start', () => {
    const w = newWrapper();
    expect(location.privacy).toEqual([true, true, true]);
    expect(location.current!.running).toBe(false);
    expect(PositionClass.client).toBe(location.current);
    expect(w.reportTimer).toBeNull();
  });

  it('does nothing when the explanation is cancelled', async () => {
    const w = newWrapper();
    await start(w, '取消', vi.fn());
    expect(permissions.requested).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(location.current!.running).toBe(false);
    expect(PositionClass.started).toBe(false);
  });

  // The permission is granted beforehand, yet the helper still has to find the dialog and press
  // its button, which proves that the explanation is not skipped.
  it('explains first even when the permission is already granted, then starts continuous fixes', async () => {
    permissions.states.location = 'granted';
    const w = newWrapper();
    await start(w, '确定');
    expect(PositionClass.started).toBe(true);
    expect(location.current!.running).toBe(true);
    expect(location.current!.options).toMatchObject({ onceLocation: false, intervalMs: 2000, highAccuracy: true, needAddress: true, geoLanguage: 'zh' });
  });

  it('says "用户拒绝定位" when the permission is refused, and stays off', async () => {
    permissions.states.location = 'denied';
    const callback = vi.fn();
    const w = newWrapper();
    await start(w, '确定', callback);
    expect(permissions.requested).toEqual(['location']);
    expect(toast).toHaveBeenCalledWith('用户拒绝定位');
    expect(location.current!.running).toBe(false);
    // Covers two 5 s ticks, enough for a callback left pending by mistake to show itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callback).not.toHaveBeenCalled();
  });

  // The last column is how often the page's refusal handler must run: once for either refusal, and
  // not at all once location has started.
  it.each([
    ['a cancelled explanation', '取消', 'granted', 1],
    ['a refused permission', '确定', 'denied', 1],
    ['a granted permission', '确定', 'granted', 0],
  ] as const)('tells the page of %s, so it need not wait for a fix', async (_name, answer, state, calls) => {
    permissions.states.location = state;
    const onDenied = vi.fn();
    await start(newWrapper(), answer, vi.fn(), onDenied);
    await act(async () => {});
    expect(onDenied).toHaveBeenCalledTimes(calls);
  });

  it('treats a refusal by the browser prompt the same way: the page hears of it, its callback never runs', async () => {
    const callback = vi.fn();
    const onDenied = vi.fn();
    const w = newWrapper();
    await start(w, '确定', callback, onDenied);
    expect(onDenied).not.toHaveBeenCalled();
    // The wrapper is already running here, so the refusal arrives as a client error and not from
    // the permission check. It must stop the client and also clear the pending callback, or a
    // later tick could still run it.
    act(() => location.current!.fail({ code: 'denied', message: 'User denied Geolocation' }));
    expect(toast).toHaveBeenCalledWith('用户拒绝定位');
    expect(location.current!.running).toBe(false);
    expect(onDenied).toHaveBeenCalledTimes(1);
    expect(PositionClass.pendingCallback).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('reports the first fix at once and then the latest fix every 300 s', async () => {
    const w = newWrapper();
    await start(w, '确定');
    const client = location.current!;
    client.emit(fix(0));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ n: 0 }));
    // Three fixes 2 s apart use up 6 s of the 300 s period that began with fix 0. None is sent at
    // once, so the count stays at 1.
    for (const n of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(2000);
      client.emit(fix(n));
    }
    expect(report).toHaveBeenCalledTimes(1);
    // The remaining 294 s complete the first period, and the report carries fix 3, the latest one.
    await vi.advanceTimersByTimeAsync(300_000 - 6000);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ n: 3 }));
    // No new fix arrives in this period; the last known one is sent again.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(report).toHaveBeenCalledTimes(3);
  });

  it('runs the page callback once, on the first 5 s tick', async () => {
    const callback = vi.fn();
    const w = newWrapper();
    await start(w, '确定', callback);
    location.current!.emit(fix(0));
    // The tick is counted from the first fix, so at 4999 ms nothing has run and one more
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('ends its 300 s reports when stopped', async () => {
    const w = newWrapper();
    await start(w, '确定');
    location.current!.emit(fix(0));
    await vi.advanceTimersByTimeAsync(10_000);
    w.stopLocation();
    expect(location.current!.running).toBe(false);
    // Three full report periods pass after the stop, and the count stays at the one immediate
    // report.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('keeps reporting after a restart: the next wrapper runs its own report timer', async () => {
    const first = newWrapper();
    await start(first, '确定');
    location.current!.emit(fix(0));
    first.stopLocation();
    // Unmounts the first tree, so the next dialog is looked up in the second one alone.
    cleanup();

    const callback = vi.fn();
    const second = newWrapper();
    await start(second, '确定', callback);
    location.current!.emit(fix(7));
    // Only the first fix of the process is reported at once.
    expect(report).toHaveBeenCalledTimes(1);
    // The 5 s tick belongs to the process and survives the first wrapper's stop, so it serves the
    // second wrapper's callback.
    await vi.advanceTimersByTimeAsync(5000);
    expect(callback).toHaveBeenCalledTimes(1);
    // Together with the 5 s above this makes 300 s since the second wrapper's first fix, when its
    // own timer sends fix 7.
    await vi.advanceTimersByTimeAsync(295_000);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ n: 7 }));
    second.stopLocation();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(report).toHaveBeenCalledTimes(2);
  });
});
