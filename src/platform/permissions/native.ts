import type { PermissionState } from '@capacitor/core';
import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { Permission, PermissionStatus, PermissionsPort } from './index';

export type NativePermissionPlugins = {
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
};

/**
 * A plugin's state in the app's words. "denied" from the system means it will not ask again
 * (the settings page is the way back); a refusal it may still ask about again is "denied".
 */
function statusOf(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Native layer: camera, photos and location through their plugins' permission calls. Others
 * (microphone, contacts, phone) are asked by the web view when used, as in the browser
 * (`others`). The app's settings page opens where the system has an address for it (iOS).
 */
export function nativePermissions(
  os: 'android' | 'ios',
  plugins: NativePermissionPlugins,
  others: PermissionsPort,
  openUrl: (url: string) => Promise<boolean>,
): PermissionsPort {
  const read = async (permission: Permission, ask: boolean): Promise<PermissionState | 'limited' | null> => {
    if (permission === 'camera' || permission === 'photos') {
      const answer = ask ? await plugins.camera.requestPermissions({ permissions: [permission] }) : await plugins.camera.checkPermissions();
      return answer[permission];
    }
    if (permission === 'location') {
      const answer = ask ? await plugins.geolocation.requestPermissions({ permissions: ['location'] }) : await plugins.geolocation.checkPermissions();
      return answer.location;
    }
    return null;
  };
  const answer = async (permission: Permission, ask: boolean): Promise<PermissionStatus> => {
    try {
      const state = await read(permission, ask);
      if (state === null) return ask ? others.request(permission) : others.status(permission);
      return statusOf(state);
    } catch {
      // A device without the service (no camera, location off) cannot grant it.
      return 'denied';
    }
  };
  return {
    status: (permission) => answer(permission, false),
    request: (permission) => answer(permission, true),
    async state(permission) {
      try {
        const state = await read(permission, false);
        if (state === null) return others.state(permission);
        return state === 'prompt' || state === 'prompt-with-rationale' ? null : statusOf(state);
      } catch {
        return null;
      }
    },
    async openAppSettings() {
      if (os !== 'ios') return false;
      return openUrl('app-settings:');
    },
  };
}
