/*
 * Checks the count limit, the byte limit and the dropping of ended windows in Budget, on a
 * hand-driven clock so that window edges are hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Budget } from './budget';

function clocked(opts: { windowMs: number; maxCount: number; maxBytes?: number }) {
  // The budget reads this variable at each take, so advance moves its time at once.
  let t = 1_000_000;
  const budget = new Budget({ ...opts, now: () => t });
  return { budget, advance: (ms: number) => (t += ms) };
}

describe('Budget', () => {
  it('allows maxCount uses per key in a window, then refuses until the window ends', () => {
    const { budget, advance } = clocked({ windowMs: 1000, maxCount: 3 });
    expect([1, 2, 3, 4].map(() => budget.take('a'))).toEqual([true, true, true, false]);
    expect(budget.take('b')).toBe(true);
    // At 999 ms the window is still open; one more makes 1000, which is no longer below windowMs,
    // and a new one starts.
    advance(999);
    expect(budget.take('a')).toBe(false);
    advance(1);
    expect(budget.take('a')).toBe(true);
  });

  // In the second case 60 + 41 = 101 is refused and the total stays 60, so 40 still fits at
  // exactly 100.
  it.each([
    ['fits exactly', [60, 40], [true, true]],
    ['one byte over is refused and takes nothing', [60, 41, 40], [true, false, true]],
    ['a single use larger than the window', [101], [false]],
  ] as const)('counts bytes: %s', (_name, sizes, expected) => {
    const { budget } = clocked({ windowMs: 1000, maxCount: 10, maxBytes: 100 });
    expect(sizes.map((n) => budget.take('a', n))).toEqual(expected);
  });

  it('does not count a refused use against the count', () => {
    const { budget } = clocked({ windowMs: 1000, maxCount: 2, maxBytes: 10 });
    expect(budget.take('a', 11)).toBe(false);
    expect([budget.take('a', 1), budget.take('a', 1), budget.take('a', 1)]).toEqual([true, true, false]);
  });

  it('drops the windows of keys no longer used', () => {
    const { budget, advance } = clocked({ windowMs: 1000, maxCount: 1 });
    for (let i = 0; i < 500; i++) budget.take(`k${i}`);
    expect(budget.size).toBe(500);
    advance(2000);
    // The take prunes before adding its own key, so the 500 ended windows go and one remains.
    budget.take('other');
    expect(budget.size).toBe(1);
  });
});
