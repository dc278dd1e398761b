/*
 * Checks the permission layer built over the camera and geolocation plugins: how the system's
 * state words become the app's, which plugin gets a question, and when control passes to the
 * fallback port or the URL opener. Each case builds its own layer, so recorded calls do not carry
 * over from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { memoryPermissions } from './index';
import { nativePermissions, type NativePermissionPlugins } from './native';

/**
 * `asked` is what a prompt answers and falls back to the checked state, so a case can start at
 * "prompt" and end at "denied".
 */
function layer(camera: string, location: string, os: 'android' | 'ios' = 'android', asked?: string) {
  const cameraPlugin = recordingPlugin<NativePermissionPlugins['camera']>({
    checkPermissions: () => ({ camera, photos: camera }),
    requestPermissions: () => ({ camera: asked ?? camera, photos: asked ?? camera }),
  });
  const geolocation = recordingPlugin<NativePermissionPlugins['geolocation']>({
    checkPermissions: () => ({ location, coarseLocation: location }),
    requestPermissions: () => ({ location: asked ?? location, coarseLocation: asked ?? location }),
  });
  // The memory port answers "granted" for a permission it was not given, so a "denied" microphone
  // shows that its own entry was read.
  const others = memoryPermissions({ microphone: 'denied' });
  const openUrl = vi.fn(async () => true);
  return { port: nativePermissions(os, { camera: cameraPlugin, geolocation }, others, openUrl), cameraPlugin, geolocation, others, openUrl };
}

describe('native permissions', () => {
  // The two prompt states split the methods: status needs a definite answer and says "denied",
  // while state says null because the system may still ask.
  it.each([
    ['granted', 'granted', 'granted'],
    ['limited', 'limited', 'limited'],
    ['prompt', 'denied', null],
    ['prompt-with-rationale', 'denied', null],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('the system state %s is %s (known: %s)', async (state, status, known) => {
    const { port } = layer(state, state);
    expect(await port.status('camera')).toBe(status);
    expect(await port.status('location')).toBe(status);
    expect(await port.state('photos')).toBe(known);
  });

  it('asks the system for the one permission and answers a refusal', async () => {
    const { port, cameraPlugin, geolocation } = layer('prompt', 'prompt', 'android', 'denied');
    expect(await port.request('photos')).toBe('permanentlyDenied');
    expect(await port.request('location')).toBe('permanentlyDenied');
    expect(cameraPlugin.last('requestPermissions')).toEqual({ permissions: ['photos'] });
    expect(geolocation.last('requestPermissions')).toEqual({ permissions: ['location'] });
  });

  it('counts a device without the service as denied', async () => {
    const { port, geolocation } = layer('granted', 'granted');
    // Swapping the method after the layer is built works because the layer looks it up on the
    // plugin at each call. The rejection becomes "denied", not "permanentlyDenied".
    (geolocation as unknown as { checkPermissions: () => Promise<never> }).checkPermissions = () =>
      Promise.reject(new Error('Location services are not enabled'));
    expect(await port.status('location')).toBe('denied');
  });

  it('leaves the permissions without a plugin to the web view', async () => {
    const { port, others } = layer('granted', 'granted');
    expect(await port.status('microphone')).toBe('denied');
    await port.request('contacts');
    expect(others.requested).toEqual(['contacts']);
  });

  it('opens the app settings where the system has an address for them', async () => {
    const ios = layer('granted', 'granted', 'ios');
    expect(await ios.port.openAppSettings()).toBe(true);
    expect(ios.openUrl).toHaveBeenCalledWith('app-settings:');
    // The opener would answer true here as well, so false shows that the layer stops before
    // calling it.
    const android = layer('granted', 'granted', 'android');
    expect(await android.port.openAppSettings()).toBe(false);
  });
});
