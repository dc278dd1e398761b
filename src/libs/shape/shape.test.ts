/*
 * Checks three clip shapes in two ways: by asking whether a point lies inside the path built for a
 * given size, and by comparing the path's SVG text. The activity picture's points sit close to its
 * slant and corners, so a small shift of an edge flips a result. The text cases pin the exact
 * drawing commands, which the point cases cannot see.
 */
import { describe, expect, it } from 'vitest';
import { ActivityClipper, ActivityMaskClipper, TrianglePath, type PathClipper } from '.';

describe('clip shapes', () => {
  it.each<[string, PathClipper, number, number, [number, number], boolean]>([
    ['activity picture keeps a point left of the slant', ActivityClipper, 180, 180, [155, 10], true],
    ['activity picture cuts a point right of the slant', ActivityClipper, 180, 180, [165, 10], false],
    ['activity picture rounds the top-left corner', ActivityClipper, 180, 180, [1, 1], false],
    ['activity picture rounds the bottom-left corner', ActivityClipper, 180, 180, [1, 179], false],
    ['activity picture keeps a point just inside the corner', ActivityClipper, 180, 180, [3, 3], true],
    ['activity picture keeps its bottom-right corner region', ActivityClipper, 180, 180, [178, 178], true],
    ['mask keeps its middle', ActivityMaskClipper, 80, 163, [40, 80], true],
    ['mask cuts left of its slant', ActivityMaskClipper, 80, 163, [1, 80], false],
    ['mask cuts right of its slant', ActivityMaskClipper, 80, 163, [79, 10], false],
    ['triangle keeps below the diagonal', TrianglePath, 20, 20, [15, 15], true],
    ['triangle cuts above the diagonal', TrianglePath, 20, 20, [5, 5], false],
  ])('%s', (_name, clipper, w, h, [x, y], inside) => {
    expect(clipper.getClip({ width: w, height: h }).contains({ x, y })).toBe(inside);
  });

  it('writes the paths as SVG path data', () => {
    expect(TrianglePath.getClip({ width: 20, height: 10 }).toSvg()).toBe('M20 0 L0 10 L20 10');
    // The left edge runs from x 0 at the top to x 21 at the bottom, so at y 80 it stands near
    // 10.3, which is why the point (1, 80) above is cut.
    expect(ActivityMaskClipper.getClip({ width: 80, height: 163 }).toSvg()).toBe('M0 0 M59 0 L80 163 L21 163 L0 0 Z');
    expect(ActivityClipper.getClip({ width: 180, height: 100 }).toSvg()).toBe('M5 0 Q0 0 0 5 L5 0 L159 0 L180 100 L5 100 Q0 100 0 95 L0 5 Z');
  });
});
