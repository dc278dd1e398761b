import type { CSSProperties } from 'react';

export type Size = { width: number; height: number };
type Point = { x: number; y: number };

type PathCommand =
  { op: 'M'; x: number; y: number } | { op: 'L'; x: number; y: number } | { op: 'Q'; cx: number; cy: number; x: number; y: number } | { op: 'Z' };

/** A path built step by step, as a path clipper returns it. */
export class ClipPath {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'M', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'L', x, y });
    return this;
  }
  quadraticBezierTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push({ op: 'Q', cx, cy, x, y });
    return this;
  }
  close(): this {
    this.commands.push({ op: 'Z' });
    return this;
  }

  /** SVG path data. */
  toSvg(): string {
    return this.commands.map((c) => (c.op === 'Z' ? 'Z' : c.op === 'Q' ? `Q${c.cx} ${c.cy} ${c.x} ${c.y}` : `${c.op}${c.x} ${c.y}`)).join(' ');
  }

  /** Closed outlines of the filled area (curves flattened; open subpaths close implicitly). */
  polygons(steps = 16): Point[][] {
    const out: Point[][] = [];
    let current: Point[] = [];
    let pen: Point = { x: 0, y: 0 };
    let start: Point = pen;
    const flush = () => {
      if (current.length > 1) out.push(current);
      current = [];
    };
    for (const c of this.commands) {
      if (c.op === 'M') {
        flush();
        pen = start = { x: c.x, y: c.y };
        current = [pen];
      } else if (c.op === 'L') {
        if (current.length === 0) current = [pen];
        pen = { x: c.x, y: c.y };
        current.push(pen);
      } else if (c.op === 'Q') {
        if (current.length === 0) current = [pen];
        const p0 = pen;
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const a = (1 - t) * (1 - t);
          const b = 2 * (1 - t) * t;
          const d = t * t;
          current.push({ x: a * p0.x + b * c.cx + d * c.x, y: a * p0.y + b * c.cy + d * c.y });
        }
        pen = { x: c.x, y: c.y };
      } else {
        flush();
        pen = start;
      }
    }
    flush();
    return out;
  }

  /** Whether the point lies in the filled area (non-zero winding rule). */
  contains(p: Point): boolean {
    let winding = 0;
    for (const poly of this.polygons()) {
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i];
        const b = poly[(i + 1) % poly.length];
        const side = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
        if (a.y <= p.y && b.y > p.y && side > 0) winding++;
        else if (a.y > p.y && b.y <= p.y && side < 0) winding--;
      }
    }
    return winding !== 0;
  }
}

export interface PathClipper {
  getClip(size: Size): ClipPath;
  /** The path depends only on the size. */
  shouldReclip(old: PathClipper): boolean;
}

/** A band with rounded left corners and a right edge slanting from (w − 21, 0) to (w, h). */
export const ActivityClipper: PathClipper = {
  getClip({ width: w, height: h }) {
    return new ClipPath()
      .moveTo(5, 0)
      .quadraticBezierTo(0, 0, 0, 5)
      .lineTo(5, 0)
      .lineTo(w - 21, 0)
      .lineTo(w, h)
      .lineTo(5, h)
      .quadraticBezierTo(0, h, 0, h - 5)
      .lineTo(0, 5)
      .close();
  },
  shouldReclip: () => false,
};

/** The parallelogram (w − 21, 0), (w, h), (21, h), (0, 0) laid next to `ActivityClipper`'s edge. */
export const ActivityMaskClipper: PathClipper = {
  getClip({ width: w, height: h }) {
    return new ClipPath()
      .moveTo(0, 0)
      .moveTo(w - 21, 0)
      .lineTo(w, h)
      .lineTo(21, h)
      .lineTo(0, 0)
      .close();
  },
  shouldReclip: () => false,
};

/** The lower-right triangle of the box, below its diagonal from the top-right corner. */
export const TrianglePath: PathClipper = {
  getClip({ width: w, height: h }) {
    return new ClipPath().moveTo(w, 0).lineTo(0, h).lineTo(w, h);
  },
  shouldReclip: () => false,
};

/** CSS that clips a box of `size` (logical pixels) to the clipper's path. */
export function clipStyle(clipper: PathClipper, size: Size): CSSProperties {
  return { width: size.width, height: size.height, clipPath: `path(nonzero, '${clipper.getClip(size).toSvg()}')` };
}
