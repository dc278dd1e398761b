export type SystemBars = 'none' | 'top' | 'both';
/** The status-bar icons: light for a dark or transparent bar, dark for a white one. */
export type StatusBarStyle = 'light' | 'dark';
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Orientation, system bars and the app lifecycle. */
export interface SystemPort {
  lockPortrait(): Promise<void>;
  allowAllOrientations(): Promise<void>;
  setSystemBars(bars: SystemBars): void;
  setStatusBarTransparent(): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  isAndroid(): boolean;
  isIOS(): boolean;
  onLifecycle(fn: (state: LifecycleState) => void): () => void;
  /** Ends the process. */
  exitApp(): void;
}

export function browserSystem(): SystemPort & { bars: SystemBars; statusBarStyle: StatusBarStyle } {
  const port = {
    bars: 'both' as SystemBars,
    statusBarStyle: 'light' as StatusBarStyle,
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // Browsers allow the lock only in full screen (and may never answer); the layout is portrait anyway.
      const lock = Promise.resolve()
        .then(() => orientation?.lock?.('portrait'))
        .catch(() => {});
      await Promise.race([lock, new Promise((r) => setTimeout(r, 300))]);
    },
    async allowAllOrientations() {
      try {
        screen.orientation?.unlock?.();
      } catch {
        // Nothing to unlock in a browser tab.
      }
    },
    setSystemBars(bars: SystemBars) {
      port.bars = bars;
      document.documentElement.dataset.systemBars = bars;
    },
    setStatusBarTransparent() {},
    setStatusBarStyle(style: StatusBarStyle) {
      port.statusBarStyle = style;
      document.documentElement.dataset.statusBarStyle = style;
    },
    isAndroid: () => /Android/i.test(navigator.userAgent),
    isIOS: () => /iPhone|iPad|iPod/i.test(navigator.userAgent),
    onLifecycle(fn: (state: LifecycleState) => void) {
      const handler = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    exitApp() {
      window.dispatchEvent(new CustomEvent('app-exit'));
      showClosedView();
    },
  };
  return port;
}

/** A browser tab cannot end its process: the page is replaced by a plain closed view. */
function showClosedView(): void {
  const view = document.createElement('div');
  view.className = 'app-closed';
  view.dataset.testid = 'app-closed';
  view.style.cssText = 'position:fixed;inset:0;background:var(--color-black);';
  document.body.replaceChildren(view);
  try {
    window.close();
  } catch {
    // Only windows opened by a script may close themselves.
  }
}

export function memorySystem(): SystemPort & { bars: SystemBars; statusBarStyle: StatusBarStyle; android: boolean; exited: boolean; portrait: boolean } {
  const port = {
    bars: 'both' as SystemBars,
    statusBarStyle: 'light' as StatusBarStyle,
    android: false,
    exited: false,
    portrait: false,
    async lockPortrait() {
      port.portrait = true;
    },
    async allowAllOrientations() {
      port.portrait = false;
    },
    setSystemBars(bars: SystemBars) {
      port.bars = bars;
    },
    setStatusBarTransparent() {},
    setStatusBarStyle(style: StatusBarStyle) {
      port.statusBarStyle = style;
    },
    isAndroid: () => port.android,
    isIOS: () => false,
    onLifecycle: () => () => {},
    exitApp() {
      port.exited = true;
    },
  };
  return port;
}
