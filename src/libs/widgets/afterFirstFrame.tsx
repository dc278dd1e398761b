import { Children, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the screen's first frame is out, one child a frame: each part is
 * rendered, laid out and painted in a task of its own, so a heavy part below the fold never
 * holds up the screen opening or the parts before it. Nothing stands in their place meanwhile:
 * keep it to parts that only add to the end.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const parts = Children.toArray(children);
  const [shown, setShown] = useState(0);
  const done = shown >= parts.length;
  useEffect(() => {
    if (done) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, done]);
  return parts.slice(0, shown);
}
