/*
 * Runs the native box store on a fake file plugin backed by a Map from path to text. The cases
 * follow a box from its file through changes back to the file, and open boxes whose file is
 * missing or damaged.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeBoxStore, type NativeFiles } from './native';

/**
 * The test keeps a hold on disk to read what was written; a path that is absent throws, which
 * drives the store's empty start.
 */
function files(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  const plugin = recordingPlugin<NativeFiles>({
    readFile: ({ path }: { path: string }) => {
      if (!disk.has(path)) throw new Error('File does not exist');
      return { data: disk.get(path) };
    },
    writeFile: ({ path, data }: { path: string; data: string }) => {
      disk.set(path, data);
      return { uri: 'file:///data/' + path };
    },
  });
  return { plugin, disk };
}

describe('native boxes', () => {
  // Each change is awaited, so the file is current when it is read: at was added and removed
  // again, and only the replaced list remains.
  it("opens with what the app's data folder holds and writes each change there", async () => {
    const { plugin, disk } = files({ 'boxes/models.json': '{"list":[1,2]}' });
    const box = await nativeBoxStore(plugin).open('models');
    expect(box.get('list')).toEqual([1, 2]);
    await box.put('list', [3]);
    await box.put('at', 5);
    await box.delete('at');
    expect(JSON.parse(disk.get('boxes/models.json')!)).toEqual({ list: [3] });
    expect(plugin.last('writeFile')).toMatchObject({ directory: Directory.Data, recursive: true });
  });

  // Both rows end in the same catch, one through the failed read and one through JSON.parse.
  it.each([
    ['missing', {}],
    ['unreadable', { 'boxes/b.json': 'not json' }],
  ])('starts empty when the file is %s', async (_, initial) => {
    const box = await nativeBoxStore(files(initial).plugin).open('b');
    expect(box.get('anything')).toBeUndefined();
  });
});
