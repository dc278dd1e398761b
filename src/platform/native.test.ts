import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, os: 'web' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  const Capacitor = Object.assign(Object.create(core.Capacitor) as typeof core.Capacitor, {
    isNativePlatform: () => shell.native,
    getPlatform: () => shell.os,
    isPluginAvailable: () => false,
  });
  return { ...core, Capacitor };
});

// The test setup loaded the ports with the real shell check: load them anew under the stand-in.
vi.resetModules();
const { platform, selectNativeLayers, setPlatformLayers } = await import('./index');
const before = { ...platform };
afterEach(() => setPlatformLayers(before));

describe('the layers chosen at start', () => {
  it('stay the browser ones outside the native shell', async () => {
    shell.native = false;
    shell.os = 'web';
    await selectNativeLayers();
    expect({ ...platform }).toEqual(before);
  });

  it('are the native ones inside it, the stored preferences already read', async () => {
    shell.native = true;
    shell.os = 'android';
    await selectNativeLayers();
    for (const port of ['system', 'webview', 'outsideHttp', 'scanner', 'location', 'badge', 'wechat'] as const) {
      expect(platform[port], port).not.toBe(before[port]);
    }
    expect(platform.system.isAndroid()).toBe(true);
    expect(platform.preferences().getKeys()).toEqual(expect.any(Array));
    // Without an SDK plugin the chat keeps the relay.
    expect(typeof platform.im().initSDK).toBe('function');
  });

  it('stay the browser ones when the native layers fail, so the app still starts', async () => {
    shell.native = true;
    shell.os = 'ios';
    vi.resetModules();
    vi.doMock('./native', () => ({
      nativeLayers: () => Promise.reject(new Error('plugin not implemented')),
      handOverNativeSplash: () => {},
    }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const fresh = await import('./index');
      const browser = { ...fresh.platform };
      await expect(fresh.selectNativeLayers()).resolves.toBeUndefined();
      expect({ ...fresh.platform }).toEqual(browser);
      expect(error).toHaveBeenCalled();
    } finally {
      error.mockRestore();
      vi.doUnmock('./native');
    }
  });
});
