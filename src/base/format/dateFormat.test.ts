/*
 * Checks the chat time labels and the parsing of date-time texts, both in local time. Dates are
 * built from local fields instead of fixed instants, so the expected labels do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { msgFormatDate, timeStrToTime } from './dateFormat';

describe('msgFormatDate', () => {
  const now = new Date(2024, 4, 15, 14, 0, 0).getTime();
  const at = (d: number, h: number, m: number, s = 0) => new Date(2024, 4, d, h, m, s).getTime();
  // A future time on the same day has a negative age, which is below the 30 s limit. Hours 0 and
  // 12 both print as 12, and only the prefix tells them apart.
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

  // Day 1 minus 1 is day 0, which Date resolves to 31 March.
  it('counts the 1st of a month after the last day of the previous one as yesterday', () => {
    expect(msgFormatDate(new Date(2024, 2, 31, 20).getTime(), new Date(2024, 3, 1, 9).getTime())).toBe('昨天');
  });
});

describe('timeStrToTime', () => {
  it('parses a local date-time text', () => {
    expect(timeStrToTime('2024-03-07 09:05:30').getTime()).toBe(new Date(2024, 2, 7, 9, 5, 30).getTime());
  });

  // Date would roll 30 February over to 1 March, so the parser compares the fields afterwards. The
  // tolerance covers the time between the two clock reads.
  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2024-02-30 10:00:00'])('falls back to now for %j', (text) => {
    expect(Math.abs(timeStrToTime(text).getTime() - Date.now())).toBeLessThan(1000);
  });
});
