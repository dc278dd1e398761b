/*
 * Stores bytes as base64 files under "tmp" in the cache folder and reads them back by the URI that
 * writing returned. Reading first resolves the folder's own URI, held as one shared promise, and
 * strips it from the path.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import type { TempDirPort } from './index';

export type NativeFiles = Pick<FilesystemPlugin, 'mkdir' | 'writeFile' | 'readFile' | 'getUri'>;

const DIR = 'tmp';

/** Native layer: the app's cache folder; paths are the files' native URIs, which share sheets take. */
export function nativeTempDir(files: NativeFiles): TempDirPort {
  let root: Promise<string> | null = null;
  const directory = () =>
    (root ??= (async () => {
      await files.mkdir({ path: DIR, directory: Directory.Cache, recursive: true }).catch(() => {});
      return (await files.getUri({ path: DIR, directory: Directory.Cache })).uri;
    })().catch((e: unknown) => {
      // Forgetting the failed promise lets the next call try again instead of meeting the same
      // rejection.
      root = null;
      throw e;
    }));
  return {
    directory,
    async writeFile(name, bytes) {
      const { uri } = await files.writeFile({ path: `${DIR}/${name}`, data: toBase64(bytes), directory: Directory.Cache, recursive: true });
      return uri;
    },
    async readFile(path) {
      const dir = await directory();
      // The trailing slash keeps out siblings such as ".../tmp2/a.png", which share the bare
      // prefix.
      if (!path.startsWith(dir + '/')) return null;
      try {
        const { data } = await files.readFile({ path: `${DIR}/${path.slice(dir.length + 1)}`, directory: Directory.Cache });
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}
