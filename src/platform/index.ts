import { browserBoxStore, type BoxStore } from './box';
import { browserPreferences, type PreferenceStore } from './prefs';
import { browserSystem, type SystemPort } from './system';
import { browserBadge, type BadgePort } from './badge';
import { browserCamera, type CameraPort } from './camera';
import { browserLiveCamera, type LiveCameraPort } from './liveCamera';
import { browserDevice, type DevicePort } from './device';
import { browserPermissions, type PermissionsPort } from './permissions';
import { browserLocation, type LocationPort } from './location';
import { browserWeChat, type WeChatPort } from './wechat';
import { browserInstalledFlag } from './wechat/share';
import { sharedBrowserTempDir, type TempDirPort } from './tempDir';
import { config } from '../config';
import { browserAudio, type AudioPort } from './audio';
import { browserIM, relayUrl, type IMManager } from './im';
import { browserWebView, type WebViewPort } from './webview';
import { browserClipboard, type ClipboardPort } from './clipboard';
import { browserGallery, type GalleryPort } from './gallery';
import { browserUrlOpener, type UrlOpenerPort } from './urlOpener';
import { browserScanner, type ScannerPort } from './scanner';
import { browserOutsideHttp, type OutsideHttpPort } from './outsideHttp';
import { Capacitor } from '@capacitor/core';
import { browserPicCache, type PicCachePort } from './picCache';

/** The layers in use. The browser layers are the default; tests swap in memory ones. */
export type Platform = {
  preferences: () => PreferenceStore;
  boxes: () => BoxStore;
  system: SystemPort;
  device: DevicePort;
  wechat: WeChatPort;
  /** The app's temporary directory. */
  tempDir: TempDirPort;
  badge: BadgePort;
  permissions: PermissionsPort;
  camera: CameraPort;
  /** Cameras with live preview (the face photo). */
  liveCamera: LiveCameraPort;
  location: LocationPort;
  /** The chat service; one instance per process. */
  im: () => IMManager;
  audio: AudioPort;
  webview: WebViewPort;
  clipboard: ClipboardPort;
  /** The phone's photo gallery. */
  gallery: GalleryPort;
  /** Addresses opened outside the app. */
  urlOpener: UrlOpenerPort;
  /** QR codes read through the camera. */
  scanner: ScannerPort;
  /** The client for public hosts outside the back end. */
  outsideHttp: OutsideHttpPort;
  /** Pictures inside HTML content, kept on the device. */
  picCache: PicCachePort;
};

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
    setPlatformLayers(await native.nativeLayers(os));
    native.handOverNativeSplash();
  } catch (e) {
    // A shell whose plugins fail still starts, on the web view's own services.
    console.error('native layers unavailable', e);
  }
}
