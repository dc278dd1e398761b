export type Permission = 'camera' | 'photos' | 'location' | 'microphone' | 'contacts' | 'phone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The system's own permission prompts and the app's page in the system settings. */
export interface PermissionsPort {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  /** The state as the system knows it, without asking; null when it cannot tell. */
  state(permission: Permission): Promise<PermissionStatus | null>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

const QUERY_NAMES: Partial<Record<Permission, string>> = { camera: 'camera', location: 'geolocation', microphone: 'microphone' };

/** The Permissions API's answer; null where the browser has none (or only "prompt"). */
async function queryState(permission: Permission): Promise<PermissionStatus | null> {
  const name = QUERY_NAMES[permission];
  if (!name || typeof navigator === 'undefined' || !navigator.permissions) return null;
  try {
    const state = await navigator.permissions.query({ name: name as PermissionName });
    return state.state === 'granted' ? 'granted' : state.state === 'denied' ? 'denied' : null;
  } catch {
    return null;
  }
}

/**
 * Browser layer: the file input and the geolocation call ask by themselves, so only a state
 * the browser already knows as denied is reported; everything else counts as granted. A tab
 * has no settings page of its own: opening it is only counted (on the root element, for journeys).
 */
export function browserPermissions(): PermissionsPort {
  const query = async (permission: Permission): Promise<PermissionStatus> => ((await queryState(permission)) === 'denied' ? 'denied' : 'granted');
  return {
    status: query,
    request: query,
    state: queryState,
    async openAppSettings() {
      if (typeof document === 'undefined') return false;
      const root = document.documentElement;
      root.dataset.appSettingsOpened = String(Number(root.dataset.appSettingsOpened ?? 0) + 1);
      return false;
    },
  };
}

/** In-memory layer: `states` answers status and request; `known` answers state (absent: no answer). */
export function memoryPermissions(initial: Partial<Record<Permission, PermissionStatus>> = {}) {
  const port = {
    states: { ...initial } as Partial<Record<Permission, PermissionStatus>>,
    /** What a request answers, when it differs from the status (a prompt the user answers). */
    answers: {} as Partial<Record<Permission, PermissionStatus>>,
    known: {} as Partial<Record<Permission, PermissionStatus>>,
    /** A state read that never answers. */
    silent: new Set<Permission>(),
    requested: [] as Permission[],
    settingsOpened: 0,
    async status(permission: Permission): Promise<PermissionStatus> {
      return port.states[permission] ?? 'granted';
    },
    async request(permission: Permission): Promise<PermissionStatus> {
      port.requested.push(permission);
      return port.answers[permission] ?? port.states[permission] ?? 'granted';
    },
    state(permission: Permission): Promise<PermissionStatus | null> {
      if (port.silent.has(permission)) return new Promise(() => {});
      return Promise.resolve(port.known[permission] ?? null);
    },
    async openAppSettings(): Promise<boolean> {
      port.settingsOpened += 1;
      return true;
    },
  };
  return port;
}
