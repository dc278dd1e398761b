/*
 * The script index.html runs. The app's own script is fetched once the splash is on screen:
 * the splash picture has the network to itself, and its paint waits for no script. The app's
 * chunk brings its style sheet, applied before the chunk runs, so nothing draws unstyled.
 */
import { splashPainted } from './splash';

void splashPainted().then(() => import('./main'));
