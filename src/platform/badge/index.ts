/** The app-icon badge. */
export interface BadgePort {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Both methods are optional because not every browser has the Badging API.
 */
type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

export function browserBadge(): BadgePort {
  const nav = () => (typeof navigator !== 'undefined' ? (navigator as BadgeNavigator) : null);
  return {
    async isSupported() {
      return typeof nav()?.setAppBadge === 'function';
    },
    async set(count) {
      // Where the method is missing, the optional chain ends the whole expression, the catch
      // included, and set resolves without effect. A refusal by the browser is swallowed.
      await nav()
        ?.setAppBadge?.(count)
        .catch(() => {});
    },
    async clear() {
      await nav()
        ?.clearAppBadge?.()
        .catch(() => {});
    },
  };
}

/**
 * Tests can read count and change supported on the returned object, as the methods use its current
 * values.
 */
export function memoryBadge(supported = true) {
  const port = {
    supported,
    count: 0,
    async isSupported() {
      return port.supported;
    },
    async set(count: number) {
      port.count = count;
    },
    async clear() {
      port.count = 0;
    },
  };
  return port;
}
