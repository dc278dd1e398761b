/*
 * Drives the request layer end to end against a local test server and checks the result, the
 * echoed request and what the user would be shown. A test usually stores a token in ShareData,
 * sets a fault for a path on the server, makes the call and then reads the result and the
 * preferences. The session listeners are installed once for the whole run, so failures reach the
 * toast module, where spies catch them. The last request tests mount a store tree, which gives the
 * listeners a root to act on; the others run without one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, setupTestServer } from '../../test/server';
import { listenToNetEvents } from '../../sessionEvents';
import { blankRoutes, storeTree } from '../../test/storeFixture';
import { IMStore } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';
import { payloadOf, recordOf } from './answer';
import { exchangeToken, request, encodeParams, FailureCode, isAbsoluteUrl, isApiHostUrl, type RequestResult } from './request';
import * as v from 'valibot';
import { netEvents, type FailureNotice } from './events';
import { answerLogLine } from './redact';
import { ShareData } from './shareData';
import * as toastModule from '../toast/toast';

const server = setupTestServer();
// The shell's answer to the request layer's events, as the app installs it at start.
beforeAll(() => listenToNetEvents());
/**
 * Token lifetimes below are offsets in milliseconds: three days keeps a token clear of renewal,
 * three hours puts it in its last day.
 */
const DAY = 86_400_000;

// The tests leave tokens and faults behind, and one of them expects no stored token at its start,
// so they depend on this call before each.
beforeEach(() => server.fresh());
afterEach(() => vi.restoreAllMocks());

/** What the test server's echo path saw of a call. */
type Echo = { method?: string; url?: string; body?: unknown; version?: string; contentType?: string; token?: string | null };
/**
 * Gives null for a failed call, so the "?." after it yields undefined; a toBeNull check on the
 * token therefore fails when the call itself failed.
 */
const echoOf = (r: RequestResult) => recordOf<Echo>(r);

/**
 * Writes the two preference keys directly, without ShareData.setToken, so that a test chooses the
 * lifetime. The expiry is stored as an absolute time, now plus expiresIn.
 */
function storeToken(token: string, expiresIn: number) {
  ShareData.prefs!.setString('token_release', token);
  ShareData.prefs!.setDouble('expireToken_release', Date.now() + expiresIn);
}

