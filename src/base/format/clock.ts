/** The current time in epoch milliseconds, through one seam that tests can set. */
let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Sets the clock; null goes back to the system clock. */
export function setClock(fn: (() => number) | null): void {
  source = fn ?? (() => Date.now());
}
