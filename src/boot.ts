/*
 * The script index.html runs. The app's own script is fetched once the splash is on screen:
 * the splash picture has the network to itself, and its paint waits for no script. The app's
 * chunk brings its style sheet, applied before the chunk runs, so nothing draws unstyled.
 * React's renderer is evaluated a task before the app, so the two never hold the main thread as one.
 */
import { splashPainted } from './splash';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void splashPainted()
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('./main'));
