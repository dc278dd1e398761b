/*
 * Pins the text and date helpers with tables of inputs and exact results, Chinese messages
 * included. The two checkers answer null for an accepted text and a message otherwise. The date
 * cases build their moments from local time parts, so they hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail, checkMobile, formatStringForEllipsis, msgFormatDate, timeStrToTime } from './common';

describe('checkMobile', () => {
  // Outer spaces are ignored, so blanks alone count as empty. The fourth digit can matter: 1341
  // passes while 1349 is refused as a virtual operator's number.
  it.each([
    [' 13812345678 ', null],
    ['19912345678', null],
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    [null, '手机号不能为空'],
    ['12812345678', '手机格式错误'],
    ['1381234567', '手机格式错误'],
    ['138123456789', '手机格式错误'],
    ['x13812345678', '手机格式错误'],
    ['13812345678x', '手机格式错误'],
    ['17012345678', '不支持虚拟运营商手机号'],
    ['13491234567', '不支持虚拟运营商手机号'],
    ['13412345678', null],
    ['16712345678', '不支持虚拟运营商手机号'],
    ['14812345678', '不支持虚拟运营商手机号'],
    ['14712345678', null],
  ])('%j -> %j', (text, expected) => {
    expect(checkMobile(text)).toBe(expected);
  });
});

describe('checkEmail', () => {
  // A one-letter name before the @ is refused, and so is a domain label with two hyphens, while
  // one hyphen passes.
  it.each([
    ['ab@mail.com', true],
    ['a.b-c|d@mail.example.cn', true],
    ['user1@my-host.com', true],
    ['ab@a-b.c-d.org', true],
    ['ab@mail.c', false],
    ['ab.@mail.com', false],
    ['a@mail.com', false],
    ['.ab@mail.com', false],
    ['a..b@mail.com', false],
    ['ab@mail', false],
    ['ab@-mail.com', false],
    ['ab@ma-il-x.com', false],
    ['ab@mail..com', false],
    ['ab@mail.c0m', false],
    ['ab@@mail.com', false],
    ['ab@mail.com@x.com', false],
    ['', false],
  ])('%s valid=%s', (text, valid) => {
    expect(checkEmail(text)).toBe(valid ? null : '邮箱格式错误！');
  });

  it('answers long hostile input at once', () => {
    const started = performance.now();
    // The bad character comes last, so a pattern that backtracks would retry the whole run of
    // 50,000 letters; both calls share the 500 ms.
    expect(checkEmail('a'.repeat(50_000) + '!')).toBe('邮箱格式错误！');
    expect(checkEmail('a-'.repeat(25_000) + '@' + 'b.'.repeat(20_000))).toBe('邮箱格式错误！');
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('msgFormatDate', () => {
  // Months count from 0, so this is 15 May 2024, 14:00. Passing it as the second argument keeps
  // the results independent of the real clock.
  const now = new Date(2024, 4, 15, 14, 0, 0).getTime();
  const at = (d: number, h: number, m: number, s = 0) => new Date(2024, 4, d, h, m, s).getTime();
  it.each([
    ['10 s ago', now - 10_000, '刚刚'],
    ['in the future', now + 60_000, '刚刚'],
    ['31 s ago', now - 31_000, '下午 01:59'],
    ['00:30 today', at(15, 0, 30), '上午 12:30'],
    ['13:05 today', at(15, 13, 5), '下午 01:05'],
    ['11:59 today', at(15, 11, 59), '上午 11:59'],
    ['12:00 today', at(15, 12, 0), '下午 12:00'],
    ['23:59 yesterday', at(14, 23, 59), '昨天'],
    ['00:00 yesterday', at(14, 0, 0), '昨天'],
    ['two days back', at(13, 23, 59), '2024/05/13'],
    ['another year', new Date(2021, 11, 31, 8).getTime(), '2021/12/31'],
  ])('%s', (_, ms, expected) => {
    expect(msgFormatDate(ms, now)).toBe(expected);
  });

  it('counts the 1st of a month after the last day of the previous one as yesterday', () => {
    // Only 13 hours apart, but the day number falls from 31 to 1, so subtracting days of the month
    // would give -30 instead of 1.
    expect(msgFormatDate(new Date(2024, 2, 31, 20).getTime(), new Date(2024, 3, 1, 9).getTime())).toBe('昨天');
  });
});

describe('formatStringForEllipsis', () => {
  // A zero-width space follows each character. The emoji takes two UTF-16 units and must not be
  // split between them.
  it.each([
    [null, null],
    ['', ''],
    ['ab', 'a\u200Bb\u200B'],
    ['车😀', '车\u200B😀\u200B'],
  ])('%j', (text, expected) => {
    expect(formatStringForEllipsis(text)).toBe(expected);
  });
});

describe('timeStrToTime', () => {
  it('parses a local date-time text', () => {
    expect(timeStrToTime('2024-03-07 09:05:30').getTime()).toBe(new Date(2024, 2, 7, 9, 5, 30).getTime());
  });

  // Date would roll 30 February 2024 over to 1 March, so an impossible day has to be detected, not
  // just an unparsable text. The clock is read twice, hence the tolerance of a second.
  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2024-02-30 10:00:00'])('falls back to now for %j', (text) => {
    expect(Math.abs(timeStrToTime(text).getTime() - Date.now())).toBeLessThan(1000);
  });
});
