/** The key-value preference store: texts, booleans and doubles. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setDouble(key: string, value: number): void;
  remove(key: string): void;
  getKeys(): string[];
  clear(): void;
}

type Value = string | boolean | number;

/** Keeps the values in memory; `persist` mirrors every change somewhere durable. */
export class MapPreferenceStore implements PreferenceStore {
  constructor(
    protected readonly values = new Map<string, Value>(),
    private readonly persist: (values: Map<string, Value>) => void = () => {},
  ) {}

  /**
   * The typeof tag is checked at run time, so a value stored under another type reads as null,
   * just as a missing key does: after setBool('a', true), getString('a') is null. The tag must
   * name the same type as T, because the cast checks nothing.
   */
  private read<T extends Value>(key: string, type: string): T | null {
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }
  getString(key: string) {
    return this.read<string>(key, 'string');
  }
  getBool(key: string) {
    return this.read<boolean>(key, 'boolean');
  }
  getDouble(key: string) {
    return this.read<number>(key, 'number');
  }
  private write(key: string, value: Value) {
    this.values.set(key, value);
    // The map is changed first, and persist receives that live map, not a copy; a callback that
    // works later has to take its own snapshot, as the native layer does.
    this.persist(this.values);
  }
  setString(key: string, value: string) {
    this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  setDouble(key: string, value: number) {
    this.write(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
    this.persist(this.values);
  }
  getKeys() {
    // A new array, so a caller may remove keys while looping over it.
    return [...this.values.keys()];
  }
  clear() {
    this.values.clear();
    this.persist(this.values);
  }
}

const STORAGE_KEY = 'app.preferences';

/** The browser layer: one JSON object in localStorage. */
export function browserPreferences(storage: Storage = window.localStorage): PreferenceStore {
  let initial = new Map<string, Value>();
  try {
    const raw = storage.getItem(STORAGE_KEY);
    // A missing or empty entry leaves the map empty. Types are not checked here: an entry holding
    // a nested object is kept and listed by getKeys, though the typed getters answer null for it.
    if (raw) initial = new Map(Object.entries(JSON.parse(raw) as Record<string, Value>));
  } catch {
    initial = new Map();
  }
  return new MapPreferenceStore(initial, (values) => {
    try {
      storage.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(values)));
    } catch {
      // Storage full or blocked: the in-memory copy still serves this run.
    }
  });
}

export function memoryPreferences(): PreferenceStore {
  return new MapPreferenceStore();
}
