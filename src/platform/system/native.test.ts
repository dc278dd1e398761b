/*
 * Checks how the native system layer turns port calls into plugin calls, and plugin events into
 * lifecycle states, back steps or an exit. Three fakes record the calls for app, status bar and
 * orientation, while spies stand in for the closed view and the history step. The operating system
 * is fixed when the port is built, and it decides whether a back button listener is registered and
 * which way exitApp goes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { recordingPlugin, settle } from '../../test/pluginFake';
import { nativeSystem, type NativeSystemPlugins } from './native';

/**
 * With exitFails the plugin's exitApp rejects, which is what sends the Android path to the
 * fallback.
 */
function system(os: 'android' | 'ios', exitFails = false) {
  const app = recordingPlugin<NativeSystemPlugins['app']>({
    exitApp: () => (exitFails ? Promise.reject(new Error('not implemented')) : undefined),
  });
  const statusBar = recordingPlugin<NativeSystemPlugins['statusBar']>();
  const orientation = recordingPlugin<NativeSystemPlugins['orientation']>();
  const fallback = vi.fn();
  // A detached element takes the data attributes, so the test page's own root stays unmarked.
  const root = document.createElement('html');
  const back = vi.fn();
  const port = nativeSystem(os, { app, statusBar, orientation }, fallback, root, back);
  return { port, app, statusBar, orientation, fallback, root, back };
}

describe('native system layer', () => {
  it('locks to portrait (both ways) and unlocks', async () => {
    const { port, orientation } = system('android');
    await port.lockPortrait();
    await port.allowAllOrientations();
    expect(orientation.calls).toEqual([
      { method: 'lock', arg: { orientation: 'portrait' } },
      { method: 'unlock', arg: undefined },
    ]);
  });

  it('shows and hides the status bar, makes it transparent and sets its icons', () => {
    const { port, statusBar, root } = system('android');
    port.setSystemBars('none');
    port.setSystemBars('both');
    port.setStatusBarTransparent();
    port.setStatusBarStyle('light');
    port.setStatusBarStyle('dark');
    // Styles look swapped because the plugin names the bar's background: light icons ask for
    // Style.Dark, dark icons for Style.Light.
    expect(statusBar.calls).toEqual([
      { method: 'hide', arg: undefined },
      { method: 'show', arg: undefined },
      { method: 'setOverlaysWebView', arg: { overlay: true } },
      { method: 'setStyle', arg: { style: Style.Dark } },
      { method: 'setStyle', arg: { style: Style.Light } },
    ]);
    expect(root.dataset).toMatchObject({ systemBars: 'both', statusBarStyle: 'dark' });
  });

  it('reports the lifecycle until unsubscribed', async () => {
    const { port, app } = system('ios');
    const seen: string[] = [];
    const off = port.onLifecycle((s) => seen.push(s));
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    off();
    // Unsubscribing waits for the promise of the listener handle before removing it, so the last
    // event must come after that has settled.
    await settle();
    app.emit('appStateChange', { isActive: false });
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('on Android steps back while the navigator can pop, and leaves the app at the root', async () => {
    const { app, back } = system('android');
    app.emit('backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.methods).not.toContain('exitApp');
    // With nothing to pop the app exits instead, and the count of back steps stays at one.
    app.emit('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.methods).toContain('exitApp');
    expect(system('ios').app.listening('backButton')).toBe(0);
  });

  // Columns are the system, whether exitApp rejects, the app calls expected and the number of
  // fallback runs. On iOS the plugin is not asked at all, hence the empty list with one fallback.
  it.each([
    ['android', false, ['exitApp'], 0],
    ['android', true, ['exitApp'], 1],
    ['ios', false, [], 1],
  ] as const)('on %s (exit refused: %s) ends through %j, the closed view %i times', async (os, fails, methods, fallbacks) => {
    const { port, app, fallback } = system(os, fails);
    port.exitApp();
    await settle();
    // Building the Android port already registers its back button listener, so addListener is
    // filtered out to leave the exit calls.
    expect(app.methods.filter((m) => m !== 'addListener')).toEqual(methods);
    expect(fallback).toHaveBeenCalledTimes(fallbacks);
    expect([port.isAndroid(), port.isIOS()]).toEqual([os === 'android', os === 'ios']);
  });
});