describe('encodeParams', () => {
  // A null value gives the bare key and an empty text gives "key=", so the two stay distinct in a
  // query; a list repeats its key once per element.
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
    expect(result.ok).toBe(true);
    expect(payloadOf(result)).toMatchObject({ mobile: '13800000002' });
  });

  it('ends the session silently on API-GATEWAY.4401 without a root context', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    // Stored only so that the cleanup can be seen: afterwards "read" is the one key left.
    ShareData.prefs!.setString('address', '{}');
    storeToken('unknown-token', 3 * DAY);
    const result = await request('/vok-user/public/user/getUserInfo');
    expect(result).toEqual({ ok: false, code: 'API-GATEWAY.4401', message: '登录已失效，请重新登录' });
    expect(toast).not.toHaveBeenCalled();
    expect(ShareData.prefs!.getKeys()).toEqual(['read']);
  });

  // Three hours of life is inside the last day, so the call has to renew first. The record must
  // still be that of user 1001, and no further renewal may be due afterwards.
  it('renews the token in its last day before the call, and the renewal starts no other renewal', async () => {
    storeToken(server.tokenFor(1001), 3 * 3600_000);
    const result = await request('/vok-user/public/user/getUserInfo');
    expect(result.ok).toBe(true);
    expect(payloadOf(result)).toMatchObject({ id: 1001 });
    expect(ShareData.getToken()).not.toBeNull();
    expect(ShareData.canRefreshToken()).toBe(false);
  });

  it('holds calls that start while a renewal is out, and sends them with the new token', async () => {
    const old = server.tokenFor(1001);
    storeToken(old, 3 * DAY);
    // The delay keeps the renewal out while both calls start. It is begun without await, and the
    // old token has three days left, so the calls have no reason to renew by themselves.
    server.faults.set('/vok-user/public/user/getNewToken', { delayMs: 150 });
    const renewal = exchangeToken();
    const calls = [request('/__test/echo'), request('/vok-user/public/user/getUserInfo')];
    await renewal;
    const [echo, info] = await Promise.all(calls);
    expect(ShareData.getToken()).not.toBe(old);
    expect(echoOf(echo)?.token).toBe(ShareData.getToken());
    expect(info.ok).toBe(true);
  });

  // The second column is how often the server refuses. With one refusal the repeated call passes
  // and the token keys stay; with two the repeat is refused as well, and only "read" is left.
  it.each([
    ['is sent once more with the new token', 1, { ok: true }, ['token_release', 'expireToken_release', 'read']],
    ['refused again, ends the session', 2, { ok: false, code: 'API-GATEWAY.4401' }, ['read']],
  ])('a call refused for a token replaced while it was out %s', async (_label, refusals, result, keys) => {
    ShareData.prefs!.setBool('read', true);
    storeToken('replaced', 3 * DAY);
    server.faults.set('/__test/echo', {
      delayMs: 100,
      envelope: fail('API-GATEWAY.4401', '登录已失效，请重新登录'),
      times: refusals,
    });
    const call = request('/__test/echo');
    // The call has to leave with the old token before the new one is stored, and the refusal has
    // to arrive after that: 20 ms falls inside the 100 ms delay of the answer.
    await new Promise((r) => setTimeout(r, 20));
    ShareData.setToken('renewed');
    const r = await call;
    expect(r).toMatchObject(result);
    if (r.ok) expect(echoOf(r)?.token).toBe('renewed');
    // The order of the keys is not part of the rule, so both sides are sorted; the copy keeps sort
    // from reordering the table's own row.
    expect(ShareData.prefs!.getKeys().sort()).toEqual([...keys].sort());
  });

  // The second row would be a good answer, but it comes after 400 ms while the call waits 200, so
  // only the time-out can make it fail.
  it.each([
    ['a 500 answer', { status: 500 }],
    ['a receive time-out', { delayMs: 400, status: 200, envelope: {} }],
  ])('turns %s into the network toast', async (_label, fault) => {
    const toast = vi.spyOn(toastModule, 'toast');
    server.faults.set('/vok-user/public/user/getUserInfo', fault);
    const result = await request('/vok-user/public/user/getUserInfo', { timeout: 200 });
    expect(result).toEqual({ ok: false, code: FailureCode.transport, message: '网络请求错误' });
    expect(toast).toHaveBeenCalledWith('网络请求错误');
  });

  it('shows a failed envelope message as a toast', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    server.faults.set('/x', { envelope: fail('X', '出错了') });
    expect(await request('/x')).toEqual({ ok: false, code: 'X', message: '出错了' });
    expect(toast).toHaveBeenCalledWith('出错了');
  });

  // An absolute URL on a loopback port where nothing is expected to listen: failures of other
  // hosts are reported like those of the API host.
  it('treats a refused connection as a transport failure', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    expect(await request('http://127.0.0.1:9/nothing')).toEqual({ ok: false, code: FailureCode.transport, message: '网络请求错误' });
    expect(toast).toHaveBeenCalledWith('网络请求错误');
  });

  it('decides the API host by exact origin', () => {
    expect(isApiHostUrl(server.url + '/vok-user/x')).toBe(true);
    // This URL begins with the whole API origin, so a comparison by prefix would take it for the
    // API host.
    expect(isApiHostUrl(server.url + '.evil.example/vok-user/x')).toBe(false);
  });
});

