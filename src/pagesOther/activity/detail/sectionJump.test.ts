/*
 * Drives `jumpToSection` with a stubbed ResizeObserver and fake timers, so content growth and the
 * end of the time limit happen exactly when a test asks for them. `scrollTo` is a mock, and its
 * recorded calls show where and how often the jump aimed. The `observers` list is shared by the
 * tests and emptied after each one, so index 0 is the observer of the running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jumpToSection } from './sectionJump';

/** Resize observers that report when the test says the content has changed size. */
const observers: { report: () => void; watched: number; live: boolean }[] = [];
class FakeResizeObserver {
  private readonly entry: (typeof observers)[number];
  constructor(callback: () => void) {
    // Checking `live` at report time makes a report after `disconnect` do nothing, which is how
    // the last tests can tell that aiming has stopped.
    this.entry = { report: () => this.entry.live && callback(), watched: 0, live: true };
    observers.push(this.entry);
  }
  observe() {
    this.entry.watched++;
  }
  disconnect() {
    this.entry.live = false;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  observers.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A scroll box at `scrollTop` 100 with three children, whose section lies `offset` below its place. */
function box() {
  const el = document.createElement('div');
  el.append(document.createElement('div'), document.createElement('div'), document.createElement('div'));
  el.scrollTop = 100;
  const scrollTo = vi.fn();
  el.scrollTo = scrollTo as unknown as typeof el.scrollTo;
  return { el, scrollTo };
}

describe('a jump to a section of the detail', () => {
  it('aims at once, and again when the content above grows while it scrolls', () => {
    const { el, scrollTo } = box();
    let offset = 400;
    jumpToSection(el, () => offset);
    expect(observers[0]!.watched).toBe(3);
    offset = 830;
    observers[0]!.report();
    // The mock never moves the box, so `scrollTop` stays 100: the targets are 100 + 400 = 500 and
    // then 100 + 830 = 930.
    expect(scrollTo.mock.calls.map(([o]) => o)).toEqual([
      { top: 500, behavior: 'smooth' },
      { top: 930, behavior: 'smooth' },
    ]);
  });

  it.each([
    ['a finger on the page', (el: HTMLElement) => el.dispatchEvent(new Event('touchstart'))],
    ['the wheel', (el: HTMLElement) => el.dispatchEvent(new Event('wheel'))],
    ['the time running out', () => vi.advanceTimersByTime(2000)],
    ['the jump stopped (a new one, the page closed)', (_: HTMLElement, stop: () => void) => stop()],
  ])('stops aiming on %s', (_, end) => {
    const { el, scrollTo } = box();
    const stop = jumpToSection(el, () => 400);
    end(el, stop);
    observers[0]!.report();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
