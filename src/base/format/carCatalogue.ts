/*
 * Texts of the car catalogue. The back end sends prices as texts in units of 万; a text that is
 * no decimal number never reaches the screen as "NaN".
 */

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A decimal number written as text, or null for anything else. */
function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return Number(value);
}

const fixed = (n: number) => n.toFixed(2);

/**
 * A series' price: the range of "minPrice" and "maxPrice" in 万, or the guide price text
 * unchanged when there is no minimum, or "暂无报价". Equal bounds are compared as texts.
 */
export function formatSeriesPrice(minPrice: unknown, maxPrice: unknown, officialGuidePrice: unknown): string {
  const min = decimalOf(minPrice);
  if (min === null) return typeof officialGuidePrice === 'string' && officialGuidePrice !== '' ? officialGuidePrice : '暂无报价';
  const max = decimalOf(maxPrice);
  if (minPrice === maxPrice || max === null) return `${fixed(min)} 万`;
  return `${fixed(min)} - ${fixed(max)} 万`;
}

/** A guide price as shown: the number before "万" with two decimals and the unit, else the text unchanged. */
type GuidePrice = { price: string; unit: boolean };

export function guidePriceOf(officialGuidePrice: unknown): GuidePrice {
  if (officialGuidePrice === null || officialGuidePrice === undefined) return { price: '', unit: false };
  const text = String(officialGuidePrice);
  const at = text.indexOf('万');
  if (at < 0) return { price: text, unit: false };
  const n = decimalOf(text.slice(0, at));
  return n === null ? { price: text, unit: false } : { price: fixed(n), unit: true };
}

/** The price part of a series header: the text up to its first "万"; the unit follows unless there is no price. */
export function headerPriceOf(price: string): GuidePrice {
  const at = price.indexOf('万');
  const part = at < 0 ? price : price.slice(0, at);
  return { price: part, unit: part !== '暂无报价' };
}

/** The index letter of a code such as a brand's "pyCode": its first character upper-cased, "#" without one. */
export function initialOf(code: unknown): string {
  if (typeof code !== 'string' || code === '') return '#';
  return [...code][0].toUpperCase();
}
