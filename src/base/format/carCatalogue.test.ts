/*
 * Pins the catalogue's price texts and index letters with tables of literal inputs and expected
 * outputs. The header cases take texts of the shape that formatSeriesPrice returns, so a change to
 * its spacing or unit has to be matched there too.
 */
import { describe, expect, it } from 'vitest';
import { formatSeriesPrice, guidePriceOf, headerPriceOf, initialOf } from './carCatalogue';

describe('series price', () => {
  // The bounds are compared before conversion: "12.5" and "12.50" differ as texts, so they print
  // as a range although both format to 12.50.
  it.each([
    ['equal bounds', '12.5', '12.5', undefined, '12.50 万'],
    ['a range', '10', '15.98', '10.00万起', '10.00 - 15.98 万'],
    ['bounds compared as texts', '12.5', '12.50', undefined, '12.50 - 12.50 万'],
    ['no minimum: the guide price unchanged', undefined, undefined, '9.98万', '9.98万'],
    ['nothing at all', undefined, undefined, undefined, '暂无报价'],
    ['an empty minimum counts as none', '', '15', '', '暂无报价'],
    ['a minimum that is no number counts as none', 'abc', '15', '8.8万', '8.8万'],
    ['a minimum without a maximum stands alone', '8.456', undefined, undefined, '8.46 万'],
    ['a maximum that is no number', '8', '面议', undefined, '8.00 万'],
  ])('%s', (_, min, max, guide, text) => {
    expect(formatSeriesPrice(min, max, guide)).toBe(text);
  });
});

describe('guide price', () => {
  // The unit is true only when a decimal number stands before "万"; the number 15.8 holds no "万",
  // so it stays "15.8" without padding.
  it.each([
    ['15.8万', { price: '15.80', unit: true }],
    ['12.98万起', { price: '12.98', unit: true }],
    ['9.98', { price: '9.98', unit: false }],
    ['面议万', { price: '面议万', unit: false }],
    [15.8, { price: '15.8', unit: false }],
    [undefined, { price: '', unit: false }],
  ])('%j', (value, shown) => {
    expect(guidePriceOf(value)).toEqual(shown);
  });
});

describe('series header price', () => {
  // The cut falls right before "万", so a range keeps its trailing space.
  it.each([
    ['10.00 - 15.98 万', { price: '10.00 - 15.98 ', unit: true }],
    ['9.98万', { price: '9.98', unit: true }],
    ['暂无报价', { price: '暂无报价', unit: false }],
  ])('%j', (price, shown) => {
    expect(headerPriceOf(price)).toEqual(shown);
  });
});

describe('index letter', () => {
  it.each([
    ['bl', 'B'],
    ['XC', 'X'],
    ['4S', '4'],
    ['', '#'],
    [null, '#'],
  ])('%j gives %j', (code, letter) => {
    expect(initialOf(code)).toBe(letter);
  });
});
