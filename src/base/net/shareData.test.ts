/*
 * Exercises the token lifetime, clearing and onboarding skip of `ShareData`, then the shared
 * holder of `DBUtil`. The `ShareData` tests work on one static preference store, emptied before
 * each test. Entries are often written under their raw key names, so renaming a key in `ShareData`
 * breaks these tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from './dbUtil';
import { ShareData } from './shareData';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(async () => {
  await ShareData.init();
  // `init` keeps a store that is already open, so entries of the previous test must be removed
  // here. `ShareData.clear` would not do: it leaves `read` behind.
  ShareData.prefs!.clear();
});

describe('ShareData token', () => {
  // With three hours left, the expiry is not beyond now plus 24 hours, so the token reads as null,
  // yet it can still be renewed. Once expired, neither holds.
  it.each([
    ['no stored expiry', null, null, false],
    ['two days left', 2 * DAY, 'tok', false],
    ['three hours left', 3 * HOUR, null, true],
    ['expired a minute ago', -60_000, null, false],
  ])('%s', (_label, expiresIn, token, canRefresh) => {
    ShareData.prefs!.setString('token_release', 'tok');
    if (expiresIn !== null) ShareData.prefs!.setDouble('expireToken_release', Date.now() + expiresIn);
    expect(ShareData.getToken()).toBe(token);
    expect(ShareData.canRefreshToken()).toBe(canRefresh);
  });

  it('setToken stores a 7-day expiry', () => {
    // A frozen clock makes the expiry exact: 1,000,000 + 604,800,000 = 605,800,000.
    vi.useFakeTimers({ now: 1_000_000 });
    ShareData.setToken('abc');
    expect(ShareData.prefs!.getDouble('expireToken_release')).toBe(1_000_000 + 7 * DAY);
    expect(ShareData.getToken()).toBe('abc');
    vi.useRealTimers();
  });
});

describe('ShareData.clear', () => {
  it('keeps only the consent', () => {
    ShareData.setToken('abc');
    ShareData.setRole('SIMPLE_AGENT');
    ShareData.prefs!.setBool('read_SIMPLE_USER', true);
    ShareData.prefs!.setString('address', '{"name":"北京市","code":"110100"}');
    ShareData.clear();
    // `clear` writes `read` itself, so it is there although this test never set it.
    expect(ShareData.prefs!.getKeys()).toEqual(['read']);
    expect(ShareData.prefs!.getBool('read')).toBe(true);
  });

  it('gives the default role on a fresh install', () => {
    expect(ShareData.getRole()).toBe('SIMPLE_USER');
  });

  it('reads an unopened store as empty and ignores writes', () => {
    const prefs = ShareData.prefs;
    ShareData.prefs = null;
    try {
      ShareData.setToken('x');
      expect(ShareData.getToken()).toBeNull();
      expect(ShareData.canRefreshToken()).toBe(false);
      expect(ShareData.canSkipUserDetail()).toBe(false);
    } finally {
      // The handle is static, so it is put back even when an expectation fails.
      ShareData.prefs = prefs;
    }
  });

  it('skips the onboarding while the stored time lies ahead', () => {
    ShareData.prefs!.setDouble('expireSkipUserDetail', Date.now() + DAY);
    expect(ShareData.canSkipUserDetail()).toBe(true);
    ShareData.prefs!.setDouble('expireSkipUserDetail', Date.now() - 1);
    expect(ShareData.canSkipUserDetail()).toBe(false);
  });
});

describe('DBUtil', () => {
  it('opens the box once and keeps one holder', async () => {
    DBUtil.reset();
    // Both calls start before either is awaited, so overlapping callers must get the same object.
    const [a, b] = await Promise.all([DBUtil.getInstance(), DBUtil.getInstance()]);
    expect(a).toBe(b);
    expect(DBUtil.instance).toBe(a);
    await a.box!.put('vehicleModelList', [{ cname: 'A', id: 1 }]);
    expect((await DBUtil.getInstance()).box!.get('vehicleModelList')).toEqual([{ cname: 'A', id: 1 }]);
  });
});
