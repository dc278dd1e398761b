import type { BoxStore } from './box';
import type { PreferenceStore } from './prefs';
import type { SystemPort } from './system';
import type { BadgePort } from './badge';
import type { CameraPort } from './camera';
import type { LiveCameraPort } from './liveCamera';
import type { DevicePort } from './device';
import type { PermissionsPort } from './permissions';
import type { LocationPort } from './location';
import type { WeChatPort } from './wechat';
import type { TempDirPort } from './tempDir';
import type { AudioPort } from './audio';
import type { IMManager } from './im';
import type { WebViewPort } from './webview';
import type { ClipboardPort } from './clipboard';
import type { GalleryPort } from './gallery';
import type { UrlOpenerPort } from './urlOpener';
import type { ScannerPort } from './scanner';
import type { OutsideHttpPort } from './outsideHttp';
import type { PicCachePort } from './picCache';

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
