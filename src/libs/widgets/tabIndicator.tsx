import type { CSSProperties } from 'react';
import { colors } from '../../base/theme/tokens';

export type Rect = { left: number; top: number; right: number; bottom: number };
export type BorderSide = { color: string; width: number };
export type TextDirection = 'ltr' | 'rtl';
export type StrokeCap = 'butt' | 'round' | 'square';
/** Edge insets; `start`/`end` follow the text direction, `left`/`right` do not. */
export type EdgeInsets = { left?: number; right?: number; start?: number; end?: number; top?: number; bottom?: number };
export type PaintConfiguration = { size: { width: number; height: number }; textDirection: TextDirection };

export function resolveInsets(insets: EdgeInsets, dir: TextDirection): { left: number; top: number; right: number; bottom: number } {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  return {
    left: (insets.left ?? 0) + (dir === 'ltr' ? start : end),
    right: (insets.right ?? 0) + (dir === 'ltr' ? end : start),
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
  };
}

/** The bar's rectangle: `width` centred at the bottom of the shrunk box, or the box's whole width. */
export function indicatorRect(rect: Rect, insets: EdgeInsets, dir: TextDirection, thickness: number, width: number | null): Rect {
  const i = resolveInsets(insets, dir);
  const r = { left: rect.left + i.left, top: rect.top + i.top, right: rect.right - i.right, bottom: rect.bottom - i.bottom };
  if (width === null) return { left: r.left, right: r.right, top: r.bottom - thickness, bottom: r.bottom };
  const c = (r.left + r.right) / 2;
  return { left: c - width / 2, right: c + width / 2, top: r.bottom - thickness, bottom: r.bottom };
}

/** The line that draws the bar: from the bottom-left to the bottom-right of the rectangle shrunk by t/2. */
export function indicatorLine(bar: Rect, thickness: number): { from: { x: number; y: number }; to: { x: number; y: number } } {
  const h = thickness / 2;
  return { from: { x: bar.left + h, y: bar.bottom - h }, to: { x: bar.right - h, y: bar.bottom - h } };
}

export interface BoxPainter {
  paint(canvas: CanvasRenderingContext2D, offset: { x: number; y: number }, configuration: PaintConfiguration): void;
}

function paintBar(canvas: CanvasRenderingContext2D, bar: Rect, side: BorderSide, cap: StrokeCap) {
  const { from, to } = indicatorLine(bar, side.width);
  canvas.save();
  canvas.strokeStyle = side.color;
  canvas.lineWidth = side.width;
  canvas.lineCap = cap;
  canvas.beginPath();
  canvas.moveTo(from.x, from.y);
  canvas.lineTo(to.x, to.y);
  canvas.stroke();
  canvas.restore();
}

function boxAt(offset: { x: number; y: number }, configuration: PaintConfiguration): Rect {
  return { left: offset.x, top: offset.y, right: offset.x + configuration.size.width, bottom: offset.y + configuration.size.height };
}

/** A centred bar of fixed width with square ends under the selected tab. */
export class TabSizeIndicator {
  constructor(
    readonly width: number,
    readonly borderSide: BorderSide = { color: colors.accent, width: 2 },
    readonly insets: EdgeInsets = {},
  ) {}

  createBoxPainter(onChanged?: () => void): BoxPainter & { indicatorRectFor(rect: Rect, dir: TextDirection): Rect; onChanged?: () => void } {
    const width = this.width;
    const painter = {
      onChanged,
      indicatorRectFor: (rect: Rect, dir: TextDirection) => indicatorRect(rect, this.insets, dir, this.borderSide.width, width),
      paint: (canvas: CanvasRenderingContext2D, offset: { x: number; y: number }, configuration: PaintConfiguration) =>
        paintBar(canvas, painter.indicatorRectFor(boxAt(offset, configuration), configuration.textDirection), this.borderSide, 'square'),
    };
    return painter;
  }

  /** The same bar for antd-mobile's `Tabs`, whose active line this styles. */
  tabsStyle(): CSSProperties {
    return tabsStyle(this.width, this.borderSide, 'square');
  }
}

/** A bar across the whole tab, or a centred one of `width`, with a chosen end style. */
export class CustomTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: colors.accent, width: 2 },
    readonly insets: EdgeInsets = {},
    readonly width: number | null = null,
    readonly strokeCap: StrokeCap | null = null,
  ) {}

  indicatorRectFor(rect: Rect, dir: TextDirection): Rect {
    return indicatorRect(rect, this.insets, dir, this.borderSide.width, this.width);
  }

  createBoxPainter(onChanged?: () => void): BoxPainter & { onChanged?: () => void } {
    return {
      onChanged,
      paint: (canvas, offset, configuration) =>
        paintBar(canvas, this.indicatorRectFor(boxAt(offset, configuration), configuration.textDirection), this.borderSide, this.strokeCap ?? 'square'),
    };
  }

  tabsStyle(): CSSProperties {
    return tabsStyle(this.width, this.borderSide, this.strokeCap ?? 'square');
  }
}

function tabsStyle(width: number | null, side: BorderSide, cap: StrokeCap): CSSProperties {
  return {
    '--active-line-height': `${side.width}px`,
    '--active-line-color': side.color,
    '--active-line-border-radius': cap === 'round' ? `${side.width / 2}px` : '0',
    ...(width === null ? {} : { '--fixed-active-line-width': `${cap === 'butt' ? width - side.width : width}px` }),
  } as CSSProperties;
}
