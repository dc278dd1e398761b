import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Box, BoxStore } from './index';

export type NativeFiles = Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;

/**
 * Native layer: each box is one JSON file in the app's private data folder (not the documents
 * other apps can see), written after every change.
 */
export function nativeBoxStore(files: NativeFiles): BoxStore {
  return {
    async open(name) {
      const path = `boxes/${encodeURIComponent(name)}.json`;
      let values = new Map<string, unknown>();
      try {
        const { data } = await files.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
        if (typeof data === 'string' && data !== '') values = new Map(Object.entries(JSON.parse(data) as Record<string, unknown>));
      } catch {
        // No file yet, or one that cannot be read: the box starts empty.
        values = new Map();
      }
      let queue: Promise<unknown> = Promise.resolve();
      const persist = () => {
        const data = JSON.stringify(Object.fromEntries(values));
        queue = queue.then(() => files.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true }).catch(() => {}));
        return queue;
      };
      const box: Box = {
        get: <T>(key: string) => values.get(key) as T | undefined,
        async put(key, value) {
          values.set(key, value);
          await persist();
        },
        async delete(key) {
          values.delete(key);
          await persist();
        },
      };
      return box;
    },
  };
}
