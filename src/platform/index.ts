import { browserBoxStore, type BoxStore } from './box';
import { browserPreferences, type PreferenceStore } from './prefs';
import { browserSystem, type SystemPort } from './system';

/** The layers in use. The browser layers are the default; tests swap in memory ones. */
export type Platform = {
  preferences: () => PreferenceStore;
  boxes: () => BoxStore;
  system: SystemPort;
};

function browserPlatform(): Platform {
  let prefs: PreferenceStore | null = null;
  let boxes: BoxStore | null = null;
  return {
    preferences: () => (prefs ??= browserPreferences()),
    boxes: () => (boxes ??= browserBoxStore()),
    system: typeof window !== 'undefined' ? browserSystem() : (null as unknown as SystemPort),
  };
}

export const platform: Platform = browserPlatform();

/** Replaces some layers (tests, or a native shell at start). */
export function setPlatformLayers(layers: Partial<Platform>): void {
  Object.assign(platform, layers);
}
