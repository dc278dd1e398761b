import type { LocationFix } from '../../platform/location';

/**
 * Process-wide facts that outlive an app tree: the device information, the last location fix
 * the app uses and whether the launcher shows icon badges. Written by the configuration store
 * and the location wrapper, read by API clients.
 */
export const processFacts: {
  deviceInfo: Record<string, unknown>;
  position: LocationFix | null;
  badgeSupported: boolean | null;
} = {
  deviceInfo: {},
  position: null,
  badgeSupported: null,
};
