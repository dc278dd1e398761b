/*
 * Checks the native badge against a fake plugin that records which methods were called. The cases
 * cover the support flag, the permission path before a badge is set, and the removal at zero.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeBadge, type NativeBadge } from './native';

/**
 * Here display is the permission found at first and asked is the answer after the request; by
 * default the request changes nothing.
 */
const badge = (display: string, asked = display, supported = true) =>
  recordingPlugin<NativeBadge>({
    isSupported: () => ({ isSupported: supported }),
    checkPermissions: () => ({ display }),
    requestPermissions: () => ({ display: asked }),
  });

describe('native app-icon badge', () => {
  it('tells whether the launcher shows badges', async () => {
    expect(await nativeBadge(badge('granted')).isSupported()).toBe(true);
    expect(await nativeBadge(badge('granted', 'granted', false)).isSupported()).toBe(false);
  });

  // Only an undecided permission leads to a request, and set follows only a granted one.
  it.each([
    ['granted', 'granted', ['checkPermissions', 'set']],
    ['prompt', 'granted', ['checkPermissions', 'requestPermissions', 'set']],
    ['prompt', 'denied', ['checkPermissions', 'requestPermissions']],
    ['denied', 'denied', ['checkPermissions']],
  ])('with the permission %s (asked: %s) calls %j', async (display, asked, methods) => {
    const plugin = badge(display, asked);
    await nativeBadge(plugin).set(3);
    expect(plugin.methods).toEqual(methods);
    if (methods.includes('set')) expect(plugin.last('set')).toEqual({ count: 3 });
  });

  // Clearing needs no permission, so no check is recorded before it.
  it('removes the badge at 0', async () => {
    const plugin = badge('granted');
    await nativeBadge(plugin).set(0);
    expect(plugin.methods).toEqual(['clear']);
  });
});
