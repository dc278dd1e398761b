/** A length of the 750-unit design, as CSS scaled by the app's width. */
export function u(units: number): string {
  return `calc(var(--u) * ${units})`;
}
