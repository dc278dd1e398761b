/*
 * Tests the carousel from its arithmetic up to real pointer events. The two pure functions are
 * checked with tables of numbers, and the component is then driven by fake time in a row 300
 * pixels wide. Drags go through a helper that spaces its moves 16 ms apart, so distance and step
 * count together decide the speed of a fling.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, pageOffset, settlePage } from './carousel';

describe('pageOffset', () => {
  // Traced for page 0 at 2.4 of 3: the offset is -2.4, adding half the count gives -0.9, wrapping
  // makes it 2.1, and taking the half off leaves 0.6, so the first page comes in from the right.
  // With a single page the loop is ignored and the plain offset is returned.
  it.each([
    // [page, position, count, loop, offset]
    [0, 0, 3, true, 0],
    [1, 0, 3, true, 1],
    [2, 0, 3, true, -1],
    [0, 2.4, 3, true, 0.6],
    [2, -0.3, 3, true, -0.7],
    [1, 0.3, 2, true, 0.7],
    [1, -0.3, 2, true, -0.7],
    [2, 0, 3, false, 2],
    [0, -0.2, 1, true, 0.2],
  ])('page %i at position %f of %i (loop %s) stands at %f', (i, position, count, loop, offset) => {
    expect(pageOffset(i, position, count, loop)).toBeCloseTo(offset);
  });
});

describe('settlePage', () => {
  // Travel beyond 0.5 decides alone; below it a speed above 1 counts, but only in the direction of
  // the travel. A looping result may be -1, since wrapping is left to the component, while a row
  // without a loop is clamped, here from 3 to 2 and from -1 to 0.
  it.each([
    ['past half a page to the left', 0, -0.6, 0, 3, true, 1],
    ['past half a page to the right, around the loop', 0, 0.6, 0, 3, true, -1],
    ['flung a little to the left', 1, -0.1, -2, 3, true, 2],
    ['short and slow', 1, -0.3, -0.5, 3, true, 1],
    ['flung against its own travel', 1, -0.3, 2, 3, true, 1],
    ['past the last page without a loop', 2, -0.8, -3, 3, false, 2],
    ['past the first page without a loop', 0, 0.8, 3, 3, false, 0],
  ])('%s', (_label, start, travel, velocity, count, loop, page) => {
    expect(settlePage(start, travel, velocity, count, loop)).toBe(page);
  });
});

describe('Carousel', () => {
  beforeEach(() => {
    // `performance` is faked along with the timers because both the drag speed and the progress of
    // a turn are read from performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Without layout the width would read 0 and fall back to 1, turning a drag of 50 pixels into
    // 50 pages.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the component's pending timers and
    // frames are cancelled on the clock that made them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const onPage = vi.fn();
  function renderRow(props: { autoplay?: number; loop?: boolean } = {}) {
    // The spy is shared by the tests of this block, so calls from an earlier one are dropped
    // first.
    onPage.mockClear();
    const view = render(
      <Carousel loop {...props} dots={{ row: 'dots', dot: 'dot', active: 'is-shown' }}>
        {['a', 'b', 'c'].map((name) => (
          <button key={name} type="button" onClick={() => onPage(name)}>
            {name}
          </button>
        ))}
      </Carousel>,
    );
    const track = view.container.querySelector('.carousel-track') as HTMLElement;
    const shown = () => {
      const dots = [...view.container.querySelectorAll('.dots > .dot')];
      // Counts from one. With no active dot findIndex gives -1, which shows as "0/3".
      return `${dots.findIndex((d) => d.classList.contains('is-shown')) + 1}/${dots.length}`;
    };
    const transforms = () => [...track.children].map((page) => (page as HTMLElement).style.transform);
    return { track, shown, transforms, view };
  }

  // Total travel is fixed by `from` and `to`, so more steps mean a slower drag. The last wait of
  // 400 ms outlasts the 300 ms turn, so the row is at rest on return.
  function drag(track: HTMLElement, from: number, to: number, steps = 4) {
    fireEvent.pointerDown(track, { pointerId: 1, isPrimary: true, clientX: from, clientY: 100 });
    for (let k = 1; k <= steps; k++) {
      act(() => vi.advanceTimersByTime(16));
      fireEvent.pointerMove(track, { pointerId: 1, isPrimary: true, clientX: from + ((to - from) * k) / steps, clientY: 100 });
    }
    fireEvent.pointerUp(track, { pointerId: 1, isPrimary: true, clientX: to, clientY: 100 });
    act(() => vi.advanceTimersByTime(400));
  }

  it('starts on the first page with the last one waiting on its left', () => {
    const { shown, transforms } = renderRow();
    expect(shown()).toBe('1/3');
    expect(transforms()).toEqual(['translate3d(0%,0,0)', 'translate3d(100%,0,0)', 'translate3d(-100%,0,0)']);
  });

  // From 250 to 50 is two thirds of a page, enough on its own. From 200 to 170 is only a tenth: in
  // 3 steps it moves 10 pixels per 16 ms, about 2.1 pages a second, and turns; in 12 steps it
  // moves 2.5 pixels, about 0.5, and springs back.
  it.each([
    ['a swipe to the left shows the next page', 250, 50, 4, '2/3'],
    ['a swipe to the right from the first shows the last', 50, 250, 4, '3/3'],
    ['a short flick shows the next page', 200, 170, 3, '2/3'],
    ['a short slow drag springs back', 200, 170, 12, '1/3'],
  ])('%s, and the drag taps nothing', (_label, from, to, steps, page) => {
    const { track, shown, transforms } = renderRow();
    drag(track, from, to, steps);
    // Stands in for the click a browser may send after a release; the track must swallow it before
    // it reaches the button.
    fireEvent.click(track.querySelector('button')!);
    expect(shown()).toBe(page);
    expect(transforms()[Number(page[0]) - 1]).toBe('translate3d(0%,0,0)');
    expect(onPage).not.toHaveBeenCalled();
  });

  it('stops at the last page when it does not loop', () => {
    const { track, shown } = renderRow({ loop: false });
    drag(track, 250, 50);
    drag(track, 250, 50);
    // The third drag starts on the last page, where its target of 3 is clamped back to 2.
    drag(track, 250, 50);
    expect(shown()).toBe('3/3');
  });

  it('a tap without travel reaches the page', () => {
    const { track } = renderRow();
    fireEvent.pointerDown(track, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 100 });
    // No move event is sent, so the drag never counts as moved and the click that follows is let
    // through.
    fireEvent.pointerUp(track, { pointerId: 1, isPrimary: true, clientX: 152, clientY: 100 });
    fireEvent.click(track.querySelector('button')!);
    expect(onPage).toHaveBeenCalledWith('a');
  });

  it('plays on after each rest, and a drag restarts the wait', () => {
    const { track, shown } = renderRow({ autoplay: 3000 });
    act(() => vi.advanceTimersByTime(2999));
    expect(shown()).toBe('1/3');
    // The timer fires 1 ms into this step, and the rest leaves room for the 300 ms turn; the dot
    // changes only when the turn is done.
    act(() => vi.advanceTimersByTime(400));
    expect(shown()).toBe('2/3');
    drag(track, 250, 50);
    expect(shown()).toBe('3/3');
    // The drag helper already used up about 100 ms of the new rest, so this reaches roughly 2600
    // of 3000 ms. The next 1000 ms cover the remaining wait and the turn, which loops from the
    // last page to the first.
    act(() => vi.advanceTimersByTime(2500));
    expect(shown()).toBe('3/3');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('1/3');
  });

  it('brings a page reached by the keyboard into view', () => {
    const { view, shown, transforms } = renderRow();
    // Focus places the page directly, without a turn, so no time has to pass before the checks.
    act(() => view.getByText('c').focus());
    expect(shown()).toBe('3/3');
    expect(transforms()[2]).toBe('translate3d(0%,0,0)');
  });
});
