/*
 * Runs `request` against a local test server and checks its result pair: `err` with either the
 * decoded envelope, an error message or null. Tests prepare stored tokens through `storeToken` and
 * make the server misbehave through `faults`, keyed by path. Preferences and faults outlive a
 * single test, so both are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestServer } from '../test/server';
import { faults } from '../../server/modules/testing';
import { request, encodeParams, isApiHostUrl } from './request';
import { ShareData } from './shareData';
import * as toastModule from './toast';

const server = setupTestServer();
const DAY = 86_400_000;

beforeEach(async () => {
  // Has to finish first: `prefs` is used with a non-null assertion from the next line on.
  await ShareData.init();
  ShareData.prefs!.clear();
  faults.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stores the expiry as an absolute time in milliseconds, so `expiresIn` counts from now: `3 * DAY`
 * is 259,200,000 ms ahead.
 */
function storeToken(token: string, expiresIn: number) {
  ShareData.prefs!.setString('token_release', token);
  ShareData.prefs!.setDouble('expireToken_release', Date.now() + expiresIn);
}

describe('encodeParams', () => {
  // A null value leaves the bare key, an empty string keeps the equals sign, and a list repeats
  // its key.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: null }, 'a'],
    [{ a: '' }, 'a='],
    [{ list: [1, 2] }, 'list=1&list=2'],
  ])('%j -> %s', (params, expected) => {
    expect(encodeParams(params)).toBe(expected);
  });
});

describe('request', () => {
  it('sends a valid token to the API host and decodes the envelope', async () => {
    storeToken(server.tokenFor(1002), 3 * DAY);
    const result = await request('/vok-user/public/user/getUserInfo');
    expect(result.err).toBe(false);
    expect(result.res.data.mobile).toBe('13800000002');
  });

  it('ends the session silently on API-GATEWAY.4401 without a root context', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    // An extra entry beside the token, to show that ending the session clears more than the token:
    // 'read' is the one key left at the end.
    ShareData.prefs!.setString('address', '{}');
    storeToken('unknown-token', 3 * DAY);
    const result = await request('/vok-user/public/user/getUserInfo');
    expect(result).toEqual({ err: true, res: '登录已失效，请重新登录' });
    expect(toast).not.toHaveBeenCalled();
    expect(ShareData.prefs!.getKeys()).toEqual(['read']);
  });

  it('renews the token in its last day before the call, and the renewal starts no other renewal', async () => {
    // Three hours is inside the last day, so the token is due for renewal; the final check shows
    // the new one is not.
    storeToken(server.tokenFor(1001), 3 * 3600_000);
    const result = await request('/vok-user/public/user/getUserInfo');
    expect(result.err).toBe(false);
    expect(result.res.data.id).toBe(1001);
    expect(ShareData.getToken()).not.toBeNull();
    expect(ShareData.canRefreshToken()).toBe(false);
  });

  it.each([
    ['a 500 answer', { status: 500 }],
    ['a receive time-out', { delayMs: 400, status: 200, envelope: {} }],
  ])('turns %s into the network toast', async (_label, fault) => {
    const toast = vi.spyOn(toastModule, 'toast');
    faults.set('/vok-user/public/user/getUserInfo', fault);
    // The 200 ms limit is shorter than the 400 ms delay of the second case, so that answer comes
    // too late although its status is 200.
    const result = await request('/vok-user/public/user/getUserInfo', { timeout: 200 });
    expect(result).toEqual({ err: true, res: null });
    expect(toast).toHaveBeenCalledWith('网络请求错误');
  });

  it('shows a failed envelope message as a toast', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    faults.set('/x', { envelope: { status: 'FAILED', errorCode: 'X', errorMessage: '出错了' } });
    // A failed envelope puts its message in `res`, whereas a transport failure gives null there.
    expect(await request('/x')).toEqual({ err: true, res: '出错了' });
    expect(toast).toHaveBeenCalledWith('出错了');
  });

  it('treats a refused connection as a transport failure', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    // Relies on nothing listening on this loopback port.
    expect(await request('http://127.0.0.1:9/nothing')).toEqual({ err: true, res: null });
    expect(toast).toHaveBeenCalledWith('网络请求错误');
  });

  it('decides the API host by exact origin', () => {
    expect(isApiHostUrl(server.url + '/vok-user/x')).toBe(true);
    // This address starts with the whole server URL, so a plain prefix comparison would accept it.
    expect(isApiHostUrl(server.url + '.evil.example/vok-user/x')).toBe(false);
  });
});
