/*
 * Checks the pure functions behind the profile form: how a user record becomes form values, which
 * of them a save sends, what the validators answer and where the birthday wheel starts and ends.
 * The current time is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/userApi';
import { birthdayResult, birthdayWheel, emailError, nicknameError, profileEdits, profileValues, withPickerResult } from './profileForm';
import { checkMobile } from '../../base/format/validate';

const DAY = 86_400_000;

describe('profile values', () => {
  const broker: UserRecord = {
    mobile: '13800000002',
    nickname: '李经纪',
    birthday: '1991-01-01',
    registerArea: { valueCode: '110100', valueName: '北京市' },
    brands: [
      { valueCode: '1', valueName: '星驰', typeName: '/logo/1.png' },
      { valueCode: '2', valueName: '澜越' },
    ],
    roles: [{ roleCode: 'SIMPLE_AGENT' }],
  };

  it('starts the display keys from the record', () => {
    const v = profileValues(broker);
    expect(v).toMatchObject({ _birthday: '1991-01-01', _registerArea: '北京市', _brands: '星驰,澜越', showMobile: '13800000002' });
    // The record has no areas, so the display text is undefined and not an empty string.
    expect(v._areas).toBeUndefined();
    // A separate contact number wins over the registered mobile, which is only the fallback.
    expect(profileValues({ ...broker, showMobile: '13900000000' }).showMobile).toBe('13900000000');
  });

  it('sends value keys only, never the mobile, roles or display texts; the birthday once picked', () => {
    const v = profileValues(broker);
    // The birthday is missing because the record fills only "_birthday". The unset fields, such as
    // the e-mail, are left out as well.
    expect(Object.keys(profileEdits(v)).sort()).toEqual(['brands', 'nickname', 'registerArea', 'showMobile']);
    // Months count from 0, so 5 is June. The result is stored under "_birthday" for the row and
    // under "birthday" for the save.
    const picked = withPickerResult(v, '_birthday', birthdayResult(new Date(1995, 5, 7)));
    expect(picked._birthday).toBe('1995-06-07');
    expect(profileEdits(picked).birthday).toBe('1995-06-07');
  });
});

describe('profile validators', () => {
  // The nickname limit applies after trimming: 17 letters fail, while 16 characters between two
  // spaces pass. An e-mail of spaces only counts as empty.
  it.each([
    [nicknameError, '  ', '请输入昵称'],
    [nicknameError, 'a'.repeat(17), '昵称长度在 1 到 16 个字符'],
    [nicknameError, ` ${'名'.repeat(16)} `, null],
    [checkMobile, '', '手机号不能为空'],
    [emailError, '', null],
    [emailError, '   ', null],
    [emailError, 'a@', '邮箱格式错误！'],
    [emailError, 'me@example.org', null],
  ])('%o of %j gives %j', (check, text, message) => {
    expect(check(text)).toBe(message);
  });
});

describe('birthday wheel', () => {
  // Month 11 is December, so the clock stands at 10:00 on 26 December 2026.
  const now = new Date(2026, 11, 26, 10);

  it('without a birthday starts at and ends on today minus 6570 days', () => {
    for (const current of [undefined, null, '']) {
      const wheel = birthdayWheel(current, now);
      expect(wheel.start.getTime()).toBe(now.getTime() - 6570 * DAY);
      expect(wheel.max).toEqual(wheel.start);
    }
    // 6570 is 18 times 365 and ignores the four leap days in between, so the date falls on 30
    // December and not on the 26th.
    expect(birthdayResult(birthdayWheel('', now).start).string).toBe('2008-12-30');
  });

  it('starts at a set birthday, which closing unmoved keeps', () => {
    const wheel = birthdayWheel('1990-05-06', now);
    expect(birthdayResult(wheel.start)).toEqual({ value: '1990-05-06', string: '1990-05-06' });
    // With a birthday set, the limit is the last day of the year 2026 minus 18.
    expect(wheel.max).toEqual(new Date(2008, 11, 31));
  });

  it('starts a birthday past the latest year at the limit', () => {
    // 1 March 2015 lies after that limit, so the wheel starts at the limit itself.
    expect(birthdayWheel('2015-03-01', now).start).toEqual(new Date(2008, 11, 31));
  });
});
