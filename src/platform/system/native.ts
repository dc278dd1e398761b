import type { AppPlugin } from '@capacitor/app';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { LifecycleState, SystemBars, SystemPort } from './index';

export type NativeSystemPlugins = {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  statusBar: Pick<StatusBarPlugin, 'show' | 'hide' | 'setOverlaysWebView' | 'setStyle'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
};

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/**
 * Native layer: orientation lock, status bar and lifecycle through the system. The Android
 * back button steps back in the web view's history, which the navigator keeps one entry deep
 * while a route (a sheet or dialog included) can be popped; at the root it leaves the app.
 */
export function nativeSystem(
  os: 'android' | 'ios',
  plugins: NativeSystemPlugins,
  /** Where the system cannot end the process (iOS): the browser layer's closed view. */
  fallbackExit: () => void,
  root: HTMLElement = document.documentElement,
  back: () => void = () => history.back(),
): SystemPort & { bars: SystemBars } {
  const { app, statusBar, orientation } = plugins;
  if (os === 'android') {
    void app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) back();
      else app.exitApp().catch(fallbackExit);
    });
  }
  const port = {
    bars: 'both' as SystemBars,
    async lockPortrait() {
      await orientation.lock({ orientation: 'portrait' }).catch(() => {});
    },
    async allowAllOrientations() {
      await orientation.unlock().catch(() => {});
    },
    setSystemBars(bars: SystemBars) {
      port.bars = bars;
      root.dataset.systemBars = bars;
      quietly(bars === 'none' ? statusBar.hide() : statusBar.show());
    },
    setStatusBarTransparent() {
      quietly(statusBar.setOverlaysWebView({ overlay: true }));
    },
    setStatusBarStyle(style: 'light' | 'dark') {
      root.dataset.statusBarStyle = style;
      // The plugin names the bar's background: light icons sit on a dark one.
      quietly(statusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }));
    },
    isAndroid: () => os === 'android',
    isIOS: () => os === 'ios',
    onLifecycle(fn: (state: LifecycleState) => void) {
      let removed = false;
      const handle = app.addListener('appStateChange', ({ isActive }) => fn(isActive ? 'resumed' : 'paused'));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
    exitApp() {
      if (os === 'ios') fallbackExit();
      else app.exitApp().catch(fallbackExit);
    },
  };
  return port;
}
