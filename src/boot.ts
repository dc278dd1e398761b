/*
 * The script index.html runs, inline (the build bundles it by itself and writes it into the page):
 * the first paint waits for no request but the page's own. The app's files are fetched once the
 * splash is on screen, so the splash picture has the network to itself: the app's entry chunk, the
 * renderer, the app's chunk and the start screen's chunks are asked for together, with their style
 * sheets, which are applied before the entry runs, so nothing draws unstyled.
 */
import { appEntry, preloadFirstScreen } from './firstScreenFiles';
import { warmFonts } from './fontWarmup';
import { splashPainted } from './splash';

void splashPainted()
  .then(() => {
    const files = preloadFirstScreen();
    // While they come: the network is what the first screen waits for.
    void warmFonts();
    return files;
  })
  .then(() => {
    const entry = appEntry();
    if (entry) return import(/* @vite-ignore */ entry);
  });
