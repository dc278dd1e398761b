import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosterAmount } from './posterAmount';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The design units of an inline `calc(var(--u) * n)` font size. */
const units = (el: HTMLElement) => Number(/\*\s*([\d.]+)\)/.exec(el.style.fontSize)?.[1] ?? NaN);

/**
 * A laid-out amount in a 265 by 300 box with 10 px of right padding: the text is 1.4 px wide and
 * 1.15 px high per unit of its font size, and drawn `zoom` times that (a popup zooming in).
 */
function layOut(zoom: number) {
  const text = (el: HTMLElement) => el.classList.contains('poster-amount');
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset['box'] ? 265 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset['box'] ? 300 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return text(this) ? units(this) * 1.4 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return text(this) ? units(this) * 1.15 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = text(this) ? units(this) * 1.4 * zoom : 0;
    const height = text(this) ? units(this) * 1.15 * zoom : 0;
    return { x: 0, y: 0, left: 0, top: 0, width, height, right: width, bottom: height, toJSON: () => ({}) };
  });
}

describe('PosterAmount', () => {
  it.each([
    ['standing still', 1],
    ['while the popup around it zooms in', 1.08],
  ])('fills the width of its box, less the padding, %s', (_, zoom) => {
    layOut(zoom);
    const { container } = render(
      <div data-box="1" style={{ paddingRight: '10px' }}>
        <PosterAmount amount={{ prefix: '¥', value: '1888' }} blue />
      </div>,
    );
    const amount = container.querySelector<HTMLElement>('.poster-amount')!;
    expect(units(amount) * 1.4).toBeCloseTo(255, 0);
  });
});
