export type Permission = 'camera' | 'photos' | 'location' | 'microphone' | 'contacts' | 'phone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The system's own permission prompts. */
export interface PermissionsPort {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
}

const QUERY_NAMES: Partial<Record<Permission, string>> = { camera: 'camera', location: 'geolocation', microphone: 'microphone' };

/**
 * Browser layer: the file input and the geolocation call ask by themselves, so only a state
 * the browser already knows as denied is reported; everything else counts as granted.
 */
export function browserPermissions(): PermissionsPort {
  const query = async (permission: Permission): Promise<PermissionStatus> => {
    const name = QUERY_NAMES[permission];
    if (!name || typeof navigator === 'undefined' || !navigator.permissions) return 'granted';
    try {
      const state = await navigator.permissions.query({ name: name as PermissionName });
      return state.state === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  };
  return { status: query, request: query };
}

export function memoryPermissions(initial: Partial<Record<Permission, PermissionStatus>> = {}) {
  const port = {
    states: { ...initial } as Partial<Record<Permission, PermissionStatus>>,
    requested: [] as Permission[],
    async status(permission: Permission): Promise<PermissionStatus> {
      return port.states[permission] ?? 'granted';
    },
    async request(permission: Permission): Promise<PermissionStatus> {
      port.requested.push(permission);
      return port.states[permission] ?? 'granted';
    },
  };
  return port;
}
