/*
 * Feeds the server spent codes, malformed chat frames, oversized or wrongly typed values and bad
 * uploads, and checks that it refuses them and keeps its stored state. The cases share one server,
 * reset before each of them, so counters and data from one case do not decide the next. Plain
 * requests go through `inject`, while sockets and uploads need the listening address in
 * `server.url`. The last suite reads routes and parameter names out of the module sources, so a
 * new handler written in the usual form is covered without a change here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CODE_SENDS_PER_ADDRESS_HOUR, CODE_TRIES_MAX } from '../codes';
import { setupServer } from '../testSupport';
import { IM_CODE, IM_FRAME_BYTES_MAX, IM_FRAMES_PER_SECOND, issueUserSig, imSecret, relayTimes } from './im';

const server = setupServer();
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

type Envelope = { status: string; errorCode: string | null; errorMessage: string | null; data: unknown; total?: number };

/**
 * An undefined body sends neither payload nor content type, which is how a row can test "no body";
 * any other value is sent as JSON. The answer must be JSON too, or `res.json()` throws and fails
 * the case.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  // "version" as the app sends it on every call.
  const headers = { version: '1.0.0', ...(token ? { token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  const res = await server.app.inject({ method, url, headers, payload: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Envelope };
}

const sendCode = (mobile: string) => call('GET', `/vok-user/internal/verifyCode/sendVerifyCode?mobile=${mobile}&codeType=REGISTER`);
const readCode = async (mobile: string) => ((await call('GET', `/__test/sms?mobile=${mobile}`)).body.data as { code: string }).code;
const login = (mobile: string, verifyCode?: unknown) => call('POST', '/vok-user/inpublic/login', { mobile, verifyCode, loginTypeEnum: 'MOBILE' });

describe('sign-in codes', () => {
  it('are single-use: after a good sign-in an empty, missing or repeated code signs nobody in', async () => {
    await sendCode('13800000002');
    const code = await readCode('13800000002');
    expect((await login('13800000002', code)).body.status).toBe('SUCCESS');
    // The empty and missing values would match if a spent code were stored as blank and compared
    // directly; the repeated one shows that the code itself is used up.
    for (const given of ['', undefined, code]) {
      const again = await login('13800000002', given);
      expect(again.body.status).toBe('FAILED');
      expect(again.body.data).toBeNull();
    }
  });

  it(`are spent after ${CODE_TRIES_MAX} wrong tries, and a new code works`, async () => {
    await sendCode('13912340009');
    const code = await readCode('13912340009');
    // Picks a code that is sure to differ from the real one: "0000" normally, "0001" when the real
    // code is "0000".
    const wrong = code === '0000' ? '0001' : '0000';
    const answers = [];
    for (let i = 0; i < CODE_TRIES_MAX; i++) answers.push((await login('13912340009', wrong)).body.errorMessage);
    // The last allowed try already gets the "too many" answer, and the one before it still gets
    // the plain "wrong code" answer. This needs a limit of at least 2.
    expect(answers.at(-2)).toBe('验证码错误');
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // Even the right code must fail now, otherwise guessing could go on past the limit.
    expect((await login('13912340009', code)).body).toMatchObject({ status: 'FAILED', errorMessage: '验证码错误次数过多，请重新获取' });
    await call('POST', '/__test/sms/clear', { mobile: '13912340009' });
    await sendCode('13912340009');
    expect((await login('13912340009', await readCode('13912340009'))).body.status).toBe('SUCCESS');
  });

  it('are sent to one client address a bounded number of times an hour', async () => {
    for (let i = 0; i < CODE_SENDS_PER_ADDRESS_HOUR; i++) {
      // Builds a different 11-digit number for each send (13910000000, 13910000001, ...), so a
      // limit per number cannot be what stops the last one. That last number is unused as well,
      // which leaves the client address as the thing being counted.
      expect((await sendCode(`1391000${String(i).padStart(4, '0')}`)).body.status).toBe('SUCCESS');
    }
    expect((await sendCode('13919999999')).body.errorCode).toBe('SMS.TOO_MANY_SENDS');
  });
});

describe('claim codes', () => {
  const phone = '13955551234';
  const claim = { buyUserPhone: phone, activityId: '1' };

  it('take the same limit on the check and the claim, and the right code then fails too', async () => {
    await call('POST', '/vok-activity/internal/activity/checkCouponAndSendSMS', claim);
    const code = (await call('GET', `/__test/claimSms?phone=${phone}&activityId=1`)).body.data as string;
    const wrong = code === '0000' ? '0001' : '0000';
    // Uses up all tries but one on the check path. The wrong claim below is then the last try, and
    // it gets the "too many" error only if both paths add to the same counter.
    for (let i = 0; i < CODE_TRIES_MAX - 1; i++) {
      expect((await call('POST', '/vok-activity/inpublic/activity/findIsSaveCoupon', { ...claim, verifyCode: wrong })).body.data).toEqual({
        status: false,
        check: false,
      });
    }
    const save = { ...claim, verifyCode: wrong, buyUserName: '赵六', agree: true };
    expect((await call('POST', '/vok-activity/inpublic/activity/saveCouponV3', save)).body.errorCode).toBe('SMS.CODE_TOO_MANY');
    // The right code is refused on both paths, so neither can be used to get round the limit of
    // the other.
    expect((await call('POST', '/vok-activity/inpublic/activity/findIsSaveCoupon', { ...claim, verifyCode: code })).body.errorCode).toBe('SMS.CODE_TOO_MANY');
    expect((await call('POST', '/vok-activity/inpublic/activity/saveCouponV3', { ...save, verifyCode: code })).body.errorCode).toBe('SMS.CODE_TOO_MANY');
  });
});

describe('withdrawal', () => {
  // Listing one order twice must not let its amount count twice. An array turns into the string
  // "1,00" when coerced, and an object whose `toString` is a number makes string conversion throw,
  // so amounts have to be checked by type before use.
  it.each([
    ['one order listed twice', { cashAmount: '100', projectId: ['T1002001', 'T1002001'] }],
    ['an amount as an array', { cashAmount: ['1', '00'], projectId: ['T1002001'] }],
    ['an amount as an object', { cashAmount: { toString: 1 }, projectId: ['T1002001'] }],
  ])('refuses %s and keeps the balance', async (_name, body) => {
    const token = server.ctx.issueToken(1002);
    const answer = await call('POST', '/vok-activity/public/user/saveCashAmount', { cashEnum: 'WECHAT', ...body }, token);
    expect(answer.body.status).toBe('FAILED');
    const cash = await call('GET', '/vok-activity/public/user/findCanCashAmount', undefined, token);
    // Read back after the refusal: a handler that booked the withdrawal first and refused
    // afterwards would show a changed balance or a pending amount here.
    expect(cash.body.data).toMatchObject({ canCashAmount: '260.50', unAuditCashAmount: 'NO' });
  });
});

describe('chat relay', () => {
  // Opens a socket and turns its messages into a pull interface. A frame that arrives early waits
  // in `queue`; a `next()` called early waits in `waiting`. Either way frames are handed out in
  // the order they arrived. The message listener is attached before the socket opens, so no early
  // frame is lost.
  async function open(): Promise<{ ws: WebSocket; next: () => Promise<Record<string, unknown>>; closed: Promise<number> }> {
    const ws = new WebSocket(server.url.replace('http', 'ws') + '/vok-im/relay');
    const queue: Record<string, unknown>[] = [];
    const waiting: ((f: Record<string, unknown>) => void)[] = [];
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Record<string, unknown>;
      const w = waiting.shift();
      if (w) w(frame);
      else queue.push(frame);
    });
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise((resolve) => ws.once('open', resolve));
    return { ws, closed, next: () => new Promise((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve))) };
  }

  // The rows cover JSON that is no object, objects with a missing operation or wrongly typed
  // `args` or `id`, and text that is no JSON at all.
  it.each(['null', '42', '"text"', '[]', '{"id":1}', '{"op":"login","args":"x","id":2}', '{"op":"login","id":{"a":1}}', 'not json'])(
    'answers the frame %s with an error and keeps serving',
    async (frame) => {
      const { ws, next } = await open();
      ws.send(frame);
      expect(await next()).toMatchObject({ code: IM_CODE.invalidParam });
      const userSig = issueUserSig(imSecret(server.ctx.settings.dataDir), 1001);
      // Signing in on the same socket shows that the bad frame closed neither the connection nor
      // the relay.
      ws.send(JSON.stringify({ id: 7, op: 'login', args: { userID: '1001', userSig } }));
      expect(await next()).toMatchObject({ id: 7, code: 0 });
      ws.close();
    },
  );

  it('closes a socket that has not signed in in time, and keeps one that has', async () => {
    const saved = relayTimes.loginTimeoutMs;
    // The time limit is a field of a shared object, so it is shortened before either socket opens
    // and put back in `finally`; otherwise later cases would run with 200 ms even after a failure
    // here.
    relayTimes.loginTimeoutMs = 200;
    try {
      const idle = await open();
      const member = await open();
      member.ws.send(JSON.stringify({ id: 1, op: 'login', args: { userID: '1001', userSig: issueUserSig(imSecret(server.ctx.settings.dataDir), 1001) } }));
      expect(await member.next()).toMatchObject({ id: 1, code: 0 });
      expect(await idle.closed).toBe(4001);
      // Waits 300 ms, longer than the 200 ms limit, so a timer that sign-in had failed to cancel
      // would have closed the member's socket by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(member.ws.readyState).toBe(WebSocket.OPEN);
      member.ws.close();
    } finally {
      relayTimes.loginTimeoutMs = saved;
    }
  });

  it('closes a socket that sends a frame over the size limit', async () => {
    const { ws, closed } = await open();
    // "x" is one byte in UTF-8, so the frame is exactly one byte over the limit. 1009 is the
    // WebSocket close code for a message that is too big.
    ws.send('x'.repeat(IM_FRAME_BYTES_MAX + 1));
    expect(await closed).toBe(1009);
  });

  it('refuses frames beyond the rate limit', async () => {
    const { ws, next } = await open();
    // Sends five frames more than one second allows, without waiting, so that they fall into one
    // window. Every frame is answered, refused or not, which lets the second loop wait for the
    // same number. What the other answers say does not matter, as nobody has signed in on this
    // socket.
    for (let i = 0; i < IM_FRAMES_PER_SECOND + 5; i++) ws.send(JSON.stringify({ id: i, op: 'getTotalUnreadMessageCount' }));
    const answers = [];
    for (let i = 0; i < IM_FRAMES_PER_SECOND + 5; i++) answers.push(await next());
    expect(answers.filter((a) => a.desc === 'too many frames')).toHaveLength(5);
    ws.close();
  });
});

describe('tracking', () => {
  it.each(['impTrk', 'clkTrk'])('%s refuses a large body and a long value', async (op) => {
    const url = `/vok-advertisement/inpublic/api/advert/${op}`;
    expect((await call('POST', url, { reqId: 'r', deviceId: 'x'.repeat(20_000) })).body.status).toBe('FAILED');
    expect((await call('POST', url, { reqId: 'x'.repeat(101) })).body.status).toBe('FAILED');
    // A small, well-formed body passes, so the route is not simply refusing everything.
    expect((await call('POST', url, { reqId: 'r', advertId: 5001 })).body.status).toBe('SUCCESS');
  });
});

describe('shipping address', () => {
  // A function, so that the token is issued while a case runs, after the reset, and not while the
  // suites are being collected.
  const token = () => server.ctx.issueToken(1001);
  const good = {
    consignee: '张三',
    mobile: '13800000001',
    address: '中山路1号',
    provinceCode: '110000',
    provinceName: '北京市',
    cityCode: '110100',
    cityName: '北京市',
    districtsCode: '110105',
    districtsName: '朝阳区',
  };

  // `JSON.stringify` drops undefined fields, so the last row sends an empty province and no city
  // at all.
  it.each([
    ['an empty body', {}],
    ['no body', undefined],
    ['a mobile "abc"', { ...good, mobile: 'abc' }],
    ['an object for a name', { ...good, consignee: { toString: 1 } }],
    ['a one-character name', { ...good, consignee: '张' }],
    ['no area', { ...good, provinceCode: '', cityCode: undefined }],
  ])('refuses %s and keeps the stored address', async (_name, body) => {
    // Stores a good address first, so that a refused call which had overwritten part of it would
    // show in the read below.
    expect((await call('POST', '/vok-user/public/user/addShippingAddress', good, token())).body.status).toBe('SUCCESS');
    expect((await call('POST', '/vok-user/public/user/addShippingAddress', body, token())).body.status).toBe('FAILED');
    expect((await call('GET', '/vok-user/public/user/findShippingAddress', undefined, token())).body.data).toMatchObject(good);
  });
});

describe('uploads and other edges', () => {
  const incoming = () => path.join(server.ctx.settings.dataDir, 'uploads', '.incoming');
  // Appends the parts in the order given; the rows put `filePath` ahead of the file. No content
  // type is set by hand, because `fetch` has to add the multipart boundary itself.
  const upload = (parts: [string, string | Blob, string?][]) => {
    const form = new FormData();
    for (const [name, value, file] of parts) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, file);
    }
    return fetch(server.url + '/vok-tdata-sync/internal/file/upload', { method: 'POST', body: form, headers: { token: server.ctx.issueToken(1001) } });
  };
  // These few bytes are enough for the ID-card case below to be accepted, so the rows with two
  // files or a refused folder fail for that reason and not for their content.
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])], { type: 'image/png' });

  // The last two rows carry plain text under a picture or video name, so the file's extension
  // alone must not decide what is accepted.
  it.each([
    [
      'two files',
      [
        ['filePath', 'user/face'],
        ['file', png(), 'a.png'],
        ['file', png(), 'b.png'],
      ],
    ],
    [
      'a refused folder',
      [
        ['filePath', 'user/other'],
        ['file', png(), 'a.png'],
      ],
    ],
    [
      'an empty file',
      [
        ['filePath', 'user/face'],
        ['file', new Blob([]), 'a.png'],
      ],
    ],
    [
      'text named as a picture',
      [
        ['filePath', 'user/face'],
        ['file', new Blob(['<html>']), 'a.png'],
      ],
    ],
    [
      'text named as a video',
      [
        ['filePath', 'user/feedback'],
        ['file', new Blob(['hello world!']), 'a.mp4'],
      ],
    ],
  ] as [string, [string, string | Blob, string?][]][])('refuses %s and leaves nothing behind', async (_name, parts) => {
    const answer = (await (await upload(parts)).json()) as Envelope;
    expect(answer.status).toBe('FAILED');
    // The folder may not exist yet, which counts as empty. A file left here would mean that a
    // refused upload still takes up disk space.
    expect(fs.existsSync(incoming()) ? fs.readdirSync(incoming()) : []).toEqual([]);
  });

  it('serves ID-card photos only by the signed address handed to their owner', async () => {
    const url = (
      (await (
        await upload([
          ['filePath', 'user/idcard'],
          ['file', png(), 'a.png'],
        ])
      ).json()) as Envelope
    ).data as string;
    // The returned address may name another host and port than the test server, so that part is
    // swapped while the path and the signed query stay as they were.
    const local = url.replace(/^http:\/\/[^/]+/, server.url);
    const signed = await fetch(local);
    expect([signed.status, signed.headers.get('x-content-type-options')]).toEqual([200, 'nosniff']);
    // A missing signature and a wrong one get the same 404, so the answer does not tell whether
    // the photo exists.
    expect((await fetch(local.split('?')[0])).status).toBe(404);
    expect((await fetch(local.replace(/s=[^&]+/, 's=forged'))).status).toBe(404);
  });

  it('bounds the scene of a mini-program code', async () => {
    // 33 characters are refused, while the 13 of "invite:AG1002" pass.
    expect((await call('GET', `/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=${'a'.repeat(33)}`)).body.status).toBe('FAILED');
    expect((await call('GET', '/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=invite:AG1002')).body.status).toBe('SUCCESS');
  });

  it.each([
    ['another site', 'https://evil.example', undefined],
    ['the packaged app', 'capacitor://localhost', 'capacitor://localhost'],
  ])('lets %s call with a browser: %s', async (_name, origin, allowed) => {
    const res = await server.app.inject({ method: 'GET', url: '/vok-base-data/internal/area/list', headers: { origin } });
    // Undefined means that the header is absent, which is what makes a browser withhold the answer
    // from the calling page. `inject` is no browser and applies no such rule itself, so the header
    // is what gets checked.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

/** Every route of the server modules, read from their source, with path parameters filled in. */
function routes(): [string, string][] {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const files = fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const found = new Set<string>();
  for (const f of files) {
    // Finds only routes whose path is a single-quoted literal directly after `app.get(` or
    // `app.post(`. A path held in a variable, or in other quotes, would silently go untested.
    for (const m of fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/app\.(get|post)\(\s*'([^']+)'/g)) {
      // Leaves out the test helpers and the chat relay, which speaks WebSocket. A parameter
      // becomes "x", so "/item/:id" is called as "/item/x", and the set drops duplicates.
      if (!m[2].startsWith('/__test/') && m[2] !== '/vok-im/relay') found.add(`${m[1].toUpperCase()} ${m[2].replace(/:\w+/g, 'x')}`);
    }
  }
  return [...found].map((r) => r.split(' ') as [string, string]);
}

