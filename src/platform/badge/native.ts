import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { BadgePort } from './index';

export type NativeBadge = Pick<BadgePlugin, 'isSupported' | 'checkPermissions' | 'requestPermissions' | 'set' | 'clear'>;

/**
 * Native layer: the launcher's icon badge. iOS shows a badge only with the notification
 * permission, asked once on the first badge; a refusal leaves the icon as it is.
 */
export function nativeBadge(plugin: NativeBadge): BadgePort {
  const allowed = async () => {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return (await plugin.requestPermissions()).display === 'granted';
  };
  return {
    async isSupported() {
      try {
        return (await plugin.isSupported()).isSupported;
      } catch {
        return false;
      }
    },
    async set(count) {
      try {
        if (count <= 0) await plugin.clear();
        else if (await allowed()) await plugin.set({ count });
      } catch {
        // A launcher that refuses the badge just shows none.
      }
    },
    async clear() {
      await plugin.clear().catch(() => {});
    },
  };
}
