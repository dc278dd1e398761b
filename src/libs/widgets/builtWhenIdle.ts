import { startTransition, useEffect, useState } from 'react';

/** Longest wait for an idle moment before a hidden part is built anyway. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
}

/**
 * Runs `run` once the next frame is painted (a task after that frame's animation callbacks), for
 * work a tap starts that changes nothing on screen at once: the frame goes out without it.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Whether a kept-alive part that is not on screen should be built yet: at once while it shows,
 * else at the browser's first idle moment after the screen's first frame, as a transition, so its
 * render yields to what the user sees. Once built it stays built.
 */
export function useBuiltWhenIdle(shown: boolean): boolean {
  const [built, setBuilt] = useState(shown);
  useEffect(() => {
    if (built) return;
    if (shown) {
      setBuilt(true);
      return;
    }
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      cancel = whenIdle(() => startTransition(() => setBuilt(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [built, shown]);
  return built || shown;
}
