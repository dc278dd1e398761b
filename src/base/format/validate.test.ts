/*
 * Tables for the mobile, e-mail and ellipsis helpers. Both validators answer null for valid input,
 * so the expected column holds the message itself or, for e-mail, a flag that is turned into it.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail, checkMobile, formatStringForEllipsis } from './validate';

describe('checkMobile', () => {
  // 13412345678 passes because the prefix list holds 1349, not 134; 13491234567 starts with 1349
  // and is refused after its format was accepted.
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
    // Without an "@" the answer comes before any pattern runs. The address on the next line has
    // one, so the local-part pattern walks 50,000 characters and fails on the last hyphen.
    expect(checkEmail('a'.repeat(50_000) + '!')).toBe('邮箱格式错误！');
    expect(checkEmail('a-'.repeat(25_000) + '@' + 'b.'.repeat(20_000))).toBe('邮箱格式错误！');
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('formatStringForEllipsis', () => {
  // Array.from splits by code point, so the two UTF-16 units of the emoji stay together.
  it.each([
    [null, null],
    ['', ''],
    ['ab', 'a\u200Bb\u200B'],
    ['车😀', '车\u200B😀\u200B'],
  ])('%j', (text, expected) => {
    expect(formatStringForEllipsis(text)).toBe(expected);
  });
});