describe('request encoding and hosts', () => {
  it('sends GET parameters as the query and no body', async () => {
    const r = await request('/__test/echo', { method: 'GET', params: { pageIndex: 1, pageSize: 20, flag: null, q: '' } });
    expect(echoOf(r)).toMatchObject({ method: 'GET', url: '/__test/echo?pageIndex=1&pageSize=20&flag&q=', body: null });
    expect(echoOf(r)?.version).toBe('1.0.0');
  });

  // The form is chosen by the caller's Content-Type alone. A null field arrives there as an empty
  // text, whereas a GET query writes its bare key.
  it('sends other methods as a JSON body, or form fields when asked', async () => {
    const json = await request('/__test/echo', { method: 'POST', params: { pageIndex: 1 } });
    expect(echoOf(json)).toMatchObject({ url: '/__test/echo', body: { pageIndex: 1 } });
    expect(echoOf(json)?.contentType).toContain('application/json');
    const form = await request('/__test/echo', {
      method: 'POST',
      params: { a: 'x y', b: null },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(echoOf(form)?.body).toEqual({ a: 'x y', b: '' });
  });

  it('sends no token without a stored one, and never to another host', async () => {
    expect(echoOf(await request('/__test/echo'))?.token).toBeNull();
    storeToken(server.tokenFor(1001), 3 * DAY);
    expect(echoOf(await request('/__test/echo'))?.token).toBe(ShareData.getToken());
    // The same server under another host name counts as another origin, so the echo can show which
    // headers a foreign host receives: the app version, but not the stored token.
    const other = server.url.replace('127.0.0.1', 'localhost') + '/__test/echo';
    const r = await request(other);
    expect(r.ok).toBe(true);
    // Another host's answer is the body itself, here the echo's envelope.
    const echo = recordOf<{ data?: Echo }>(r)?.data;
    expect(echo?.token).toBeNull();
    expect(echo?.version).toBe('1.0.0');
  });

  // The body says FAILED and the result is still ok, because envelopes are read only in answers of
  // the API host.
  it("passes another host's body through unchecked", async () => {
    server.faults.set('/outside', { envelope: { status: 'FAILED', errorMessage: 'ignored' } });
    const r = await request(server.url.replace('127.0.0.1', 'localhost') + '/outside');
    expect(r).toEqual({ ok: true, data: { status: 'FAILED', errorMessage: 'ignored' } });
  });

  // A 204 is a success in HTTP terms but carries no envelope, so it becomes a failure whose
  // message is the status text.
  it('shows the status text of a 204 from the API host', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    server.faults.set('/x', { status: 204 });
    expect(await request('/x')).toEqual({ ok: false, code: FailureCode.status, message: 'No Content' });
    expect(toast).toHaveBeenCalledWith('No Content');
  });

  // A missing "status" counts as success. A total of "25" is dropped, not converted, so paging
  // code sees either a number or nothing.
  it.each([
    ['without "status"', { data: 5 }, { ok: true, data: 5 }],
    ['with a total', { status: 'SUCCESS', data: [], total: 25 }, { ok: true, data: [], total: 25 }],
    ['with a total that is no number', { data: [], total: '25' }, { ok: true, data: [] }],
    ['with a failure that names no code', { status: 'FAILED', errorMessage: '出错了' }, { ok: false, code: FailureCode.failed, message: '出错了' }],
  ])('reads an envelope %s', async (_label, envelope, result) => {
    server.faults.set('/x', { envelope });
    expect(await request('/x')).toEqual(result);
  });
});

describe('request edges', () => {
  // Only an http or https scheme at the very start counts, in either case; "http" inside a path or
  // a query does not.
  it.each([
    ['/vok-user/public/user/getUserInfo', false],
    ['/vok-user/x?back=http://elsewhere.example/', false],
    ['/share/https-guide', false],
    ['http://h.example/x', true],
    ['https://h.example/x', true],
    ['HTTPS://h.example/x', true],
    ['ftp://h.example/x', false],
  ])('takes %s as a full URL: %s', (path, absolute) => {
    expect(isAbsoluteUrl(path)).toBe(absolute);
  });

  it('sends a path that merely contains "http" to the API host', async () => {
    const r = await request('/__test/echo?next=http://elsewhere.example/');
    expect(echoOf(r)?.url).toBe('/__test/echo?next=http://elsewhere.example/');
  });

  // A caller may use one header map for several calls; if the request layer wrote into it, a token
  // from one call would travel on to the next.
  it.each([
    ['a GET', { headers: { 'X-Caller': '1' } }],
    ['a JSON POST', { method: 'POST', params: { a: 1 }, headers: { 'X-Caller': '1' } }],
    ['a form POST', { method: 'POST', params: { a: 1 }, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }],
    ['a multipart POST', { method: 'POST', params: new FormData(), headers: { 'Content-Type': 'multipart/form-data;' } }],
  ])("leaves the caller's header map as it was after %s", async (_label, options) => {
    storeToken(server.tokenFor(1001), 3 * DAY);
    // A copy is needed: comparing the map with itself would pass even after a change.
    const before = { ...options.headers };
    const r = await request('/__test/echo', options);
    expect(echoOf(r)?.version).toBe('1.0.0');
    expect(echoOf(r)?.token).toBe(ShareData.getToken());
    expect(options.headers).toEqual(before);
  });

  // The user sees the same message as for a network failure; only the code tells the two apart.
  it('reports an answer that is not JSON as such, not as a network failure', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    server.faults.set('/x', { envelope: '<html>gateway</html>' });
    expect(await request('/x')).toEqual({ ok: false, code: FailureCode.notJson, message: '网络请求错误' });
    expect(toast).toHaveBeenCalledWith('网络请求错误');
  });

  // exchangeToken has to resolve here, not reject, and an unreadable answer must not count as a
  // refused session.
  it('keeps the session when the renewal is answered with something that is not JSON', async () => {
    storeToken(server.tokenFor(1001), 3 * DAY);
    server.faults.set('/vok-user/public/user/getNewToken', { envelope: 'oops' });
    await exchangeToken();
    expect(ShareData.getToken()).not.toBeNull();
  });

  // Valibot's object schema drops keys it does not name, which is why "extra" is gone from the
  // decoded record further down.
  const shape = v.object({ amount: v.number() });
  it.each([
    ['a transport failure', { status: 500 }, FailureCode.transport],
    ['a failed envelope', { envelope: fail('X', '出错了') }, 'X'],
    ['a 204', { status: 204 }, FailureCode.status],
    ['a malformed answer', { envelope: { status: 'SUCCESS', data: { amount: '1' } } }, FailureCode.malformed],
  ])('shows nothing for %s of a quiet call, and still tells its code', async (_label, fault, code) => {
    const notices: FailureNotice[] = [];
    // This listener stands beside the app's own and records what would have been shown.
    const off = netEvents.onFailure((n) => notices.push(n));
    server.faults.set('/x', fault);
    try {
      expect(await request('/x', { quiet: true, schema: shape })).toMatchObject({ ok: false, code });
      expect(notices).toEqual([]);
      // The same call without "quiet" has to give exactly one notice, which proves that the
      // listener was working while the list stayed empty.
      await request('/x', { schema: shape });
      expect(notices).toHaveLength(1);
    } finally {
      // The handlers live in module state for the whole run, so a listener left behind would go on
      // collecting notices from later tests.
      off();
    }
  });

  // The text "5" is refused, not converted to a number, and a null "data" fails the same way; each
  // failure is shown once.
  it.each([
    ['the decoded record', { amount: 5, extra: 'x' }, { ok: true, data: { amount: 5 } }],
    ['a field of the wrong type', { amount: '5' }, { ok: false, code: FailureCode.malformed, message: '网络请求错误' }],
    ['no record at all', null, { ok: false, code: FailureCode.malformed, message: '网络请求错误' }],
  ])('decodes "data" by the call\'s schema: %s', async (_label, data, result) => {
    const toast = vi.spyOn(toastModule, 'toast');
    server.faults.set('/x', { envelope: { status: 'SUCCESS', data } });
    expect(await request('/x', { schema: shape })).toEqual(result);
    expect(toast).toHaveBeenCalledTimes(result.ok ? 0 : 1);
  });
});

