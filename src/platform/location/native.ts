import type { GeolocationPlugin } from '@capacitor/geolocation';
import { fixOf, ListenerSet, type LocationClient, type LocationError, type LocationOptions, type LocationPort } from './index';

export type NativeGeolocation = Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>;

const deniedText = /denied|permission|not authori[sz]ed/i;

/** A plugin failure, "denied" when its message says the user refused. */
function errorOf(error: unknown): LocationError {
  const message = String((error as { message?: unknown })?.message ?? error);
  return { code: deniedText.test(message) ? 'denied' : 'unavailable', message };
}

/**
 * Native layer over the system's positioning: one watch per started client, no more often
 * than the asked interval. Fixes carry coordinates only; the city comes from reverse geocoding, as in the
 * browser. The keys and privacy calls belong to a vendor SDK and have nothing to set here.
 */
export function nativeLocation(plugin: NativeGeolocation): LocationPort {
  return {
    updatePrivacy() {},
    setApiKeys() {},
    createClient(): LocationClient {
      const listeners = new ListenerSet();
      let options: LocationOptions | null = null;
      // One generation per start: answers of a stopped watch are dropped.
      let generation = 0;
      let watch: Promise<string | null> | null = null;
      return {
        setOptions(o) {
          options = o;
        },
        start() {
          if (watch) return;
          const mine = ++generation;
          let delivered = false;
          watch = plugin
            .watchPosition(
              {
                enableHighAccuracy: options?.highAccuracy ?? true,
                maximumAge: 0,
                timeout: 15000,
                minimumUpdateInterval: options?.intervalMs ?? 2000,
              },
              (position, error) => {
                if (mine !== generation) return;
                if (position) {
                  if (options?.onceLocation && delivered) return;
                  delivered = true;
                  listeners.fix(fixOf(position));
                } else if (error) {
                  listeners.error(errorOf(error));
                }
              },
            )
            .catch((error: unknown) => {
              if (mine === generation) listeners.error(errorOf(error));
              return null;
            });
        },
        stop() {
          if (!watch) return;
          const ending = watch;
          watch = null;
          generation++;
          void ending.then((id) => (id === null ? undefined : plugin.clearWatch({ id }))).catch(() => {});
          listeners.done();
        },
        listen: (l) => listeners.add(l),
      };
    },
  };
}
