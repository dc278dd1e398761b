/*
 * Runs a nativeLocation client against a recording plugin and checks both what the plugin was
 * asked and what the client's listener received. The started helper wires a listener, sets the
 * options and starts the client, then returns a send function that plays the system's part by
 * calling the captured watch callback. Failures are fed in along both routes the client handles,
 * the callback and a rejected watch promise.
 */
import { describe, expect, it } from 'vitest';
import type { Position, WatchPositionCallback } from '@capacitor/geolocation';
import { recordingPlugin, settle } from '../../test/pluginFake';
import { nativeLocation, type NativeGeolocation } from './native';
import type { LocationError, LocationFix, LocationOptions } from './index';

const OPTIONS: LocationOptions = {
  onceLocation: false,
  intervalMs: 2000,
  highAccuracy: true,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  needAddress: true,
  geoLanguage: 'zh',
  pausesLocationUpdatesAutomatically: false,
  fullAccuracyPurposeKey: 'k',
  reducedAccuracy: false,
};

const position = (latitude: number, longitude: number): Position => ({
  timestamp: 1,
  coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
});

function started(watch: (cb: WatchPositionCallback) => string | Promise<string> = () => 'w1', options = OPTIONS) {
  // Does nothing until start reaches watchPosition, which swaps in the client's real callback; the
  // tests call send straight after started and rely on that having happened.
  let callback: WatchPositionCallback = () => {};
  const plugin = recordingPlugin<NativeGeolocation>({
    watchPosition: (_: unknown, cb: WatchPositionCallback) => {
      callback = cb;
      return watch(cb);
    },
  });
  const client = nativeLocation(plugin).createClient();
  const fixes: LocationFix[] = [];
  const errors: LocationError[] = [];
  let done = 0;
  // Listening comes before start, because ListenerSet keeps no past events for a late listener.
  client.listen({ onFix: (f) => fixes.push(f), onError: (e) => errors.push(e), onDone: () => done++ });
  client.setOptions(options);
  client.start();
  // done is a function so that it reads the counter when called; a plain number would stay at 0.
  return { plugin, client, fixes, errors, send: (p: Position | null, e?: unknown) => callback(p, e), done: () => done };
}

describe('native location', () => {
  it('watches at high accuracy, no more often than the interval, and hands over each fix', () => {
    const { plugin, fixes, send } = started();
    expect(plugin.last('watchPosition')).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, minimumUpdateInterval: 2000 });
    send(position(30.27, 120.15));
    send(position(30.28, 120.16));
    expect(fixes.map((f) => [f.latitude, f.longitude])).toEqual([
      [30.27, 120.15],
      [30.28, 120.16],
    ]);
  });

  it('starts one watch however often it is started, and a one-shot client takes one fix', () => {
    // Passing undefined keeps the default watch, which answers with id w1.
    const { plugin, client, fixes, send } = started(undefined, { ...OPTIONS, onceLocation: true });
    // A second start returns early because the first watch is still held.
    client.start();
    send(position(1, 2));
    // With onceLocation set, the first fix marks the watch as delivered, so (3, 4) is dropped and
    // one fix remains.
    send(position(3, 4));
    expect(plugin.methods.filter((m) => m === 'watchPosition')).toHaveLength(1);
    expect(fixes).toHaveLength(1);
  });

  it.each([
    ['a refused permission', new Error('Location permission was denied'), 'denied'],
    ['no position', new Error('Location unavailable'), 'unavailable'],
  ])('reports %s as %s', async (_, error, code) => {
    const delivered = started();
    delivered.send(null, error);
    // Here no callback ever fires: the watch promise itself rejects, and the client's catch
    // handler must report the same code.
    const refused = started(() => Promise.reject(error));
    // The rejection is handled in a later microtask, so the refused client has no error to show
    // until this wait is over.
    await settle();
    expect(delivered.errors.map((e) => e.code)).toEqual([code]);
    expect(refused.errors.map((e) => e.code)).toEqual([code]);
  });

  it('stops the watch, ends the stream and drops a late fix', async () => {
    const { plugin, client, fixes, send, done } = started();
    client.stop();
    // clearWatch is called only once the watch promise has given its id, which is after stop has
    // returned.
    await settle();
    // stop raised the generation, so this callback belongs to an older one and its position is
    // ignored.
    send(position(1, 2));
    expect(plugin.last('clearWatch')).toEqual({ id: 'w1' });
    expect(fixes).toEqual([]);
    expect(done()).toBe(1);
  });
});
