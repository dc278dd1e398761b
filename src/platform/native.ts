// The native layers of the ports, loaded only inside the native shell.
import { CapacitorHttp, registerPlugin, Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { InAppBrowser } from '@capgo/inappbrowser';
import { config } from '../config';
import type { Platform } from './types';
import { nativeBadge } from './badge/native';
import { nativeBoxStore } from './box/native';
import { browserCamera } from './camera';
import { nativeCamera } from './camera/native';
import { nativeClipboard } from './clipboard/native';
import { nativeDevice } from './device/native';
import { nativeGallery } from './gallery/native';
import { browserIM, relayUrl } from './im';
import { IM_PLUGIN_NAME, nativeIM, type IMSdkPlugin } from './im/native';
import { nativeLocation } from './location/native';
import { nativeOutsideHttp } from './outsideHttp/native';
import { browserPermissions } from './permissions';
import { nativePermissions } from './permissions/native';
import { nativePreferences } from './prefs/native';
import { nativeScanner } from './scanner/native';
import { browserSystem } from './system';
import { nativeSystem } from './system/native';
import { nativeTempDir } from './tempDir/native';
import { nativeUrlOpener } from './urlOpener/native';
import { nativeWeChat, WECHAT_PLUGIN_NAME, type WeChatSdkPlugin } from './wechat/native';
import { nativeWebView } from './webview/native';
import type { IMManager } from './im/types';

/** A plugin the shell was built with, or null (the SDK plugins are optional). */
function optionalPlugin<T extends object>(name: string): T | null {
  // registerPlugin hands back a proxy even for a plugin the shell lacks, and its calls then fail.
  // Checking first gives null instead, which lets the caller pick another layer.
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : null;
}

/** The native layers; the preferences are read in full before the app starts. */
export async function nativeLayers(os: 'android' | 'ios'): Promise<Partial<Platform>> {
  // Awaited before the layers are assembled, so that preferences() can hand out a ready store
  // without a promise. If the read rejects, the whole call rejects and no partial set of layers is
  // returned.
  const prefs = await nativePreferences(Preferences);
  // Built once and returned by each boxes() call, so callers share one store.
  const boxes = nativeBoxStore(Filesystem);
  // The same instance serves as the tempDir layer and is passed to the WeChat layer, so both work
  // with one directory object.
  const tempDir = nativeTempDir(Filesystem);
  // Shared as well: it is the urlOpener layer, and the permissions layer opens its URLs through
  // it.
  const urlOpener = nativeUrlOpener(InAppBrowser);
  // Null when the shell has no such plugin; im below then falls back to the relay client.
  const imSdk = optionalPlugin<IMSdkPlugin>(IM_PLUGIN_NAME);
  // Stays null until im() is first called, so no chat client is created merely by choosing the
  // layers.
  let im: IMManager | null = null;
  return {
    preferences: () => prefs,
    boxes: () => boxes,
    system: nativeSystem(os, { app: App, statusBar: StatusBar, orientation: ScreenOrientation }, () => browserSystem().exitApp()),
    wechat: nativeWeChat(optionalPlugin<WeChatSdkPlugin>(WECHAT_PLUGIN_NAME), Share, tempDir),
    tempDir,
    badge: nativeBadge(Badge),
    permissions: nativePermissions(os, { camera: Camera, geolocation: Geolocation }, browserPermissions(), (url) => urlOpener.open(url)),
    camera: nativeCamera(Camera, browserCamera()),
    location: nativeLocation(Geolocation),
    // The first call creates the manager and ??= keeps it, so later calls get the same one. With
    // the SDK plugin present it is the native manager, otherwise the browser one. The relay
    // address is passed as a function, so config.apiHost is read when the address is asked for,
    // not when the layers are built.
    im: () => (im ??= imSdk ? nativeIM(imSdk) : browserIM({ url: () => relayUrl(config.apiHost) })),
    webview: nativeWebView(InAppBrowser),
    clipboard: nativeClipboard(Clipboard),
    device: nativeDevice(Device),
    gallery: nativeGallery(os, Filesystem, Share),
    urlOpener,
    scanner: nativeScanner(BarcodeScanner),
    outsideHttp: nativeOutsideHttp(CapacitorHttp),
  };
}

/** The page has drawn its own splash (the same picture): the native one may go. */
export function handOverNativeSplash(): void {
  // A frame callback runs before its frame is painted, so one alone could hide the native splash
  // too early. The second callback runs a frame later, when the page has had a chance to paint. A
  // failed hide is swallowed, since nothing waits for the result and it would otherwise surface as
  // an unhandled rejection.
  requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {})));
}
