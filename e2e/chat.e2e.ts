/*
 * Checks the chat session that runs behind the app's screens: who gets signed in to the relay, how
 * often, and what an incoming message sets off. The app runs in a browser while `brokerSocket`
 * plays the other party over a plain WebSocket, so messages arrive from outside. Sound and badge
 * cannot be observed from a test directly and are replaced by recorders inside the page. Sign-ins
 * are counted from the server's records as a difference to an earlier count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { baseUrl, consented, openPhone, settled, setupBrowser, testApi } from './harness';

setupBrowser();

/**
 * `badge` stays null until the app touches it, which sets "never used" apart from "cleared",
 * recorded as 0.
 */
type Watch = { played: string[]; badge: number | null };

/** Records played sounds and the app-icon badge inside the page (both are looked up at each use). */
async function watchSoundAndBadge(page: Page): Promise<void> {
  // This function runs in the browser and cannot reach variables of the test, so the results are
  // kept on `window`, where `watched` fetches them.
  await page.evaluate(() => {
    const w = window as unknown as { __watch: Watch };
    w.__watch = { played: [], badge: null };
    // A regular function is needed here, since `this` is the audio element whose source is
    // recorded. It returns a resolved promise because the real `play` returns one too.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__watch.played.push(this.src);
      return Promise.resolve();
    };
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      configurable: true,
      value: (n?: number) => {
        w.__watch.badge = n ?? 0;
        return Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
      configurable: true,
      value: () => {
        w.__watch.badge = 0;
        return Promise.resolve();
      },
    });
  });
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

async function signedInPrefs(userId: number) {
  const token = await testApi<string>('/__test/token', { userId });
  // The expiry lies three days ahead, in milliseconds, so the token counts as valid for the whole
  // test.
  return { ...consented, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000 };
}

const imLogins = async (userId: number) =>
  (await testApi<{ payload: { userId: number } }[]>('/__test/records?kind=imLogin')).filter((r) => r.payload.userId === userId).length;

/** The broker, signed in to the relay from outside the browser. */
async function brokerSocket() {
  const token = await testApi<string>('/__test/token', { userId: 1002 });
  const res = await fetch(baseUrl() + '/vok-user/public/auth/getUserSig', { method: 'POST', headers: { token } });
  const sig = ((await res.json()) as { data: string }).data;
  // Replacing just the leading "http" turns http into ws and https into wss.
  const ws = new WebSocket(baseUrl().replace(/^http/, 'ws') + '/vok-im/relay');
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const call = (op: string, args: unknown) =>
    new Promise<{ code: number }>((resolve) => {
      const mine = ++id;
      const onMessage = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(String(raw)) as { id?: number; code: number };
        // The relay also sends frames that answer no call or another one. They are skipped until
        // the one with this call's id arrives.
        if (frame.id !== mine) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id: mine, op, args }));
    });
  // A message can be sent only after the login was accepted, so a refusal stops the test here.
  expect((await call('login', { userID: '1002', userSig: sig })).code).toBe(0);
  return { send: (text: string, to: string) => call('sendC2CTextMessage', { text, userID: to }), close: () => ws.close() };
}

describe('chat session', () => {
  it('signs the user in to the relay once; an incoming message plays the sound and raises the badge', async () => {
    await testApi('/__test/reset', {});
    const prefs = await signedInPrefs(1001);
    // Counted before the page opens, because the app signs in during its start.
    const before = await imLogins(1001);
    const page = await openPhone('', { prefs });
    // The recorders must be in place before the first message is sent, or its sound would be
    // missed.
    await watchSoundAndBadge(page);
    await page.waitForSelector('.nav-stack');
    await expect.poll(() => imLogins(1001), { timeout: 15_000 }).toBe(before + 1);

    const broker = await brokerSocket();
    expect((await broker.send('您好，新到了一批试驾车', '1001')).code).toBe(0);
    await expect.poll(async () => (await watched(page)).played, { timeout: 10_000 }).toEqual([baseUrl() + '/static/h5/alert.mp3']);
    await expect.poll(async () => (await watched(page)).badge, { timeout: 10_000 }).toBe(1);

    expect((await broker.send('周末有空来店里吗？', '1001')).code).toBe(0);
    await expect.poll(async () => (await watched(page)).badge, { timeout: 10_000 }).toBe(2);
    expect((await watched(page)).played).toHaveLength(2);
    broker.close();
    // `play` is replaced above, so nothing there proves that the sound file exists; this request
    // does.
    const sound = await fetch(baseUrl() + '/static/h5/alert.mp3');
    expect(sound.headers.get('content-type')).toBe('audio/mpeg');

    // The notifications that followed the sign-in did not sign in again.
    expect(await imLogins(1001)).toBe(before + 1);
  });

  it('stays off the relay without a signed-in user', async () => {
    // Counts the sign-ins of all users, as there is no user id to filter by here.
    const logins = async () => (await testApi<unknown[]>('/__test/records?kind=imLogin')).length;
    const before = await logins();
    const page = await openPhone('', { prefs: consented });
    await page.waitForSelector('.nav-stack');
    // The start has settled (its calls answered) without a chat sign-in.
    await settled(page, 1500);
    expect(await logins()).toBe(before);
  });
});
