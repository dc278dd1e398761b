/** A record's field as display text: strings as they are, finite numbers written out; absent or wrong-typed values give "". */
export function fieldText(v: unknown): string {
  return fieldTextOrNull(v) ?? '';
}

/** As `fieldText`, but null where the field holds no text. */
export function fieldTextOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}
