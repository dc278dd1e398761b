import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';

/** The bar's white opacity (0..255) at scroll offset y, with t the bar's height including the status bar. */
export function fadeAlpha(y: number, t: number): number {
  if (y <= 0) return 0;
  if (y >= t) return 255;
  return Math.floor((y / t) * 255);
}

/**
 * The fading app bar of pages whose header picture runs under a transparent bar: the bar's
 * white fades in over the first bar height of scrolling; the status-bar icons turn dark only
 * once it is opaque. Give `barRef` to the bar (status-bar inset included), `onScroll` the
 * body's offset, and draw the bar's white at `opacity`.
 *
 * `bare`: the page draws nothing under the bar (its record is loading, failed or missing), so
 * a light title and arrow would stand on the plain ground; the bar is then opaque and dark on white.
 */
export function useFadingAppBar(bare = false) {
  const [scrolled, setScrolled] = useState(0);
  const barRef = useRef<HTMLElement | null>(null);
  const onScroll = useCallback((y: number) => {
    const t = barRef.current?.getBoundingClientRect().height ?? 0;
    setScrolled(fadeAlpha(y, t));
  }, []);
  const alpha = bare ? 255 : scrolled;
  const opaque = alpha === 255;
  useEffect(() => {
    platform.system.setStatusBarStyle(opaque ? 'dark' : 'light');
  }, [opaque]);
  return { alpha, barRef, onScroll, opacity: alpha / 255 };
}
