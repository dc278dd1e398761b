/** The app's temporary directory: captured posters and cropped pictures are written here. */
export interface TempDirPort {
  /** The directory's path; it is created when it does not exist. */
  directory(): Promise<string>;
  /** Writes the bytes to `name` inside the directory and answers the file's path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file written here, or null when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
}

const DIR = 'tmp';

/** In-memory layer (tests, and browsers without the origin-private file system). */
export function memoryTempDir() {
  const files = new Map<string, Uint8Array>();
  const port = {
    files,
    async directory() {
      return `mem:/${DIR}`;
    },
    async writeFile(name: string, bytes: Uint8Array) {
      const path = `mem:/${DIR}/${name}`;
      files.set(path, bytes.slice());
      return path;
    },
    async readFile(path: string) {
      return files.get(path)?.slice() ?? null;
    },
  };
  return port satisfies TempDirPort;
}

type OpfsRoot = FileSystemDirectoryHandle;

function opfsRoot(): Promise<OpfsRoot> | null {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return storage && typeof storage.getDirectory === 'function' ? storage.getDirectory() : null;
}

/** Browser layer: the origin-private file system where it works, memory otherwise. */
function browserTempDir(): TempDirPort {
  const fallback = memoryTempDir();
  const dir = async (): Promise<FileSystemDirectoryHandle | null> => {
    const root = opfsRoot();
    if (!root) return null;
    try {
      return await (await root).getDirectoryHandle(DIR, { create: true });
    } catch {
      return null;
    }
  };
  return {
    async directory() {
      return (await dir()) ? `opfs:/${DIR}` : fallback.directory();
    },
    async writeFile(name, bytes) {
      const handle = await dir();
      if (!handle) return fallback.writeFile(name, bytes);
      try {
        const file = await handle.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes as BufferSource);
        await writable.close();
        return `opfs:/${DIR}/${name}`;
      } catch {
        // Some browsers expose the directory but not writable files.
        return fallback.writeFile(name, bytes);
      }
    },
    async readFile(path) {
      if (path.startsWith('mem:')) return fallback.readFile(path);
      const prefix = `opfs:/${DIR}/`;
      if (!path.startsWith(prefix)) return null;
      const handle = await dir();
      if (!handle) return null;
      try {
        const file = await (await handle.getFileHandle(path.slice(prefix.length))).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}

let shared: TempDirPort | null = null;

/** The one browser layer of the process, shared by every reader of captured files. */
export function sharedBrowserTempDir(): TempDirPort {
  return (shared ??= browserTempDir());
}
