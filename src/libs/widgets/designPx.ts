import { useScreenSize } from './imageFromUrl';

/** n design units in logical pixels of a screen this wide. */
function designPx(n: number, screenWidth: number): number {
  return (n * screenWidth) / 750;
}

/**
 * Design units in logical pixels, for widgets that take pixel sizes (network pictures,
 * advertising slots). Before the start screen has recorded the screen, the window stands in.
 */
export function useDesignPx(): (n: number) => number {
  const screen = useScreenSize();
  const width = screen?.width ?? (typeof window !== 'undefined' ? Math.min(window.innerWidth, 750) : 375);
  return (n) => designPx(n, width);
}
