/*
 * Text laid out at a size for the first time costs the browser a font lookup for that size, and
 * the first text of a weight opens the font's file: for a CJK font that is several milliseconds.
 * Left to the first screen, all of them land in the frame that first lays it out and make it one
 * long task. The boot script lays the first screens' sizes out beforehand, one size a task, while
 * the app's files are on their way. The list is a hint: a size missing from it only costs its
 * lookup where it is first shown.
 */

/** A size in design units and a weight, as the app's style sheets set them. */
type Face = { units: number; weight: number };

/** The sizes and weights of the start screen's consent dialog and of the home tab behind it. */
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
];

// Latin digits and CJK: on a system whose first font of the list lacks CJK, the fallback is looked up too.
const SAMPLE = '0¥领取';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lays each face out in a task of its own, in the app's font, in an invisible box of the splash
 * (where the design unit is set), and takes the box out again. Stops when the splash is gone.
 */
export async function warmFonts(doc: Document = document, faces: readonly Face[] = FIRST_SCREEN_FACES): Promise<void> {
  const splash = doc.getElementById('splash');
  if (!splash) return;
  const box = doc.createElement('div');
  box.className = 'font-warmup';
  box.setAttribute('aria-hidden', 'true');
  splash.append(box);
  for (const face of faces) {
    await nextTask();
    if (!box.isConnected) return;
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
