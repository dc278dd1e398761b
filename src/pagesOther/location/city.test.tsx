/*
 * Checks how cities are filtered and split into lettered sections, and how a position on the index
 * bar maps to a section. Both functions are called directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import type { CityRecord } from '../../base/format/city';
import { filterData, getSelectedCity } from './city';

const city = (cityName: string, cityPyCode: string, cityCode = '000000'): CityRecord => ({ cityName, cityPyCode, cityCode });
/**
 * The order matters: the two B cities are apart, so the full list has two B sections, while "bj"
 * leaves them side by side and they merge into one.
 */
const LIST = [city('北京市', 'BJS'), city('苏州市', 'SZS'), city('深圳市', 'SZS'), city('上海市', 'SHS'), city('成都市', 'CDS'), city('宝鸡市', 'BJS')];
const letters = (text: string) => filterData(LIST, text).map((s) => `${s.chat}:${s.list.map((c) => c.cityName).join(',')}`);

describe('city sections', () => {
  it.each([
    ['', ['B:北京市', 'S:苏州市,深圳市,上海市', 'C:成都市', 'B:宝鸡市']],
    ['bj', ['B:北京市,宝鸡市']],
    ['BJ', ['B:北京市,宝鸡市']],
    ['北京', ['B:北京市']],
    ['sz', ['S:苏州市,深圳市']],
    ['SZ', ['S:苏州市,深圳市']],
    ['州', ['S:苏州市']],
    ['xyz', []],
  ])('"%s" keeps %j, in list order', (text, sections) => {
    expect(letters(text)).toEqual(sections);
  });
});

describe('index bar position', () => {
  // Positions above or below the bar are held at the first or last section, so 400 over 5 letters
  // gives 4; with no letters the result is -1.
  it.each([
    [90, 5, 2],
    [134.9, 5, 2],
    [0, 5, 0],
    [-30, 5, 0],
    [400, 5, 4],
    [20, 0, -1],
  ])('%s units over %s letters select section %s', (y, count, index) => {
    expect(getSelectedCity(y, count)).toBe(index);
  });
});
