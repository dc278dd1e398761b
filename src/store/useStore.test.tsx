/*
 * Checks when components re-render on store changes, and how a countdown ticks, stops and drives a
 * component. The store tests mount a component under a fresh registry, change the store inside
 * `act`, and compare render counts with those taken after mounting. The countdown tests replace
 * the interval functions with fake ones, so time moves only when a test advances it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Countdown, useCountdown } from './countdown';
import { shallowEqual, Store, StoreProvider, StoreRegistry, useStore } from './registry';

/** A store with two fields that notify on their own. */
class PairStore extends Store {
  a = 0;
  b = 0;
  /**
   * Counts every `addListener` call and is never lowered, so a component that unsubscribes and
   * subscribes again still shows up.
   */
  subscriptions = 0;
  /**
   * Notifies even when the value stays the same; the test without a selector relies on that.
   */
  setA(v: number) {
    this.a = v;
    this.notifyListeners();
  }
  setB(v: number) {
    this.b = v;
    this.notifyListeners();
  }
  override addListener(fn: () => void) {
    this.subscriptions++;
    super.addListener(fn);
  }
}

/**
 * The registry has to list the store, since a look-up of an unregistered class throws. The look-up
 * after rendering returns the instance the component already uses.
 */
function mount(node: React.ReactNode) {
  const registry = new StoreRegistry([PairStore]);
  render(<StoreProvider registry={registry}>{node}</StoreProvider>);
  return registry.get(PairStore);
}

// Runs after every test, so a failed one leaves neither a mounted tree nor fake timers to the
// next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useStore', () => {
  it('re-renders a selecting component only when its value changes', () => {
    let renders = 0;
    function A() {
      renders++;
      return <span data-testid="a">{useStore(PairStore, (s) => s.a)}</span>;
    }
    const store = mount(<A />);
    const before = renders;
    act(() => store.setB(5));
    expect(renders).toBe(before);
    act(() => store.setA(7));
    expect([renders, screen.getByTestId('a').textContent]).toEqual([before + 1, '7']);
  });

  it('without a selector re-renders after every notification', () => {
    let renders = 0;
    function Whole() {
      renders++;
      return <span>{useStore(PairStore).b}</span>;
    }
    const store = mount(<Whole />);
    const before = renders;
    act(() => store.setA(1));
    // Sets the same value again on purpose: without a selector the hook compares a count of
    // notifications, not the fields, so this still renders.
    act(() => store.setA(1));
    expect(renders).toBe(before + 2);
  });

  it('keeps one subscription over re-renders of the component', () => {
    function Own() {
      const [n, setN] = useState(0);
      const a = useStore(PairStore, (s) => s.a);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {a}/{n}
        </button>
      );
    }
    const store = mount(<Own />);
    const subscribed = store.subscriptions;
    // Each click re-renders with a new inline selector. The subscribe function depends on the
    // store alone, so React keeps the subscription it has.
    for (let i = 0; i < 3; i++) act(() => screen.getByRole('button').click());
    act(() => store.setA(2));
    expect([store.subscriptions, screen.getByRole('button').textContent]).toEqual([subscribed, '2/3']);
  });

  it('with shallowEqual, a selector that builds a record re-renders only on a changed field', () => {
    let renders = 0;
    function Both() {
      renders++;
      // The selector returns a new object at every read, which `Object.is` would take for a change
      // each time. With `shallowEqual` the hook hands back the previous object while `a` is the
      // same.
      const { a } = useStore(PairStore, (s) => ({ a: s.a }), shallowEqual);
      return <span>{a}</span>;
    }
    const store = mount(<Both />);
    const before = renders;
    act(() => store.setB(3));
    expect(renders).toBe(before);
    act(() => store.setA(3));
    expect(renders).toBe(before + 1);
  });

  it.each([
    [1, 1, true],
    [{ x: 1 }, { x: 1 }, true],
    [{ x: 1 }, { x: 1, y: 2 }, false],
    [{ x: {} }, { x: {} }, false],
    [[1, 2], [1, 2], true],
    [[1], { 0: 1 }, false],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, same) => {
    // The comparison goes one level deep: two separate empty objects under `x` differ, and an
    // array never equals a plain object, even with the same keys.
    expect(shallowEqual<unknown>(a, b)).toBe(same);
  });
});

describe('Countdown', () => {
  it('ticks once a second to 0, refuses a second start while running, and starts again after', () => {
    // Only the interval functions are faked; all other timing stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = new Countdown();
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.start(3)).toBe(true);
    expect(c.start(60)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect([c.seconds, c.running]).toEqual([2, true]);
    vi.advanceTimersByTime(5000);
    // Four notifications: one for the start and one for each tick to 2, 1 and 0. The refused start
    // adds none, and the spare seconds add none because the interval is gone at 0.
    expect([c.seconds, c.running, heard.mock.calls.length, vi.getTimerCount()]).toEqual([0, false, 4, 0]);
    expect(c.start(2)).toBe(true);
  });

  it('reset ends the count at once; dispose stops the ticks where they are', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = new Countdown();
    c.start(10);
    c.reset();
    expect([c.seconds, vi.getTimerCount()]).toEqual([0, 0]);
    c.start(10);
    vi.advanceTimersByTime(2000);
    c.dispose();
    vi.advanceTimersByTime(5000);
    // Two ticks take 10 down to 8, where the dispose leaves it; a start after that is refused.
    expect([c.seconds, vi.getTimerCount(), c.start(5)]).toEqual([8, 0, false]);
  });

  it('re-renders only the component that shows the seconds', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = new Countdown();
    let outer = 0;
    let inner = 0;
    function Seconds() {
      inner++;
      return <span data-testid="s">{useCountdown(c)}</span>;
    }
    function Page() {
      outer++;
      return <Seconds />;
    }
    render(<Page />);
    act(() => void c.start(60));
    // Each tick gets its own `act`, so its render is flushed before the next tick and the renders
    // can be counted one by one.
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersByTime(1000));
    // Five inner renders: the mount, the start and three ticks, which take 60 to 57. The page
    // itself subscribes to nothing and renders once.
    expect([outer, inner, screen.getByTestId('s').textContent]).toEqual([1, 5, '57']);
  });
});
