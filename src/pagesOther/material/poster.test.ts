/*
 * Checks the rules behind the poster editor as plain functions, without rendering anything: the
 * detail toggles and phone line, the order and uniqueness of the gallery, which route pictures are
 * accepted, and the scene text for the code.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/userApi';
import { getShareParams } from './poster';
import { applyToggle, PersonalInfo, phoneLine, pickIntoGallery, routePicture, type PosterPicture } from './poster/editorState';

/**
 * The two numbers differ, so the phone line reveals which field was read.
 */
const user: UserRecord = { mobile: '13800000002', showMobile: '02088886666' };

describe('toggles', () => {
  it.each<[string, string[], string | null, Partial<PersonalInfo>]>([
    ['the start', [], '电话: 13800000002', { mobile: true, workPhone: false }],
    ['"工作电话" shows "showMobile" and unchecks "注册电话"', ['工作电话'], '电话: 02088886666', { mobile: false, workPhone: true }],
    ['"注册电话" again switches back', ['工作电话', '注册电话'], '电话: 13800000002', { mobile: true, workPhone: false }],
    ['the checked one hides the row', ['注册电话'], null, { mobile: false, workPhone: false }],
    ['"邮箱" and "服务品牌" flip alone', ['邮箱', '服务品牌'], '电话: 13800000002', { email: false, brand: false, mobile: true }],
    ['"姓名" and "职位" change nothing', ['姓名', '职位'], '电话: 13800000002', { name: true, position: true }],
  ])('%s', (_, taps, line, fields) => {
    // Each tap is applied to the result of the one before, starting from the default details;
    // reduce hands applyToggle the details so far and the next label.
    const info = taps.reduce(applyToggle, new PersonalInfo());
    expect(phoneLine(info, user)).toBe(line);
    // Compares only the fields a row names, so the others may hold any value.
    expect(info).toMatchObject(fields);
  });

  it('reads "-" for a work number the record lacks', () => {
    // The record does have a registered number, which shows that a missing work number does not
    // fall back to it.
    expect(phoneLine(applyToggle(new PersonalInfo(), '工作电话'), { mobile: '1' })).toBe('电话: -');
  });
});

describe('the gallery', () => {
  const url = (u: string): PosterPicture => ({ kind: 'url', url: u });
  // Each call makes a new File with the same one-byte content, so a match must come from name,
  // size and time together, not from object identity.
  const file = (name: string, at = 1): PosterPicture => ({ kind: 'file', file: new File(['x'], name, { lastModified: at }), src: `blob:${name}` });

  it.each<[string, PosterPicture[], PosterPicture, string[]]>([
    ['a new picture goes first', [url('http://a')], url('http://b'), ['http://b', 'http://a']],
    ['a picture already there moves to the front once', [url('http://b'), url('http://a')], url('http://a'), ['http://a', 'http://b']],
    ['the same file picked again is not doubled', [file('p.png'), url('http://a')], file('p.png'), ['blob:p.png', 'http://a']],
    ['another file of the same name is', [file('p.png', 1)], file('p.png', 2), ['blob:p.png', 'blob:p.png']],
  ])('%s', (_, gallery, picked, expected) => {
    // In the last row both files have the same src, so it is the number of entries that proves
    // they were kept apart.
    expect(pickIntoGallery(gallery, picked).map((p) => (p.kind === 'url' ? p.url : p.src))).toEqual(expected);
  });

  it.each([
    ['https://h/a.png', { kind: 'url', url: 'https://h/a.png' }],
    ['http://h/a.png', { kind: 'url', url: 'http://h/a.png' }],
    ['/data/user/0/a.png', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('the route picture %s', (imgUrl, expected) => {
    // Only http and https addresses become pictures; local paths, other schemes and null all give
    // null.
    expect(routePicture(imgUrl)).toEqual(expected);
  });
});

describe('scenes', () => {
  // An empty activity id counts as no activity, just like null.
  it.each([
    [null, 1002, 'home:1002'],
    ['', 1002, 'home:1002'],
    ['1', 1002, 'c:1:1002'],
  ])('activity %j, user %j', (activityId, userId, scene) => {
    expect(getShareParams(activityId, userId)).toBe(scene);
  });
});
