/*
 * Assembles the platform object through which the app reaches storage, camera, chat and other
 * services. It starts out with browser layers; inside a native shell, selectNativeLayers loads the
 * native ones and writes them over the same object. That must be finished before app code takes
 * layers from it, because a layer already taken out is not exchanged.
 */
import { browserBoxStore, type BoxStore } from './box';
import { browserPreferences, type PreferenceStore } from './prefs';
import { browserSystem, type SystemPort } from './system';
import { browserBadge } from './badge';
import { browserCamera } from './camera';
import { browserLiveCamera } from './liveCamera';
import { browserDevice } from './device';
import { browserPermissions } from './permissions';
import { browserLocation } from './location';
import { browserWeChat } from './wechat';
import { browserInstalledFlag } from './wechat/share';
import { sharedBrowserTempDir } from './tempDir';
import { config } from '../config';
import { browserAudio } from './audio';
import { browserIM, relayUrl, type IMManager } from './im';
import { browserWebView } from './webview';
import { browserClipboard } from './clipboard';
import { browserGallery } from './gallery';
import { browserUrlOpener } from './urlOpener';
import { browserScanner } from './scanner';
import { browserOutsideHttp } from './outsideHttp';
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { browserPicCache } from './picCache';

/**
 * Preferences, boxes and chat are created on their first call and then reused, so callers share
 * one chat connection and its listeners. The other layers are built at once, when this module
 * loads.
 */
function browserPlatform(): Platform {
  let prefs: PreferenceStore | null = null;
  let boxes: BoxStore | null = null;
  let im: IMManager | null = null;
  return {
    preferences: () => (prefs ??= browserPreferences()),
    boxes: () => (boxes ??= browserBoxStore()),
    system: typeof window !== 'undefined' ? browserSystem() : (null as unknown as SystemPort),
    device: browserDevice(),
    wechat: browserWeChat(browserInstalledFlag(() => config.wechatInstalled)),
    tempDir: sharedBrowserTempDir(),
    badge: browserBadge(),
    permissions: browserPermissions(),
    camera: browserCamera(),
    liveCamera: browserLiveCamera(),
    location: browserLocation(),
    // The address is passed as a function, so config.apiHost is read when the layer asks for it
    // and not when the layer is created.
    im: () => (im ??= browserIM({ url: () => relayUrl(config.apiHost) })),
    audio: browserAudio(),
    webview: browserWebView(),
    clipboard: browserClipboard(),
    gallery: browserGallery(),
    urlOpener: browserUrlOpener(),
    scanner: browserScanner(),
    outsideHttp: browserOutsideHttp(),
    picCache: browserPicCache(),
  };
}

export const platform: Platform = browserPlatform();

/** Replaces some layers (tests, or a native shell at start). */
export function setPlatformLayers(layers: Partial<Platform>): void {
  // Changes the object in place, so modules that imported `platform` see the new layers. Keys not
  // given keep their present layer.
  Object.assign(platform, layers);
}

/**
 * Inside the native shell, swaps in the native layers before the app starts (their plugins
 * load with them, not with the web build). Elsewhere the browser layers stay.
 */
export async function selectNativeLayers(): Promise<void> {
  const os = Capacitor.getPlatform();
  if (!Capacitor.isNativePlatform() || (os !== 'android' && os !== 'ios')) return;
  try {
    const native = await import('./native');
    // The swap comes after the import and the building of the layers, so if either fails, no
    // browser layer has been replaced. The splash is handed over last, with the native layers in
    // place.
    setPlatformLayers(await native.nativeLayers(os));
    native.handOverNativeSplash();
  } catch (e) {
    // A shell whose plugins fail still starts, on the web view's own services.
    console.error('native layers unavailable', e);
  }
}
