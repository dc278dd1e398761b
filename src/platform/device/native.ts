/*
 * Maps what the device plugin reports to the app's device facts. One read asks for the device
 * information and the id together, then picks the Android, iOS or "other" shape by platform.
 * Fields this layer does not take from the plugin are filled with null, empty or fixed values, so
 * callers get the full shape.
 */
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceFacts, DevicePort } from './index';

export type NativeDevice = Pick<DevicePlugin, 'getInfo' | 'getId'>;

/** Native layer: the system's own facts (maker, model, system version, SDK level) and the install id. */
export function nativeDevice(plugin: NativeDevice): DevicePort {
  return {
    async read(): Promise<DeviceFacts> {
      // Both calls run at once, and if either rejects, the whole read rejects, as the port's
      // contract asks. Nothing is caught here.
      const [info, { identifier }] = await Promise.all([plugin.getInfo(), plugin.getId()]);
      // The plugin reports the opposite: an emulator or simulator has `isVirtual` true and so is
      // no physical device.
      const isPhysicalDevice = !info.isVirtual;
      if (info.platform === 'android') {
        return {
          os: 'android',
          android: {
            version: {
              securityPatch: null,
              sdkInt: info.androidSDKVersion ?? 0,
              release: info.osVersion,
              previewSdkInt: null,
              incremental: '',
              codename: 'REL',
              baseOS: null,
            },
            board: '',
            bootloader: '',
            brand: info.manufacturer,
            device: '',
            display: '',
            fingerprint: '',
            hardware: '',
            host: '',
            id: '',
            manufacturer: info.manufacturer,
            model: info.model,
            product: '',
            supported32BitAbis: [],
            supported64BitAbis: [],
            supportedAbis: [],
            tags: '',
            type: 'user',
            isPhysicalDevice,
            androidId: identifier,
            systemFeatures: [],
          },
        };
      }
      // iOS facts have room for a missing id: an empty identifier becomes null.
      if (info.platform === 'ios') {
        return {
          os: 'ios',
          ios: {
            name: info.name ?? info.model,
            systemName: 'iOS',
            systemVersion: info.osVersion,
            model: info.model,
            localizedModel: info.model,
            identifierForVendor: identifier || null,
            isPhysicalDevice,
            utsname: { sysname: 'Darwin', nodename: '', release: '', version: '', machine: info.model },
          },
        };
      }
      // Reached for a platform that is neither of the two, such as "web".
      return { os: 'other' };
    },
  };
}
