/** Most car types the onboarding takes. */
const CAR_TYPES_MAX = 3;

/** A car-type tap: a chosen entry (by "id") leaves, another joins at the end; null when the list is full. */
export function toggleCarType<T extends { id?: number }>(chosen: readonly T[], entry: T): T[] | null {
  if (chosen.some((c) => c.id === entry.id)) return chosen.filter((c) => c.id !== entry.id);
  if (chosen.length >= CAR_TYPES_MAX) return null;
  return [...chosen, entry];
}
