/*
 * Starts real servers in a temporary folder each and checks the fault and picture-record helpers
 * through in-process requests. A fault gets onto a server either by the test route or straight
 * into `ctx.faults`, and the echo route then shows whether a request reached its handler or was
 * answered earlier. Each test starts its own servers, so no faults or records pass between tests.
 * The servers stay open until the end of the run, when one hook closes them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { Fault } from '../context';
import { FAULTS_MAX } from './testing';

const closers: (() => Promise<void>)[] = [];
// Closed one after another; each closer shuts its server before it removes the folder that server
// was using.
afterAll(async () => {
  for (const close of closers) await close();
});

async function server(testMode = true) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-testing-'));
  const { app, ctx } = await buildServer({ dataDir: dir, testMode, serveApp: false });
  await app.ready();
  closers.push(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { app, ctx };
}

type App = Awaited<ReturnType<typeof server>>['app'];
const echo = (app: App) => app.inject({ method: 'GET', url: '/__test/echo?x=1' });
const post = (app: App, url: string, body: Record<string, unknown> = {}) => app.inject({ method: 'POST', url, payload: body });

describe('injected faults', () => {
  it('belong to the server they were put on', async () => {
    const [a, b] = await Promise.all([server(), server()]);
    await post(a.app, '/__test/fault', { path: '/__test/echo', status: 503 });

    // The map tells where the fault was stored, the two echo calls whether the hook of each server
    // reads its own map.
    expect(a.ctx.faults.has('/__test/echo')).toBe(true);
    expect(b.ctx.faults.size).toBe(0);
    expect((await echo(a.app)).statusCode).toBe(503);
    expect((await echo(b.app)).json()).toMatchObject({ status: 'SUCCESS', data: { method: 'GET' } });

    // Resetting the other server leaves this one's fault alone; resetting this one clears it.
    await post(b.app, '/__test/reset');
    expect((await echo(a.app)).statusCode).toBe(503);
    await post(a.app, '/__test/reset');
    expect(a.ctx.faults.size).toBe(0);
    expect((await echo(a.app)).statusCode).toBe(200);
  });

  // Each answer: the status and the body, or null when the request reached the route.
  it.each<[string, Fault, [number, string | null][]]>([
    [
      'a status answers with an empty body',
      { status: 500 },
      [
        [500, ''],
        [500, ''],
      ],
    ],
    ['an envelope answers with it', { envelope: { status: 'FAILED', errorCode: 'X' } }, [[200, '{"status":"FAILED","errorCode":"X"}']]],
    [
      'times limits how often it answers',
      { status: 502, times: 2 },
      [
        [502, ''],
        [502, ''],
        [200, null],
      ],
    ],
  ])('%s', async (_name, fault, answers) => {
    // The fault goes into the map as the very object of the table, and the hook counts its `times`
    // down in place, so a row's object serves for one run only.
    const { app, ctx } = await server();
    ctx.faults.set('/__test/echo', fault);
    for (const [status, body] of answers) {
      const res = await echo(app);
      expect(res.statusCode).toBe(status);
      if (body === null) expect(res.json()).toMatchObject({ status: 'SUCCESS', data: { method: 'GET' } });
      else expect(res.body).toBe(body);
    }
  });

  it('are not answered outside test mode', async () => {
    const { app, ctx } = await server(false);
    // A real route is used here because the echo route is not mounted outside test mode; a 200
    // shows that the stored fault was passed over.
    ctx.faults.set('/vok-user/public/user/getUserInfo', { status: 500 });
    const res = await app.inject({ method: 'GET', url: '/vok-user/public/user/getUserInfo' });
    expect(res.statusCode).toBe(200);
  });

  it(`are kept for at most ${FAULTS_MAX} paths, the one set longest ago going first`, async () => {
    const { app, ctx } = await server();
    // Fills the map to its bound with /p/0 as the oldest. Setting /p/0 again moves it to the end,
    // which leaves /p/1 as the oldest, so /p/new pushes out /p/1 and the size stays at the bound.
    for (let i = 0; i < FAULTS_MAX; i++) await post(app, '/__test/fault', { path: `/p/${i}`, status: 500 });
    // Setting a path again makes it the newest.
    await post(app, '/__test/fault', { path: '/p/0', status: 502 });
    await post(app, '/__test/fault', { path: '/p/new', status: 500 });
    expect(ctx.faults.size).toBe(FAULTS_MAX);
    expect([ctx.faults.has('/p/1'), ctx.faults.get('/p/0')?.status, ctx.faults.has('/p/new')]).toEqual([false, 502, true]);
  });
});

describe('picture requests', () => {
  it('are recorded by path, faulted ones too', async () => {
    const { app } = await server();
    // A reply sent from an `onRequest` hook ends the hook chain, so the faulted logo is recorded
    // only if the recording hook runs before the fault hook.
    await post(app, '/__test/fault', { path: '/static/h5/images/logo.png', status: 500 });
    for (const url of ['/static/h5/images/logo.png?v=1', '/uploads/user/avatar/none.png', '/__test/echo']) await app.inject({ method: 'GET', url });
    const records = (await app.inject({ method: 'GET', url: '/__test/records?kind=picture' })).json().data;
    // The query is cut from the recorded path, a picture that does not exist counts as well, and
    // the echo call leaves no record.
    expect(records.map((r: { payload: { path: string } }) => r.payload.path)).toEqual(['/static/h5/images/logo.png', '/uploads/user/avatar/none.png']);
  });
});
