/*
 * The files the first screen needs besides the script index.html runs: the app's entry chunk, the
 * renderer, the app's chunk and the start screen's chunks, with their style sheets. The build
 * lists them in a meta tag of index.html, and the entry chunk in another (none in development);
 * asking for them all at once takes them in one round trip, where each chunk would otherwise wait
 * for the one that imports it to run.
 */
export const FIRST_SCREEN_META = 'first-screen';
export const APP_ENTRY_META = 'app-entry';

/** The address of the app's entry chunk, null without the build's tag. */
export function appEntry(doc: Document = document): string | null {
  const file = doc.querySelector<HTMLMetaElement>(`meta[name="${APP_ENTRY_META}"]`)?.content.trim();
  return file ? new URL(file, doc.baseURI).href : null;
}

/**
 * Preloads the listed modules (fetched, not run) and links the listed style sheets (the loader
 * of a chunk then finds its sheets in place). Resolves once every sheet has loaded or failed, so
 * that nothing runs before its styles are there.
 */
export function preloadFirstScreen(doc: Document = document): Promise<void> {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_META}"]`)?.content ?? '';
  const sheets: Promise<void>[] = [];
  for (const file of listed.split(/\s+/).filter(Boolean)) {
    const link = doc.createElement('link');
    const sheet = file.endsWith('.css');
    link.rel = sheet ? 'stylesheet' : 'modulepreload';
    link.href = new URL(file, doc.baseURI).href;
    if (sheet) {
      sheets.push(
        new Promise((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
      );
    }
    doc.head.append(link);
  }
  return Promise.all(sheets).then(() => undefined);
}
