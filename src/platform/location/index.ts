/**
 * One location fix. The app reads "latitude", "longitude", "city" and "adCode"; a native SDK
 * delivers more (province, address, accuracy…), a browser only coordinates and accuracy.
 */
export type LocationFix = {
  latitude?: number | string | null;
  longitude?: number | string | null;
  city?: string | null;
  adCode?: string | null;
  [key: string]: unknown;
};

export type LocationOptions = {
  /** false: continuous positioning. */
  onceLocation: boolean;
  intervalMs: number;
  highAccuracy: boolean;
  desiredAccuracy: 'best';
  /** Metres; -1 for none. */
  distanceFilter: number;
  needAddress: boolean;
  geoLanguage: 'zh';
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS: reduced accuracy, with the purpose key used when full accuracy is asked. */
  fullAccuracyPurposeKey: string;
  reducedAccuracy: boolean;
};

/** Why a stream reports a failure: the user refused, or no position could be had. */
export type LocationError = { code: 'denied' | 'unavailable'; message: string };

export type LocationListener = {
  onFix(fix: LocationFix): void;
  onError?(error: LocationError): void;
  onDone?(): void;
};

/** One positioning client: set options, start and stop a stream of fixes. */
export interface LocationClient {
  setOptions(options: LocationOptions): void;
  start(): void;
  stop(): void;
  listen(listener: LocationListener): () => void;
}

export interface LocationPort {
  /** Records that the privacy terms were shown, are part of the app's policy, and were agreed to. */
  updatePrivacy(shown: boolean, contained: boolean, agreed: boolean): void;
  setApiKeys(androidKey: string, iosKey: string): void;
  createClient(): LocationClient;
}

/** Fans one client's events out to its listeners. */
export class ListenerSet {
  private readonly listeners = new Set<LocationListener>();
  add(l: LocationListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  fix(fix: LocationFix) {
    for (const l of [...this.listeners]) l.onFix(fix);
  }
  error(e: LocationError) {
    for (const l of [...this.listeners]) l.onError?.(e);
  }
  done() {
    for (const l of [...this.listeners]) l.onDone?.();
  }
}

/** The fields of a position report, as both the browser and the native plugin give them. */
type PositionReport = {
  coords: { latitude: number; longitude: number; accuracy: number; altitude: number | null; speed: number | null };
  timestamp: number;
};

/** A fix of coordinates only, from a position report. */
export function fixOf(p: PositionReport): LocationFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude,
    speed: p.coords.speed,
    locationTime: p.timestamp,
  };
}

/**
 * Browser layer over the Geolocation API: one position request per interval while started.
 * Fixes carry coordinates only; the city comes from reverse geocoding.
 */
export function browserLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationPort {
  return {
    updatePrivacy() {},
    setApiKeys() {},
    createClient(): LocationClient {
      const listeners = new ListenerSet();
      let options: LocationOptions | null = null;
      let timer: ReturnType<typeof setInterval> | null = null;
      let running = false;
      const ask = () => {
        if (!geo) {
          listeners.error({ code: 'unavailable', message: 'no geolocation' });
          return;
        }
        geo.getCurrentPosition(
          (p) => {
            if (!running) return;
            listeners.fix(fixOf(p));
          },
          (e) => {
            if (!running) return;
            listeners.error({ code: e.code === e.PERMISSION_DENIED ? 'denied' : 'unavailable', message: e.message });
          },
          { enableHighAccuracy: options?.highAccuracy ?? true, maximumAge: 0, timeout: 15000 },
        );
      };
      return {
        setOptions(o) {
          options = o;
        },
        start() {
          if (running) return;
          running = true;
          ask();
          if (!options?.onceLocation) timer = setInterval(ask, options?.intervalMs ?? 2000);
        },
        stop() {
          if (!running) return;
          running = false;
          if (timer !== null) clearInterval(timer);
          timer = null;
          listeners.done();
        },
        listen: (l) => listeners.add(l),
      };
    },
  };
}

type MemoryLocationClient = LocationClient & {
  options: LocationOptions | null;
  running: boolean;
  emit(fix: LocationFix): void;
  fail(error: LocationError): void;
  end(): void;
};

/** In-memory layer: tests push fixes into the clients it made. */
export function memoryLocation() {
  const port = {
    privacy: null as [boolean, boolean, boolean] | null,
    keys: null as [string, string] | null,
    clients: [] as MemoryLocationClient[],
    updatePrivacy(shown: boolean, contained: boolean, agreed: boolean) {
      port.privacy = [shown, contained, agreed];
    },
    setApiKeys(androidKey: string, iosKey: string) {
      port.keys = [androidKey, iosKey];
    },
    createClient(): MemoryLocationClient {
      const listeners = new ListenerSet();
      const client: MemoryLocationClient = {
        options: null,
        running: false,
        setOptions(o) {
          client.options = o;
        },
        start() {
          client.running = true;
        },
        stop() {
          client.running = false;
        },
        listen: (l) => listeners.add(l),
        emit(fix) {
          if (client.running) listeners.fix({ ...fix });
        },
        fail(e) {
          listeners.error(e);
        },
        end() {
          listeners.done();
        },
      };
      port.clients.push(client);
      return client;
    },
    /** The client made last (the one the app uses). */
    get current(): MemoryLocationClient | undefined {
      return port.clients[port.clients.length - 1];
    },
  };
  return port;
}
