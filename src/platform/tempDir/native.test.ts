/*
 * Runs the native temporary directory against a fake plugin that keeps file contents in a map
 * keyed by the plugin path, so what one call writes a later one can read. The adapter turns names
 * into paths under "tmp" and hands back URIs under ROOT.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeTempDir, type NativeFiles } from './native';

const ROOT = 'file:///cache';

function files() {
  const disk = new Map<string, string>();
  const plugin = recordingPlugin<NativeFiles>({
    getUri: ({ path }: { path: string }) => ({ uri: `${ROOT}/${path}` }),
    writeFile: ({ path, data }: { path: string; data: string }) => {
      disk.set(path, data);
      return { uri: `${ROOT}/${path}` };
    },
    readFile: ({ path }: { path: string }) => {
      if (!disk.has(path)) throw new Error('File does not exist');
      return { data: disk.get(path) };
    },
  });
  return { plugin, disk };
}

describe('native temporary directory', () => {
  it('writes bytes into the cache folder and reads them back by the answered path', async () => {
    const { plugin } = files();
    const dir = nativeTempDir(plugin);
    expect(await dir.directory()).toBe(`${ROOT}/tmp`);
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const path = await dir.writeFile('poster.png', bytes);
    expect(path).toBe(`${ROOT}/tmp/poster.png`);
    expect(await dir.readFile(path)).toEqual(bytes);
    // The explicit directory() call and the one inside readFile share one cached promise, so the
    // folder is made once.
    expect(plugin.methods.filter((m) => m === 'mkdir')).toHaveLength(1);
  });

  // The first address passes the prefix check and fails in the plugin's read; the other two lie
  // outside ROOT/tmp and are turned away before it.
  it.each([`${ROOT}/tmp/none.png`, `${ROOT}/elsewhere/a.png`, 'mem:/tmp/a.png'])('answers null for %s', async (path) => {
    expect(await nativeTempDir(files().plugin).readFile(path)).toBeNull();
  });
});
