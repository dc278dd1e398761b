import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the screen's first frame is out, as a transition: React renders them
 * in slices between frames, so a heavy part below the fold never holds up the screen opening.
 * Nothing stands in their place meanwhile: keep it to parts that only add to the end.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? children : null;
}