/** Parameter names the handlers read, each given a hostile value. */
function fieldNames(): string[] {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const files = fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  // The paging names are added by hand because `page` reads them outside this folder. `toString`
  // is added to shadow the built-in method on the parameter map.
  const names = new Set<string>(['pageIndex', 'pageSize', 'toString']);
  for (const f of files) {
    const text = fs.readFileSync(path.join(dir, f), 'utf8');
    // Matches by variable name, so unrelated properties of a `p` or `q` are picked up too. They do
    // no harm, being just extra parameters.
    for (const m of text.matchAll(/\b(?:p|params|body|q)\.(\w+)/g)) names.add(m[1]);
    // Covers names destructured from `ctx.params`; a pattern with defaults or renames does not
    // match.
    for (const m of text.matchAll(/const \{ ([\w, ]+) \} = ctx\.params/g)) m[1].split(',').forEach((n) => names.add(n.trim()));
  }
  return [...names];
}

describe('bad input', () => {
  const names = fieldNames();
  // Gives all collected names the same value in one body, so a single request reaches whichever
  // fields the handler reads.
  const every = (value: unknown) => Object.fromEntries(names.map((n) => [n, value]));
  const hostile: [string, unknown][] = [
    ['{"toString":1}', { toString: 1 }],
    ['arrays', ['1', '2']],
    ['nested objects', { a: { b: [] } }],
    ['numbers', -1.5],
    ['huge strings', 'x'.repeat(3000)],
  ];
  // In `page`, index 0 and size -5 both end up as 1, "1e309" becomes Infinity and "abc" falls back
  // to the default size. The last query gives each known name a 3000-character value.
  const queries = [
    '?pageIndex=0&pageSize=-5',
    '?pageIndex=1e309&pageSize=abc',
    '?pageIndex=1.5&toString=1',
    '?' + names.map((n) => `${n}=${'y'.repeat(3000)}`).join('&'),
  ];

  it.each(routes())('%s %s gets no 5xx', async (method, url) => {
    // Runs as a visitor and as a signed-in user, since a visitor may be stopped at the session
    // check before the handler reads its input.
    for (const token of [undefined, server.ctx.issueToken(1003)]) {
      for (const q of queries) {
        const res = await server.app.inject({ method: method as 'GET', url: url + q, headers: token ? { token } : {} });
        expect(res.statusCode, `${url}${q.slice(0, 40)}`).toBeLessThan(500);
      }
      // A GET route is done after the queries; a POST route has had them without a body and goes
      // on to the body checks.
      if (method !== 'POST') continue;
      for (const [label, value] of hostile) {
        const res = await server.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          payload: JSON.stringify(every(value)),
        });
        expect(res.statusCode, `${url} with ${label}`).toBeLessThan(500);
      }
      // Sent as raw text, because the last one is broken JSON and the others are valid JSON that
      // is no parameter map.
      for (const payload of ['null', '[1]', '"text"', '{bad json']) {
        const res = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, payload });
        expect(res.statusCode, `${url} with ${payload}`).toBeLessThan(500);
      }
    }
  });

  it('names the refused field in the envelope', async () => {
    // An object in place of the code must be refused by type, with the field's name in the
    // message, instead of failing in string conversion.
    const res = await call('POST', '/vok-user/inpublic/login', { mobile: '13800000001', verifyCode: { toString: 1 } });
    expect(res.body).toMatchObject({ status: 'FAILED', errorCode: 'PARAM.INVALID', errorMessage: '请求参数有误：verifyCode' });
  });
});
