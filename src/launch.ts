/*
 * The app's entry chunk: index.html's boot script imports it once the splash has painted and the
 * first screen's style sheets are in (in development index.html runs it directly). React's renderer
 * is evaluated a task before the app, so the two never hold the main thread as one.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void import('react-dom/client').then(nextTask).then(() => import('./main'));
