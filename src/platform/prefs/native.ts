import type { PreferencesPlugin } from '@capacitor/preferences';
import { MapPreferenceStore, type PreferenceStore } from './index';

type Value = string | boolean | number;
export type NativePreferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

// Values keep their type across runs: each is stored as its JSON text.
function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    return typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number' ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Native layer over the platform's own key-value store (shared preferences / user defaults).
 * The store answers asynchronously and the app reads synchronously, so every value is read
 * once at start into memory; each change is then written through, in order.
 */
export async function nativePreferences(plugin: NativePreferences): Promise<PreferenceStore> {
  const initial = new Map<string, Value>();
  const { keys } = await plugin.keys();
  for (const key of keys) {
    const value = decode((await plugin.get({ key })).value);
    if (value !== undefined) initial.set(key, value);
  }
  let written = new Map(initial);
  let queue: Promise<unknown> = Promise.resolve();
  return new MapPreferenceStore(initial, (values) => {
    const before = written;
    const after = new Map(values);
    written = after;
    queue = queue.then(async () => {
      for (const key of before.keys()) if (!after.has(key)) await plugin.remove({ key }).catch(() => {});
      for (const [key, value] of after) {
        if (before.get(key) !== value) await plugin.set({ key, value: JSON.stringify(value) }).catch(() => {});
      }
    });
  });
}
