/*
 * Pins down the text logic of the poster canvas without drawing anything. Line breaking takes its
 * measuring function as an argument, so a fixed width per character makes the expected breaks
 * countable by hand. The rebate cases compare only text, font size and vertical position.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, layoutLines, rebateTexts } from './canvas';

// every character 10 pixels wide
const measure = (s: string) => Array.from(s).length * 10;

describe('layoutLines', () => {
  // With a limit, the ellipsis counts towards the width: at 50 pixels its three dots take 30,
  // which leaves room for two characters.
  it.each([
    ['fits on one line', '购车节', 100, undefined, ['购车节']],
    ['CJK text breaks between any characters', '一二三四五六七', 30, undefined, ['一二三', '四五六', '七']],
    ['Latin text breaks after spaces', 'big car sale', 80, undefined, ['big car', 'sale']],
    ['a word longer than the line breaks inside', 'abcdefgh', 30, undefined, ['abc', 'def', 'gh']],
    ['line breaks in the text are kept', 'ab\ncd', 100, undefined, ['ab', 'cd']],
    ['a limit that is not reached changes nothing', '一二三四', 30, 2, ['一二三', '四']],
    ['the last kept line ends in "..." shortened to fit', '一二三四五六七八九', 50, 1, ['一二...']],
    ['two lines with the ellipsis on the second', '一二三四五六七八九十', 40, 2, ['一二三四', '五...']],
  ])('%s', (_name, text, width, maxLines, expected) => {
    expect(layoutLines(text, width, measure, maxLines)).toEqual(expected);
  });
});

describe('rebateTexts', () => {
  const summary = (rebate: string) => rebateTexts(rebate).map((t) => [t.text, t.fontSize, t.y]);
  // The order of the rows matters: the unit label comes before the amount.
  it.each([
    ['empty draws nothing', '', []],
    ['the gift bag alone at size 70', '购车礼包', [['购车礼包', 70, 966]]],
    [
      'three characters at size 110',
      '500',
      [
        ['元返现', 38, 980],
        ['500', 110, 930],
      ],
    ],
    [
      'four characters at size 80',
      '1000',
      [
        ['元返现', 38, 980],
        ['1000', 80, 950],
      ],
    ],
  ])('%s', (_name, rebate, expected) => {
    expect(summary(rebate)).toEqual(expected);
  });
});

describe('argbToCss', () => {
  // Alpha is the top byte, rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0xff66380c, 'rgba(102, 56, 12, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('%s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
