import { useLayoutEffect, useRef, useState } from 'react';

type Size = { width: number; height: number };

/** The uniform factor that fits a text drawn at `text` into `box`; 1 while either is not laid out. */
export function fitScale(text: Size, box: Size): number {
  if (text.width <= 0 || text.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  return Math.min(box.width / text.width, box.height / text.height);
}

/**
 * The next scale of a line drawn at `scale` that measures `line` wide in a box `room` wide: as large
 * as fits, never above 1, and never below the scale at which its font is `minPx` (a line still too
 * wide then is cut by its box).
 */
export function nextLineScale(scale: number, line: number, room: number, fontPx: number, minPx: number): number {
  if (line <= 0 || room <= 0 || fontPx <= 0) return scale;
  const floor = Math.min(1, minPx / (fontPx / scale));
  return Math.max(floor, Math.min(1, scale * fitScale({ width: line, height: 1 }, { width: room, height: Infinity })));
}

/**
 * A one-line text that shrinks to the width of its box: the box (`box`, which clips) and the line
 * in it (`line`, an inline block whose font sizes follow `scale`) are measured as drawn, again when
 * either changes size (a web font's swap among them).
 */
export function useFittedLine<Box extends HTMLElement, Line extends HTMLElement>(text: string, minPx: number) {
  const box = useRef<Box>(null);
  const line = useRef<Line>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const el = line.current;
    const frame = box.current;
    if (!el || !frame) return;
    const fit = () => {
      // Both as drawn, so a transform above them (a page sliding in) cancels out.
      const width = el.getBoundingClientRect().width;
      const room = frame.getBoundingClientRect().width;
      const fontPx = parseFloat(getComputedStyle(el).fontSize);
      setScale((s) => {
        const next = nextLineScale(s, width, room, fontPx, minPx);
        return Math.abs(next - s) < 1e-3 ? s : next;
      });
    };
    fit();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    watch?.observe(el);
    watch?.observe(frame);
    return () => watch?.disconnect();
  }, [text, minPx, scale]);

  return { box, line, scale };
}
