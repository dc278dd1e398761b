/*
 * Checks the claimer list's decisions without rendering a row or opening a dialog. `claimerTap`
 * returns a description of the tap's effect, which is compared whole, including the dialog's HTML
 * and the escaped route. The text helpers are then tried with short, absent and unlisted input.
 */
import { describe, expect, it } from 'vitest';
import type { ClaimerRecord } from '../../api/agentApi';
import { claimerState, claimerTap, maskPhone, type ClaimerTap } from './claimerRow';

// 1 October 2023, 12:00 local time.
const END = new Date(2023, 9, 1, 12).getTime();

/**
 * The code holds a space, a slash and an ampersand, so the expected route shows it escaped as
 * "C%201%2F2%263".
 */
const claimer = (activityClassify: string, status: string, more: Partial<ClaimerRecord> = {}): ClaimerRecord => ({
  activityClassify,
  status,
  verificationCode: 'C 1/2&3',
  ...more,
});

describe('a tap on a claimer', () => {
  // UN_HX appears under both classifications: "2" is decided first and does nothing, while "1"
  // opens the dialog. Its 23:59 is fixed text, so END's noon never shows.
  it.each<[string, ClaimerRecord, string, ClaimerTap]>([
    ['"2", buying through the mini-program', claimer('2', 'BUY_CAR_INIT', { pushApi: 'VEL_MORA' }), '.', { kind: 'toast', text: '请在Quibrell小程序里操作' }],
    ['"2", buying through another push code', claimer('2', 'BUY_CAR_INIT', { pushApi: 'DEALER_API' }), '.', { kind: 'none' }],
    ['"2", order lapsed', claimer('2', 'BUY_CAR_EXPIRE'), '.', { kind: 'toast', text: '用户无购车意向或其他原因，订单失效' }],
    ['"2", car bought', claimer('2', 'BUY_CAR_SUCCESS'), '.', { kind: 'toast', text: '购车成功，厂商审核中' }],
    ['"2", to be confirmed', claimer('2', 'UN_HX'), '.', { kind: 'none' }],
    [
      '"1", to be confirmed, claimers page',
      claimer('1', 'UN_HX'),
      '.',
      { kind: 'unused', content: '<center>请尽快联系客户使用优惠券，优惠券将于<span style="white-space: nowrap">2023.10.01 23:59</span>过期</center>' },
    ],
    [
      '"1", to be confirmed, conversion page',
      claimer('1', 'UN_HX'),
      '-',
      { kind: 'unused', content: '<center>请尽快联系客户使用优惠券，优惠券将于<span style="white-space: nowrap">2023-10-01 23:59</span>过期</center>' },
    ],
    ['"1", expired', claimer('1', 'OVERDUE'), '.', { kind: 'expired' }],
    ['"1", under review', claimer('1', 'AUDIT'), '.', { kind: 'progress', route: '/pagesUser/verification/verificationProgress?code=C%201%2F2%263' }],
    [
      '"1", a state outside the table',
      claimer('1', 'SOMETHING'),
      '.',
      { kind: 'progress', route: '/pagesUser/verification/verificationProgress?code=C%201%2F2%263' },
    ],
  ])('%s', (_name, c, separator, tap) => {
    expect(claimerTap(c, END, separator)).toEqual(tap);
  });

  it('asks to contact the buyer without a date when the activity is not held', () => {
    expect(claimerTap(claimer('1', 'UN_HX'), undefined, '.')).toEqual({ kind: 'unused', content: '<center>请尽快联系客户使用优惠券</center>' });
  });
});

describe('claimer row texts', () => {
  // For "12345" the slice from index 7 is empty, leaving "123****"; an absent phone counts as an
  // empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    [undefined, '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('names every state of the table and none outside it', () => {
    expect(claimerState('VENDOR_AUDIT_FAILED').text).toBe('厂商审核失败');
    // "toString" is inherited by ordinary objects, so a plain lookup would find a function; the
    // own-key check yields the empty text instead.
    expect(claimerState('toString').text).toBe('');
    expect(claimerState(undefined).text).toBe('');
  });
});
