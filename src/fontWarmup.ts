/*
 * Text laid out at a size for the first time costs the browser a font lookup for that size, and
 * the first text of a weight opens the font's file: for a CJK font that is several milliseconds.
 * Left to the first screens, all of them land in the frame that first lays one out and make it one
 * long task. The boot script lays their sizes out beforehand, one size a task: while the splash
 * stands, as the app's files are on their way; the rest once the splash is gone, when the browser
 * is idle. The list is a hint: a size missing from it only costs its lookup where it is first shown.
 */

/** A size in design units and a weight, as the app's style sheets set them. */
type Face = { units: number; weight: number };

/**
 * The sizes and weights of the start screen's consent dialog, of the home tab behind it, and of
 * the new-user reward a visitor is offered over it, in the order they show.
 */
const FIRST_SCREEN_FACES: readonly Face[] = [
  { units: 24, weight: 400 },
  { units: 24, weight: 700 },
  { units: 28, weight: 400 },
  { units: 32, weight: 700 },
  { units: 28, weight: 500 },
  { units: 26, weight: 400 },
  { units: 30, weight: 400 },
  { units: 20, weight: 400 },
  { units: 20, weight: 500 },
  { units: 34, weight: 500 },
  { units: 18, weight: 500 },
  { units: 22, weight: 400 },
  { units: 32, weight: 400 },
  { units: 40, weight: 600 },
  { units: 56, weight: 600 },
  { units: 100, weight: 400 },
  { units: 48, weight: 600 },
  { units: 36, weight: 700 },
];

// Latin digits and CJK: on a system whose first font of the list lacks CJK, the fallback is looked up too.
const SAMPLE = '0¥领取';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves in the browser's next idle period, with what is left of it. */
const idlePeriod = () =>
  new Promise<IdleDeadline>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(resolve) : setTimeout(() => resolve({ didTimeout: false, timeRemaining: () => 0 }), 50),
  );

// A face takes 1-4 ms to lay out, the first of a weight more.
const FACE_MS = 4;

/**
 * Lays the faces out in the app's font, in an invisible box of the app's width (where the design
 * unit is set), and takes the box out again: one face a task while the splash stands, then as many
 * an idle period as it has room for. Nothing is laid out when the page has no splash.
 */
export async function warmFonts(doc: Document = document, faces: readonly Face[] = FIRST_SCREEN_FACES): Promise<void> {
  const splash = doc.getElementById('splash');
  if (!splash) return;
  const box = doc.createElement('div');
  box.className = 'app-shell font-warmup';
  box.setAttribute('aria-hidden', 'true');
  doc.body.append(box);
  let idle: IdleDeadline | null = null;
  for (const face of faces) {
    if (splash.isConnected) await nextTask();
    else if (!idle || idle.timeRemaining() < FACE_MS) idle = await idlePeriod();
    const line = doc.createElement('span');
    line.textContent = SAMPLE;
    line.style.fontSize = `calc(var(--u) * ${face.units})`;
    line.style.fontWeight = String(face.weight);
    box.append(line);
    // Laid out now, in this task, not with the next face in the next frame.
    void line.offsetWidth;
  }
  box.remove();
}
