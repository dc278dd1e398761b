/*
 * Checks indicator geometry as plain numbers, with nothing rendered: first the bar's rectangle
 * under one shared tab, then the stroke that fills such a bar.
 */
import { describe, expect, it } from 'vitest';
import { CustomTabIndicator, indicatorLine, TabSizeIndicator } from './tabIndicator';

const tab = { left: 0, top: 0, right: 200, bottom: 48 };

describe('tab indicators', () => {
  // A 40-wide bar is centred at 100, so it runs from 80 to 120. A left inset of 10 leaves 10 to
  // 200, centre 105; a start inset in "rtl" comes off the right, leaving 0 to 190, centre 95. Each
  // top is 48 minus the line's thickness.
  it.each([
    [
      'fixed width under a 200-wide tab',
      new TabSizeIndicator(40, { color: '#58A9E2', width: 4 }).createBoxPainter().indicatorRectFor(tab, 'ltr'),
      { left: 80, right: 120, top: 44, bottom: 48 },
    ],
    [
      'left inset shifts the centre by half',
      new TabSizeIndicator(40, { color: '#58A9E2', width: 4 }, { left: 10 }).createBoxPainter().indicatorRectFor(tab, 'ltr'),
      { left: 85, right: 125, top: 44, bottom: 48 },
    ],
    [
      'start inset follows the text direction',
      new TabSizeIndicator(40, { color: '#58A9E2', width: 2 }, { start: 10 }).createBoxPainter().indicatorRectFor(tab, 'rtl'),
      { left: 75, right: 115, top: 46, bottom: 48 },
    ],
    [
      'without width spans the whole tab',
      new CustomTabIndicator({ color: '#58A9E2', width: 2 }).indicatorRectFor(tab, 'ltr'),
      { left: 0, right: 200, top: 46, bottom: 48 },
    ],
    [
      'with width is centred',
      new CustomTabIndicator({ color: '#58A9E2', width: 4 }, {}, 40, 'round').indicatorRectFor(tab, 'ltr'),
      { left: 80, right: 120, top: 44, bottom: 48 },
    ],
  ])('%s', (_name, rect, expected) => {
    expect(rect).toEqual(expected);
  });

  // Square and round ends reach half the thickness past the line's ends: with 4, a line from 82 to
  // 118 covers 80 to 120.
  it('draws the line t/2 inside the bar so square or round ends fill it exactly', () => {
    expect(indicatorLine({ left: 80, right: 120, top: 44, bottom: 48 }, 4)).toEqual({ from: { x: 82, y: 46 }, to: { x: 118, y: 46 } });
  });
});
