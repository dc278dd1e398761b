/** One key's use in its current window. */
type Use = { start: number; count: number; bytes: number };

type BudgetOptions = {
  windowMs: number;
  maxCount: number;
  /** Bytes one key may take per window; unlimited when absent. */
  maxBytes?: number;
  /** The clock; tests inject one. */
  now?: () => number;
};

/**
 * A count and byte budget per key over a fixed window that starts at the key's first use.
 * Memory stays bounded: windows that have ended are dropped as the budget is used.
 */
export class Budget {
  private readonly uses = new Map<string, Use>();
  private readonly windowMs: number;
  private readonly maxCount: number;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private nextPrune = 0;

  constructor(opts: BudgetOptions) {
    this.windowMs = opts.windowMs;
    this.maxCount = opts.maxCount;
    this.maxBytes = opts.maxBytes ?? Infinity;
    this.now = opts.now ?? (() => Date.now());
  }

  /** Takes one use of `bytes` for `key`; false, taking nothing, when the window's count or bytes would be exceeded. */
  take(key: string, bytes = 0): boolean {
    const now = this.now();
    this.prune(now);
    let use = this.uses.get(key);
    if (!use || now - use.start >= this.windowMs) {
      use = { start: now, count: 0, bytes: 0 };
      this.uses.set(key, use);
    }
    if (use.count + 1 > this.maxCount || use.bytes + bytes > this.maxBytes) return false;
    use.count += 1;
    use.bytes += bytes;
    return true;
  }

  /** Keys whose window is still open (for tests and diagnostics). */
  get size(): number {
    return this.uses.size;
  }

  private prune(now: number): void {
    if (now < this.nextPrune) return;
    this.nextPrune = now + this.windowMs;
    for (const [key, use] of this.uses) if (now - use.start >= this.windowMs) this.uses.delete(key);
  }
}