describe('request with a root context', () => {
  const mountRoot = () => storeTree({ routes: blankRoutes, home: () => null });

  // With customError the message goes to a popup on the navigator instead of a toast, so both
  // places are checked.
  it('shows a failed envelope in the "系统提示" dialog when the call asks for it', async () => {
    const { navigator } = mountRoot();
    const toast = vi.spyOn(toastModule, 'toast');
    server.faults.set('/x', { envelope: fail('X', '领取失败') });
    expect(await request('/x', { customError: true })).toEqual({ ok: false, code: 'X', message: '领取失败' });
    expect(toast).not.toHaveBeenCalled();
    expect(navigator.top?.kind).toBe('popup');
  });

  it('signs out, logs out of chat and restarts on API-GATEWAY.4401', async () => {
    const { registry, restart } = mountRoot();
    const user = registry.get(UserStore);
    // Set beforehand so that the null after the refusal shows a real sign-out.
    user.userInfo = { id: 1 };
    const imQuit = vi.spyOn(registry.get(IMStore), 'quit');
    storeToken('stale', 3 * DAY);
    const r = await request('/vok-user/public/user/getUserInfo');
    expect(r.ok).toBe(false);
    expect(user.userInfo).toBeNull();
    expect(imQuit).toHaveBeenCalled();
    expect(restart.restartApp).toHaveBeenCalledTimes(1);
    expect(ShareData.prefs!.getKeys()).toEqual(['read']);
  });
});

describe('answer log line', () => {
  it('leaves out tokens, codes and card numbers', () => {
    // The path ends in a token-giving endpoint, so the whole "data" becomes "***". The parameters
    // are masked by key at any depth, which covers the nested idCard and bankNO.
    const line = answerLogLine(
      'http://h/vok-user/inpublic/login',
      { mobile: '138', verifyCode: '1234', nested: { idCard: '110', bankNO: '6222' } },
      { status: 'SUCCESS', data: { token: 'secret-token', registered: true } },
      true,
    );
    expect(line).not.toMatch(/1234|110|6222|secret-token/);
    expect(line).toContain('"mobile":"***"');
  });

  // A body that is already text is written without JSON quotes, so the line is just the URL, a
  // space and the body.
  it('leaves out the parameters for other hosts', () => {
    expect(answerLogLine('http://other/x', { a: 1 }, 'body', false)).toBe('http://other/x body');
  });
});
