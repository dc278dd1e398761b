/*
 * The splash that index.html draws before the script lies over the app until the app's own
 * splash below it shows the same picture: handing over any earlier would blank the picture for
 * the frames the new one needs to decode, and taking it out before it was painted would leave
 * the first screen without its largest paint until the script has run.
 */
const LONGEST_MS = 3000;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

async function appPicture(root: HTMLElement, src: string): Promise<void> {
  for (;;) {
    const img = [...root.querySelectorAll('img')].find((i) => i.src === src);
    if (img) {
      await img.decode().catch(() => undefined);
      return;
    }
    await frame();
  }
}

/** The drawn picture has loaded (or failed to) and two frames went by: it is on screen. */
const painted = (img: HTMLImageElement) => loaded(img).then(frame).then(frame);

const capped = (shown: Promise<void>) => Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, LONGEST_MS))]);

/** The browser reports the page's first contentful paint: on index.html, the splash picture's. */
function contentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The picture could not load: no paint is coming. */
function failed(img: HTMLImageElement): Promise<void> {
  if (img.complete && img.naturalWidth === 0) return Promise.resolve();
  return new Promise((resolve) => img.addEventListener('error', () => resolve(), { once: true }));
}

/**
 * Resolves once index.html's splash is on screen (at the latest after a few seconds): when the
 * browser reports the paint, else when the picture has loaded and two frames went by.
 */
export function splashPainted(doc: Document = document): Promise<void> {
  const img = doc.getElementById('splash')?.querySelector('img');
  if (!img) return Promise.resolve();
  const reportsPaint = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  return capped(reportsPaint ? Promise.race([contentfulPaint(), failed(img)]) : painted(img));
}

/** Removes index.html's splash once it has been painted and the app shows the same picture. */
export function handOverSplash(doc: Document = document): void {
  const overlay = doc.getElementById('splash');
  const img = overlay?.querySelector('img');
  const root = doc.getElementById('root');
  if (!overlay || !img || !root) {
    overlay?.remove();
    return;
  }
  void capped(painted(img).then(() => appPicture(root, img.src))).then(() => overlay.remove());
}
