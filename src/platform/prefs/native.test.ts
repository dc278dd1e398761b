/*
 * Runs the native preference layer against a fake plugin backed by an ordinary Map, so both the
 * calls made and the stored result can be checked. Stored values are JSON text, which is why
 * strings carry inner quotes. Reads answer from memory, while writes wait in a promise queue, so a
 * test settles before it looks at the plugin or the Map.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin, settle } from '../../test/pluginFake';
import { nativePreferences, type NativePreferences } from './native';

function deviceStore(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  const plugin = recordingPlugin<NativePreferences>({
    keys: () => ({ keys: [...stored.keys()] }),
    get: ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: ({ key }: { key: string }) => void stored.delete(key),
  });
  return { plugin, stored };
}

describe('native preferences', () => {
  it('reads every stored value with its type at start; values it cannot read are left out', async () => {
    const { plugin } = deviceStore({ token: '"t1"', read: 'true', expire: '1700000000000', broken: '{', obj: '{"a":1}' });
    const prefs = await nativePreferences(plugin);
    expect([prefs.getString('token'), prefs.getBool('read'), prefs.getDouble('expire')]).toEqual(['t1', true, 1700000000000]);
    expect(prefs.getString('read')).toBeNull();
    // The text '{' does not parse and obj is no string, boolean or number, so both are dropped at
    // load.
    expect(prefs.getKeys().sort()).toEqual(['expire', 'read', 'token']);
  });

  it('writes only what changed, in order, and survives into the next start', async () => {
    const { plugin, stored } = deviceStore({ token: '"t1"', role: '"SIMPLE_USER"' });
    const prefs = await nativePreferences(plugin);
    // Forgets the calls made by loading, so the list below holds writes alone.
    plugin.calls.length = 0;
    prefs.setString('token', 't2');
    prefs.setBool('read', true);
    prefs.remove('role');
    await settle();
    // Each change is compared with the snapshot left by the one before: token is already 't2' when
    // read is set, so it is not sent again.
    expect(plugin.calls).toEqual([
      { method: 'set', arg: { key: 'token', value: '"t2"' } },
      { method: 'set', arg: { key: 'read', value: 'true' } },
      { method: 'remove', arg: { key: 'role' } },
    ]);
    const again = await nativePreferences(plugin);
    expect([again.getString('token'), again.getBool('read'), again.getString('role')]).toEqual(['t2', true, null]);
    expect(stored.size).toBe(2);
  });

  it('clears every key on the device', async () => {
    const { plugin, stored } = deviceStore({ a: '"1"', b: '2' });
    const prefs = await nativePreferences(plugin);
    prefs.clear();
    // Queued behind the clear, so a and b are removed before read is set.
    prefs.setBool('read', true);
    await settle();
    expect([...stored]).toEqual([['read', 'true']]);
  });
});
