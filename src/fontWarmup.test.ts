/*
 * Drives the font warm-up with fake timers and a hand-run idle queue to check when each face is
 * laid out and that its box leaves the page. The body gets a splash element or none, which decides
 * whether warmFonts does any work. Removing the splash midway moves the remaining faces from timer
 * tasks to idle periods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFonts } from './fontWarmup';

const FACES = [
  { units: 24, weight: 400 },
  { units: 32, weight: 700 },
  { units: 40, weight: 600 },
];

const box = () => document.querySelector('.font-warmup');

/** Records the faces laid out, in order; and the idle callbacks asked for, to run by hand. */
function watch() {
  const laidOut: string[] = [];
  // warmFonts forces layout by reading offsetWidth, so a spy on that getter sees each face at the
  // moment it is laid out.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    laidOut.push(`${this.style.fontSize} ${this.style.fontWeight}`);
    return 0;
  });
  const idle: IdleRequestCallback[] = [];
  // The callback is stored, not run; the new length that push returns stands in for the request
  // handle.
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
  return { laidOut, idle };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('warmFonts', () => {
  it('lays out one face a task while the splash stands, in a hidden box, then takes the box out', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div><div id="splash"></div>';
    const { laidOut, idle } = watch();
    const done = warmFonts(document, FACES);
    expect(box()?.getAttribute('aria-hidden')).toBe('true');
    // The loop awaits a task before its first face, so the call itself has added the box but laid
    // out nothing.
    expect(laidOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(laidOut).toEqual(['calc(var(--u) * 24) 400']);
    await vi.runAllTimersAsync();
    await done;
    expect(laidOut).toHaveLength(3);
    expect(idle).toEqual([]);
    expect(box()).toBeNull();
  });

  // A face needs 4 ms of room. With 1 ms left, the second and third faces ask for a period each,
  // making 2; with 20 ms left, both fit in 1.
  it.each([
    ['one face an idle period when it is short', 1, 2],
    ['as many as it has room for', 20, 1],
  ])('lays the rest out in idle periods once the splash is gone: %s', async (_, msLeft, periods) => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div><div id="splash"></div>';
    const { laidOut, idle } = watch();
    // The first face has its task asked for already.
    const done = warmFonts(document, FACES);
    // The loop checked for the splash before the first face, so that face keeps its timer and the
    // change shows from the second one on.
    document.getElementById('splash')!.remove();
    await vi.runAllTimersAsync();
    // The next ones wait for the browser to be idle, whatever the timers do meanwhile.
    expect(laidOut).toEqual(['calc(var(--u) * 24) 400']);
    let asked = 0;
    while (idle.length > 0) {
      asked++;
      idle.shift()!({ didTimeout: false, timeRemaining: () => msLeft });
      // Lets warmFonts resume and, if it needs to, queue its next idle request before the loop
      // condition looks at the queue again.
      await vi.advanceTimersByTimeAsync(0);
    }
    await done;
    expect(asked).toBe(periods);
    expect(laidOut).toEqual(['calc(var(--u) * 24) 400', 'calc(var(--u) * 32) 700', 'calc(var(--u) * 40) 600']);
    expect(box()).toBeNull();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });

  it('does nothing without a splash', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const { laidOut } = watch();
    await warmFonts(document, FACES);
    expect(laidOut).toEqual([]);
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
