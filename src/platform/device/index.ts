/** The build facts of an Android device, as the system reports them. */
export type AndroidBuildInfo = {
  version: {
    securityPatch: string | null;
    /**
     * 0 when the browser reader cannot map the release to a level.
     */
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  /**
   * The browser reader puts its own install id here, not an id from the system.
   */
  androidId: string;
  systemFeatures: string[];
};

/** The facts of an iOS device. */
export type IosDeviceInfo = {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
  utsname: { sysname: string; nodename: string; release: string; version: string; machine: string };
};

/**
 * `os` is the discriminant: testing it narrows the value to the branch that carries `android` or
 * `ios`; "other" carries no facts.
 */
export type DeviceFacts = { os: 'android'; android: AndroidBuildInfo } | { os: 'ios'; ios: IosDeviceInfo } | { os: 'other' };

/** Device information. `read` rejects when the platform cannot answer. */
export interface DevicePort {
  read(): Promise<DeviceFacts>;
}

/**
 * A minor version has its own key only where its SDK level differs from that of the major one; the
 * lookup falls back to the major number for the rest.
 */
const SDK_BY_RELEASE: Record<string, number> = {
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
  '6': 23,
  '5.1': 22,
  '5': 21,
};

/** A stable per-install id, kept apart from the preferences so a sign-out keeps it. */
function installId(storage: Storage | null): string {
  const key = 'app.deviceId';
  const existing = storage?.getItem(key);
  // An empty stored value counts as missing and is replaced. Without a storage nothing is kept, so
  // each call makes a new id.
  if (existing) return existing;
  // `randomUUID` is absent outside secure contexts; the time plus random hex digits, with the
  // leading "0." cut off, serves there.
  const id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2);
  storage?.setItem(key, id);
  return id;
}

/** Reads what the browser's user agent tells; phones only, other systems answer "other". */
function factsFromUserAgent(ua: string, id: string): DeviceFacts {
  const android = /Android (\d+(?:\.\d+)?)/.exec(ua);
  if (android) {
    const release = android[1];
    // The optional middle group skips a locale such as "en-us;". From "Android 14; Pixel 8
    // Build/UD1A; wv)" group 1 takes "Pixel 8" and group 2 "UD1A"; without a "Build/" part group 2
    // stays undefined.
    const model = /Android [^;)]*;\s*(?:[a-z]{2}-[a-z]{2};\s*)?([^;)]+?)(?:\sBuild\/([^;)]+))?[;)]/i.exec(ua);
    const name = model?.[1]?.trim() ?? '';
    // "8.1" is found directly and gives 27; "6.0" is not in the table, so its major part "6" gives
    // 23; a release with neither key gives 0.
    const sdkInt = SDK_BY_RELEASE[release] ?? SDK_BY_RELEASE[release.split('.')[0]] ?? 0;
    return {
      os: 'android',
      android: {
        version: { securityPatch: null, sdkInt, release, previewSdkInt: null, incremental: '', codename: 'REL', baseOS: null },
        board: '',
        bootloader: '',
        brand: '',
        device: '',
        display: model?.[2] ?? '',
        fingerprint: '',
        hardware: '',
        host: '',
        id: model?.[2] ?? '',
        manufacturer: '',
        model: name,
        product: '',
        supported32BitAbis: [],
        supported64BitAbis: [],
        supportedAbis: [],
        tags: '',
        type: 'user',
        isPhysicalDevice: true,
        androidId: id,
        systemFeatures: [],
      },
    };
  }
  // The digits after " OS " are required, so the "Mac OS X" part of the user agent does not match.
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) {
    // The user agent writes 17_5 where the version is 17.5.
    const version = ios[2].replace(/_/g, '.');
    return {
      os: 'ios',
      ios: {
        name: ios[1],
        systemName: 'iOS',
        systemVersion: version,
        model: ios[1],
        localizedModel: ios[1],
        identifierForVendor: id,
        isPhysicalDevice: true,
        utsname: { sysname: 'Darwin', nodename: '', release: '', version: '', machine: ios[1] },
      },
    };
  }
  return { os: 'other' };
}

export function browserDevice(): DevicePort {
  return {
    async read() {
      let storage: Storage | null = null;
      try {
        // Merely touching `localStorage` throws where the browser blocks storage; the read then
        // goes on without one.
        storage = window.localStorage;
      } catch {
        storage = null;
      }
      return factsFromUserAgent(navigator.userAgent, installId(storage));
    },
  };
}

/** In-memory layer: answers `facts`, or rejects when `fails` is set. */
export function memoryDevice(facts: DeviceFacts = { os: 'other' }) {
  // `read` looks at `port`, not at the argument, so `facts` and `fails` can be changed between
  // reads.
  const port = {
    facts,
    fails: false,
    async read(): Promise<DeviceFacts> {
      if (port.fails) throw new Error('PlatformException');
      return port.facts;
    },
  };
  return port;
}
