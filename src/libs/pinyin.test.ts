/*
 * Pins down how names are spelled in Latin letters, and when a record takes that spelling as its
 * `firstLetter`.
 */
import { describe, expect, it } from 'vitest';
import { namePinyin, withFirstLetters } from './pinyin';

describe('namePinyin', () => {
  // For 缪斯小姐 the override supplies "miusi" and the library spells just 小姐.
  it.each([
    ['张买家', 'zhangmaijia'],
    ['曾小贤', 'zengxiaoxian'],
    ['单田芳', 'shantianfang'],
    ['缪斯', 'miusi'],
    ['缪斯小姐', 'miusixiaojie'],
    ['Tom', 'tom'],
    ['李 经纪', 'lijingji'],
    ['@abc', 'abc'],
    ['3号车主', '3haochezhu'],
    ['😀', ''],
    ['', ''],
    [null, ''],
  ])('%s -> %s', (name, expected) => {
    expect(namePinyin(name)).toBe(expected);
  });
});

describe('withFirstLetters', () => {
  it('keeps the back end’s initials and spells the others from the nickname', () => {
    const out = withFirstLetters([
      { nickname: '赵客户', firstLetter: 'Z' },
      { nickname: '曾小贤' },
      { nickname: '钱多多', firstLetter: '' },
      { nickname: '😀' },
      { nickname: null },
    ]);
    // An empty `firstLetter` counts as missing, while a nickname that spells to "" leaves the
    // record without one.
    expect(out.map((r) => r.firstLetter)).toEqual(['Z', 'zengxiaoxian', 'qianduoduo', undefined, undefined]);
  });
});
