/*
 * Checks how the native device layer turns the plugin's answers into device facts: one Android
 * phone, one iOS simulator, a web platform and a failing plugin.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeDevice, type NativeDevice } from './native';

/**
 * Builds a layer whose plugin answers `info` and `identifier`; the default id is what the Android
 * test expects back as `androidId`.
 */
const device = (info: Record<string, unknown>, identifier = 'install-1') =>
  nativeDevice(recordingPlugin<NativeDevice>({ getInfo: () => info, getId: () => ({ identifier }) }));

describe('native device facts', () => {
  it('reads an Android phone: release, SDK level, maker, model and install id', async () => {
    const facts = await device({ platform: 'android', osVersion: '14', androidSDKVersion: 34, manufacturer: 'Maker', model: 'M1', isVirtual: false }).read();
    // Matches only the listed fields, so the blanks the layer fills in are not checked here. The
    // maker is expected twice, as `manufacturer` and as `brand`.
    expect(facts).toMatchObject({
      os: 'android',
      android: { version: { release: '14', sdkInt: 34 }, manufacturer: 'Maker', brand: 'Maker', model: 'M1', androidId: 'install-1', isPhysicalDevice: true },
    });
  });

  it('reads an iPhone simulator', async () => {
    const facts = await device({ platform: 'ios', osVersion: '17.5', model: 'iPhone', name: 'Test phone', isVirtual: true }, 'vendor-9').read();
    expect(facts).toMatchObject({ os: 'ios', ios: { name: 'Test phone', systemVersion: '17.5', identifierForVendor: 'vendor-9', isPhysicalDevice: false } });
  });

  it('answers "other" for a web view the plugin calls web, and rejects when the plugin fails', async () => {
    expect(await device({ platform: 'web', osVersion: '', model: '', isVirtual: false }).read()).toEqual({ os: 'other' });
    // `getId` still answers, so the rejection can come only from `getInfo`.
    const failing = nativeDevice(recordingPlugin<NativeDevice>({ getInfo: () => Promise.reject(new Error('unavailable')), getId: () => ({ identifier: '' }) }));
    await expect(failing.read()).rejects.toThrow('unavailable');
  });
});
