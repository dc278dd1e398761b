/** How long a jump keeps its aim while the content above its section is still growing. */
const AIM_MS = 2000;

/**
 * Scrolls `box` smoothly by `offset()` (how far the section lies below where it should come), and
 * aims again whenever something in the box changes size meanwhile (pictures and the video arriving
 * above the section would otherwise leave it short), until a finger or the wheel takes over or the
 * time is up. Returns what stops the aiming.
 */
export function jumpToSection(box: HTMLElement, offset: () => number): () => void {
  const aim = () => box.scrollTo({ top: box.scrollTop + offset(), behavior: 'smooth' });
  aim();
  if (typeof ResizeObserver === 'undefined') return () => {};
  // Its first report, on observing, finds the sizes as they are: the aim stays what it was.
  const watch = new ResizeObserver(aim);
  for (const child of box.children) watch.observe(child);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    box.removeEventListener('touchstart', stop);
    box.removeEventListener('wheel', stop);
  };
  const timer = setTimeout(stop, AIM_MS);
  box.addEventListener('touchstart', stop, { passive: true });
  box.addEventListener('wheel', stop, { passive: true });
  return stop;
}
