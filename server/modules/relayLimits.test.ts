/*
 * Checks how the chat relay bounds what one user can cost the others, and what a user may put into
 * a chat profile. The tests talk to a running server over real WebSockets; the flood comes from
 * child processes, so the work of producing it does not add to the latencies measured in this
 * process. Most expectations are computed from `relayLimits`, so they follow the configured
 * limits. The test server is shared and is sent a reset before each test.
 */
import { spawn } from 'node:child_process';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { setupServer } from '../testSupport';
import { IM_CODE, imSecret, issueUserSig, relayLimits, sendFrame } from './im';

const server = setupServer();
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

type Frame = Record<string, unknown>;
const sigOf = (userId: number) => issueUserSig(imSecret(server.ctx.settings.dataDir), userId);
const relayUrl = () => server.url.replace('http', 'ws') + '/vok-im/relay';

/** A socket signed in as the user; `call` answers the frame's own reply, `closed` its close code. */
async function signedIn(userId: number) {
  const ws = new WebSocket(relayUrl());
  const answers = new Map<number, (f: Frame) => void>();
  const events: Frame[] = [];
  let next = 1;
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame;
    // A frame carrying the id of an earlier call settles that call; anything else, such as a frame
    // without an id, is kept in `events`.
    if (typeof f.id === 'number' && answers.has(f.id)) answers.get(f.id)!(f);
    else events.push(f);
  });
  // Listens from the start, so a close that happens long before a test awaits `closed` still
  // yields its code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  const call = (op: string, args: Frame = {}) =>
    new Promise<Frame>((resolve) => {
      const id = next++;
      answers.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  // Signing in goes through `call` like any other operation, so the login takes id 1 and callers
  // get a socket that is ready to use.
  expect(await call('login', { userID: String(userId), userSig: sigOf(userId) })).toMatchObject({ code: 0 });
  return { ws, call, closed, events };
}

/** Milliseconds of each of `n` calls, `gapMs` apart, of another user's own record. */
async function latencies(n: number, gapMs = 0): Promise<number[]> {
  // User 1003 takes no part in the flood between 1001 and 1002, so these times show what an
  // uninvolved user notices.
  const token = server.ctx.issueToken(1003);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    // Reading the body is part of the measured time, and each call ends before the next starts, so
    // the calls do not slow one another.
    await (await fetch(server.url + '/vok-user/public/user/getUserInfo', { headers: { token } })).json();
    out.push(performance.now() - start);
    if (gapMs) await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return out;
}

/**
 * Sorts a copy, by number and not by text. With an even count it takes the upper of the two middle
 * values: for 40 times, index 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A buyer's flood from other processes: `sockets` sockets signed in as 1001, spread over three
 * processes, each sending a message to 1002 every 50 ms (the most a socket may) for `ms`
 * milliseconds and reading nothing.
 */
function flood(sockets: number, ms: number): Promise<unknown> {
  // Runs through `node -e`, where require looks up `ws` from the working directory, hence the
  // `cwd` given below. The empty error handler keeps a refused connection from ending the whole
  // child, and a socket the server has closed stops its own timer. The process exits half a second
  // after the sending ends.
  const script = `
    const WebSocket = require('ws');
    const { url, sig, sockets, ms } = JSON.parse(process.env.FLOOD);
    const end = Date.now() + ms;
    const frame = JSON.stringify({ op: 'sendC2CTextMessage', args: { userID: '1002', text: 'x'.repeat(200) } });
    for (let i = 0; i < sockets; i++) {
      const ws = new WebSocket(url);
      ws.on('error', () => {});
      ws.on('open', () => {
        ws.pause();
        ws.send(JSON.stringify({ op: 'login', args: { userID: '1001', userSig: sig } }));
        const timer = setInterval(() => {
          if (Date.now() < end && ws.readyState === WebSocket.OPEN) return ws.send(frame);
          clearInterval(timer);
          ws.terminate();
        }, 50);
      });
    }
    setTimeout(() => process.exit(0), ms + 500);
  `;
  // Each child opens a third of the sockets, rounded up: 150 gives 50 each. At one frame every 50
  // ms, 150 open sockets would offer 3000 messages a second.
  const children = [0, 1, 2].map(() =>
    spawn(process.execPath, ['-e', script], {
      cwd: process.cwd(),
      env: { ...process.env, FLOOD: JSON.stringify({ url: relayUrl(), sig: sigOf(1001), sockets: Math.ceil(sockets / 3), ms }) },
      stdio: 'ignore',
    }),
  );
  return Promise.all(children.map((child) => new Promise((resolve) => child.on('exit', resolve))));
}

describe('one user flooding the relay', () => {
  it("leaves other users' calls within ten times their idle time", { timeout: 30_000 }, async () => {
    // A warm-up whose times are thrown away, so first-call costs do not inflate the idle median
    // and loosen the bound.
    await latencies(20);
    const idle = median(await latencies(40));
    const done = flood(150, 5000);
    // Gives the children time to start, connect and sign in. The 50 calls that follow, 50 ms
    // apart, take at least 2.5 seconds, so measuring begins while the flood runs.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const during = median(await latencies(50, 50));
    // The children must have exited before the rows are counted, or sends still to come would be
    // missed.
    await done;
    // A floor of 1 ms keeps a sub-millisecond idle time from making the bound a matter of noise.
    expect(during).toBeLessThan(10 * Math.max(idle, 1));
    // The user's one send rate over the flood's 5 seconds (and the second it may straddle).
    const stored = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_id = 1001 AND text = ?').get('x'.repeat(200)) as { n: number };
    expect(stored.n).toBeLessThanOrEqual(relayLimits.sendsPerSecond * 6);
  });

  it(`keeps ${relayLimits.socketsPerUser} sockets a user, closing the oldest`, async () => {
    // Opened first and therefore the oldest: the loop then opens as many sockets as the limit
    // allows, and the last of them pushes this one out.
    const first = await signedIn(1001);
    const rest = [];
    for (let i = 0; i < relayLimits.socketsPerUser; i++) rest.push(await signedIn(1001));
    expect(await first.closed).toBe(4002);
    expect(rest.every((s) => s.ws.readyState === WebSocket.OPEN)).toBe(true);
    for (const s of rest) s.ws.close();
  });

  it('holds one send rate for the user over all sockets', async () => {
    const a = await signedIn(1001);
    const b = await signedIn(1001);
    // Four sends more than one second allows, alternating between the sockets and sent without
    // waiting, so they arrive close together. A rate kept per socket would see only half of them
    // on each.
    const sends = Array.from({ length: relayLimits.sendsPerSecond + 4 }, (_, i) =>
      (i % 2 ? a : b).call('sendC2CTextMessage', { userID: '1002', text: `m${i}` }),
    );
    const codes = (await Promise.all(sends)).map((f) => f.code);
    expect(codes.filter((c) => c === 0)).toHaveLength(relayLimits.sendsPerSecond);
    expect(codes.filter((c) => c === IM_CODE.tooManySends)).toHaveLength(4);
    a.ws.close();
    b.ws.close();
  });

  it('closes a socket that does not drain what it is sent', () => {
    // A fake socket whose `bufferedAmount` stays 10 bytes below the limit, since the mocked `send`
    // adds nothing to it. Five more bytes fit and are sent; twenty would pass the limit by ten, so
    // the socket is terminated and the frame is not sent.
    const socket = { readyState: 1, OPEN: 1, bufferedAmount: relayLimits.outboundBytesMax - 10, send: vi.fn(), terminate: vi.fn() } as const;
    sendFrame(socket as unknown as WebSocket, 'x'.repeat(5));
    expect([socket.send.mock.calls.length, socket.terminate.mock.calls.length]).toEqual([1, 0]);
    sendFrame(socket as unknown as WebSocket, 'x'.repeat(20));
    expect([socket.send.mock.calls.length, socket.terminate.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('chat profiles', () => {
  // Reads the profile through another user's socket, so the tests see what others are shown and
  // not what the owner sent.
  const profileOf = async (viewer: Awaited<ReturnType<typeof signedIn>>, id: number) =>
    ((await viewer.call('getUsersInfo', { userIDList: [String(id)] })).data as Frame[])[0];

  it("take the role from the account's roles, whatever a client sets", async () => {
    const buyer = await signedIn(1001);
    const broker = await signedIn(1002);
    const forged = { Tag_Profile_Custom_role: 'SIMPLE_AGENT', Tag_Profile_Custom_note: 'hi' };
    expect(await buyer.call('setSelfInfo', { nickName: '平台官方客服', customInfo: forged })).toMatchObject({ code: 0 });
    expect(await broker.call('setSelfInfo', { customInfo: { Tag_Profile_Custom_role: 'SIMPLE_USER' } })).toMatchObject({ code: 0 });
    // The forged role is gone while the note from the same call is kept: the role is filtered out,
    // the call as a whole is not refused. The exact comparison fails if a role is left in.
    expect((await profileOf(broker, 1001)).customInfo).toEqual({ Tag_Profile_Custom_note: 'hi' });
    expect((await profileOf(buyer, 1002)).customInfo).toEqual({ Tag_Profile_Custom_role: 'SIMPLE_AGENT' });
    buyer.ws.close();
    broker.ws.close();
  });

  // The addresses are functions of the base because the table is built before the server's address
  // can be relied on; the test calls them once it runs.
  it.each([
    ['an API path', (base: string) => `${base}/vok-user/internal/verifyCode/sendVerifyCode?mobile=13800000002`, 6017],
    ['another site', () => 'https://evil.example/a.png', 6017],
    ["another user's upload", (base: string) => `${base}/uploads/user/face/1002-00.png`, 6017],
    ['the default picture', (base: string) => `${base}/static/h5/user/avatar.svg`, 0],
    ['none', () => '', 0],
  ])('take as face %s: code %i', async (_label, face, code) => {
    const buyer = await signedIn(1001);
    expect(await buyer.call('setSelfInfo', { faceUrl: face(server.url) })).toMatchObject({ code });
    buyer.ws.close();
  });

  it('cannot be written to before the user signed in to chat', async () => {
    const buyer = await signedIn(1003);
    expect(await buyer.call('sendC2CTextMessage', { userID: '3105', text: '在吗' })).toMatchObject({ code: IM_CODE.invalidParam });
    // Same sender, same socket and same text as the refused send, which shows that the refusal
    // depends on the recipient.
    expect(await buyer.call('sendC2CTextMessage', { userID: '1002', text: '在吗' })).toMatchObject({ code: 0 });
    buyer.ws.close();
  });
});
