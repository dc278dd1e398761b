/** Debug output; silent in production builds and under test unless asked for. */
export const debugLogging = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function debugLog(...parts: unknown[]): void {
  if (debugLogging) console.debug(...parts);
}
