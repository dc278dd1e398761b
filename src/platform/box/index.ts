/** A small named key-value box kept in the app's documents. */
export interface Box {
  get<T = unknown>(key: string): T | undefined;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BoxStore {
  open(name: string): Promise<Box>;
}

class MapBox implements Box {
  constructor(
    private readonly values: Map<string, unknown>,
    private readonly persist: () => void,
  ) {}
  get<T>(key: string) {
    // The cast is unchecked: the caller's type must match what was stored under the key.
    return this.values.get(key) as T | undefined;
  }
  async put(key: string, value: unknown) {
    this.values.set(key, value);
    // Saves after the map has changed, because the callback writes the map's whole content.
    this.persist();
  }
  async delete(key: string) {
    this.values.delete(key);
    this.persist();
  }
}

/** The browser layer: each box is one JSON object in localStorage. */
export function browserBoxStore(storage: Storage = window.localStorage): BoxStore {
  return {
    async open(name) {
      const storageKey = `app.box.${name}`;
      let values = new Map<string, unknown>();
      try {
        const raw = storage.getItem(storageKey);
        // A stored {"a":1} becomes one entry, a with 1.
        if (raw) values = new Map(Object.entries(JSON.parse(raw) as Record<string, unknown>));
      } catch {
        values = new Map();
      }
      // The callback closes over the same Map that the box changes, so each save holds all keys.
      // Values pass through JSON: an undefined one stays readable in this box but is absent at the
      // next open.
      return new MapBox(values, () => {
        try {
          storage.setItem(storageKey, JSON.stringify(Object.fromEntries(values)));
        } catch {
          // Keep the in-memory copy when storage refuses the write.
        }
      });
    },
  };
}

/**
 * Boxes opened under one name share a Map, so values outlive a second open of the same store;
 * opened counts every call, repeated names included.
 */
export function memoryBoxStore(): BoxStore & { opened: number } {
  const boxes = new Map<string, Map<string, unknown>>();
  const store = {
    opened: 0,
    async open(name: string) {
      store.opened++;
      if (!boxes.has(name)) boxes.set(name, new Map());
      return new MapBox(boxes.get(name)!, () => {});
    },
  };
  return store;
}
