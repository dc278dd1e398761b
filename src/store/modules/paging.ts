/**
 * Whether a paged list has more to load after an answer. A page with no rows, or fewer rows
 * than asked for, ends the list; otherwise the server's "total" decides, and without one the
 * next page is asked (and ends the list if it comes back empty or short).
 */
export function morePages(held: number, rowsInPage: number, pageSize: number, total: unknown): boolean {
  if (rowsInPage === 0 || rowsInPage < pageSize) return false;
  if (typeof total === 'number' && Number.isFinite(total)) return held < total;
  return true;
}

/** The answer's "data" as a list (an absent or malformed list counts as empty). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function rowsOf<T = Record<string, any>>(res: unknown): T[] {
  const data = (res as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Page 1 replaces the held rows, a later page appends to them. */
export function pageInto<T>(held: readonly T[] | null, rows: readonly T[], pageIndex: number): T[] {
  return pageIndex <= 1 || !held ? [...rows] : [...held, ...rows];
}
