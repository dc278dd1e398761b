/*
 * The script index.html runs. The app's own script is fetched once the splash is on screen:
 * the splash picture has the network to itself, and its paint waits for no script. Then the
 * renderer, the app's chunk and the start screen's chunks are asked for together, with their
 * style sheets, which are applied before the app runs, so nothing draws unstyled.
 * React's renderer is evaluated a task before the app, so the two never hold the main thread as one.
 */
import { preloadFirstScreen } from './firstScreenFiles';
import { splashPainted } from './splash';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void splashPainted()
  .then(() => Promise.all([import('react-dom/client'), preloadFirstScreen()]))
  .then(nextTask)
  .then(() => import('./main'));
