import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { TempDirPort } from './index';

export type NativeFiles = Pick<FilesystemPlugin, 'mkdir' | 'writeFile' | 'readFile' | 'getUri'>;

const DIR = 'tmp';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(out);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Native layer: the app's cache folder; paths are the files' native URIs, which share sheets take. */
export function nativeTempDir(files: NativeFiles): TempDirPort {
  let root: Promise<string> | null = null;
  const directory = () =>
    (root ??= (async () => {
      await files.mkdir({ path: DIR, directory: Directory.Cache, recursive: true }).catch(() => {});
      return (await files.getUri({ path: DIR, directory: Directory.Cache })).uri;
    })().catch((e: unknown) => {
      root = null;
      throw e;
    }));
  return {
    directory,
    async writeFile(name, bytes) {
      const { uri } = await files.writeFile({ path: `${DIR}/${name}`, data: base64(bytes), directory: Directory.Cache, recursive: true });
      return uri;
    },
    async readFile(path) {
      const dir = await directory();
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
