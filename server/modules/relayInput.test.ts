/*
 * Sends chat relay calls with well-formed and malformed number arguments over one WebSocket and
 * checks the code of each answer. The socket is opened and signed in once before the cases, and
 * each request is paired with its answer by frame id. Because the cases share that socket, an
 * argument that made the server drop it would fail the later cases too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setupServer } from '../testSupport';
import { IM_CODE, issueUserSig, imSecret } from './im';

const server = setupServer();

describe('relay arguments', () => {
  let ws: WebSocket;
  let id = 0;
  const waiting = new Map<number, (frame: Record<string, unknown>) => void>();
  const ask = (op: string, args: unknown) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const frameId = ++id;
      // Registered before the send, so the answer finds its resolver; a frame whose id is not in
      // the map is dropped by the message handler.
      waiting.set(frameId, resolve);
      ws.send(JSON.stringify({ id: frameId, op, args }));
    });

  beforeAll(async () => {
    ws = new WebSocket(server.url.replace('http', 'ws') + '/vok-im/relay');
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Record<string, unknown>;
      waiting.get(frame.id as number)?.(frame);
    });
    await new Promise((resolve) => ws.once('open', resolve));
    const userSig = issueUserSig(imSecret(server.ctx.settings.dataDir), 1002);
    expect(await ask('login', { userID: '1002', userSig })).toMatchObject({ code: 0 });
  });
  afterAll(() => ws.close());

  // `{ toString: 1 }` survives JSON as an object whose toString cannot be called, so converting it
  // to a string or number throws a TypeError; the relay must still answer with a code.
  it.each([
    ['getConversationList', { nextSeq: '9'.repeat(40) }],
    ['getConversationList', { nextSeq: { toString: 1 } }],
    ['getConversationList', { count: '1.5' }],
    ['getConversationList', { count: { valueOf: 1, toString: 1 } }],
    ['getC2CHistoryMessageList', { userID: '1001', count: 2.5 }],
    ['getC2CHistoryMessageList', { userID: '1001', count: { toString: 1 } }],
  ])('%s with %j is answered as a bad argument', async (op, args) => {
    const answer = await ask(op, args);
    expect(answer.code).toBe(IM_CODE.invalidParam);
    expect(answer.desc).toMatch(/must be (a )?whole numbers?$/);
  });

  // Whole numbers may come as text or be left out, and a count as large as 500 is answered, not
  // refused.
  it.each([
    ['getConversationList', { nextSeq: '0', count: 2 }],
    ['getConversationList', { nextSeq: 1, count: '2' }],
    ['getConversationList', {}],
    ['getC2CHistoryMessageList', { userID: '1001', count: 500 }],
  ])('%s with %j is answered', async (op, args) => {
    expect(await ask(op, args)).toMatchObject({ code: 0 });
  });
});
