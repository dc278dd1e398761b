import type { AreaRecord } from '../../api/commonApi';
import { listOf } from '../../base/net/answer';
import type { RequestResult } from '../../base/net/request';

export type AreaChoice = { code: unknown; name: unknown } | null;
export type AreaFetch = (pCode: string | null, areaEnum: string | null) => Promise<RequestResult>;

/** A level's wheel: null while it shows the placeholder. */
type AreaLevel = { rows: string[]; start: number; entries: AreaRecord[]; load: number } | null;

const LEVEL_WORD = [null, 'CITY', 'COUNTRY'] as const;
const KEYS = [
  ['provName', 'provCode'],
  ['cityName', 'cityCode'],
  ['counName', 'counCode'],
] as const;
const CHAIN_MS = 500;
const TURN_MS = 1000;

const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Loads province, city and county one level at a time. A level's list starts the next level
 * 500 ms after it arrives; a wheel turn reloads the level below one second after the wheel rests.
 */
export class AddressLoader {
  readonly choices: AreaChoice[] = [null, null, null];
  readonly levels: AreaLevel[] = [null, null, null];
  private readonly timers: (ReturnType<typeof setTimeout> | null)[] = [null, null, null];
  /** The current load of each level; answers of older loads are dropped. */
  private readonly loads = [0, 0, 0];
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly fetch: AreaFetch,
    private readonly defaultValue: readonly (Record<string, unknown> | null | undefined)[] | null,
    private readonly changed: () => void,
  ) {}

  start(): void {
    void this.loadData(null, undefined, 0);
  }

  async loadData(pCode: string | null, name: string | undefined, level: number): Promise<void> {
    if (this.disposed) return;
    const load = ++this.seq;
    this.loads[level] = load;
    this.levels[level] = null;
    this.changed();
    const result = await this.fetch(pCode, LEVEL_WORD[level]);
    if (this.disposed || this.loads[level] !== load) return;
    const entries = !result.ok ? [] : listOf<AreaRecord>(result);
    if (entries.length === 0) return;
    const [nameKey, codeKey] = KEYS[level];
    const wanted = this.defaultValue?.[level]?.['code'];
    let start = 0;
    entries.forEach((entry, i) => {
      // Plain "name"/"code" answers are read too; a county without a name shows its city's.
      const own = entry[nameKey] ?? entry.name;
      entry.name = level === 2 ? (own ?? name) : own;
      entry.code = entry[codeKey] ?? entry.code;
      if (sameCode(entry.code, wanted)) start = i;
    });
    this.select(level, entries[start]);
    if (level < 2) this.schedule(level, entries[start], CHAIN_MS);
    this.levels[level] = { rows: entries.map((e) => (e.name == null ? '' : String(e.name))), start, entries, load };
    this.changed();
  }

  /** The wheel of `level` came to rest on `row`. */
  turn(level: number, row: number): void {
    const entry = this.levels[level]?.entries[row];
    if (!entry || this.disposed) return;
    // Loads still pending below belong to the old parent: stop them so no stale choice comes back.
    for (let d = level; d < 3; d++) this.cancel(d);
    for (let d = level + 1; d < 3; d++) this.loads[d] = ++this.seq;
    this.select(level, entry);
    if (level < 2) this.schedule(level, entry, TURN_MS);
  }

  dispose(): void {
    this.disposed = true;
    for (let d = 0; d < 3; d++) this.cancel(d);
  }

  private select(level: number, entry: AreaRecord): void {
    this.choices[level] = { code: entry.code, name: entry.name };
    for (let d = level + 1; d < 3; d++) this.choices[d] = null;
  }

  private schedule(level: number, entry: AreaRecord, ms: number): void {
    this.cancel(level);
    this.timers[level] = setTimeout(() => {
      this.timers[level] = null;
      const code = entry.code;
      void this.loadData(code == null ? null : String(code), entry.name, level + 1);
    }, ms);
  }

  private cancel(level: number): void {
    const t = this.timers[level];
    if (t !== null) clearTimeout(t);
    this.timers[level] = null;
  }
}
