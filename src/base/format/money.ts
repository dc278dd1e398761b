/*
 * Money in integer fen: every sum, comparison and payout goes through here, so decimal amounts
 * never meet binary floating point ("256.1" + "243.8" + "0.1" is exactly 500).
 */

/** Fen of a yuan amount (number or decimal text); null when it is no finite number. */
export function toCents(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** Fen as yuan with two decimals: 30000 gives "300.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A yuan amount in its shortest form: 300 and 300.0 give "300", 10.05 gives "10.05". */
export function shortYuan(value: unknown): string {
  const cents = toCents(value) ?? 0;
  return centsText(cents).replace(/\.?0+$/, '') || '0';
}

/** Yuan with two decimals, unreadable as "0.00". */
export function yuanText(value: unknown): string {
  return centsText(toCents(value) ?? 0);
}

/** Basis points (1/10000) of a fee fraction: 0.06 gives 600. */
function feeBasisPoints(fee: unknown): number {
  const n = typeof fee === 'number' ? fee : Number(fee);
  return Number.isFinite(n) ? Math.round(n * 10000) : 0;
}

/** The payout of an amount (in fen) after the fee fraction, rounded to the fen, with two decimals: 40000 and 0.06 give "376.00". */
export function payoutText(cents: number, fee: unknown): string {
  return centsText(Math.round((cents * (10000 - feeBasisPoints(fee))) / 10000));
}

/** The fee fraction as a percentage with at least one decimal: 0.06 gives "6.0", 0.07 gives "7.0", 0.065 gives "6.5". */
export function rateText(fee: unknown): string {
  const bp = feeBasisPoints(fee);
  const whole = Math.trunc(bp / 100);
  const frac = String(Math.abs(bp % 100))
    .padStart(2, '0')
    .replace(/0$/, '');
  return `${whole}.${frac || '0'}`;
}

/**
 * The size of an amount as the earnings pages write it, without its sign: a text without a
 * decimal point stays whole ("100"), one with a point keeps at least one decimal ("100.00" gives
 * "100.0", "12.50" gives "12.5"); null when it is no number.
 */
export function plainYuan(value: unknown): string | null {
  const cents = toCents(value);
  if (cents === null) return null;
  const abs = Math.abs(cents);
  const whole = Math.trunc(abs / 100);
  const decimal = typeof value === 'number' ? !Number.isInteger(value) : String(value).includes('.');
  if (!decimal && abs % 100 === 0) return String(whole);
  return `${whole}.${String(abs % 100)
    .padStart(2, '0')
    .replace(/0$/, '')}`;
}
