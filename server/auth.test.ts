/*
 * Exercises token replacement over HTTP against one running server, with direct database access
 * where a state is hard to reach by requests. Tests issue a token for a user id, replace it by
 * renewal, role switch or invitation, then check which of the old and new tokens still answers.
 * Time passes by shifting Date.now, or by handing pruneSessions a later moment. Each test issues
 * its own token, so the shared server needs no reset between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pruneSessions, REPLACED_TOKEN_GRACE_MS } from './auth';
import { setupServer } from './testSupport';

const server = setupServer();
// Without this, a clock shifted by one test would carry over into the next.
afterEach(() => vi.restoreAllMocks());

async function asToken(token: string, pathName: string, method: 'GET' | 'POST' = 'GET') {
  const res = await fetch(server.url + pathName, { method, headers: { token } });
  return (await res.json()) as { status: string; errorCode: string | null; data: unknown };
}

const renew = (token: string) => asToken(token, '/vok-user/public/user/getNewToken', 'POST');
const userOf = (token: string) => asToken(token, '/vok-user/public/user/getUserInfo');
/**
 * Freezes the clock at an offset from what Date.now gives at the call, so a second call adds to
 * the first unless the mocks are restored between them.
 */
const later = (ms: number) => {
  const now = Date.now();
  vi.spyOn(Date, 'now').mockReturnValue(now + ms);
};

describe('a replaced token', () => {
  it('keeps working for the grace period after its renewal, then is refused', async () => {
    const old = server.ctx.issueToken(1001);
    const fresh = (await renew(old)).data as string;
    expect(fresh).not.toBe(old);
    expect((await userOf(old)).status).toBe('SUCCESS');

    later(REPLACED_TOKEN_GRACE_MS + 1000);
    expect((await userOf(old)).errorCode).toBe('API-GATEWAY.4401');
    expect((await userOf(fresh)).status).toBe('SUCCESS');
  });

  it('can be renewed again within the grace (an answer that never arrived), without extending it', async () => {
    const old = server.ctx.issueToken(1001);
    await renew(old);
    later(REPLACED_TOKEN_GRACE_MS / 2);
    const again = await renew(old);
    expect(again.status).toBe('SUCCESS');
    // Back to real time, so the next shift counts from the first renewal: 61 s. Left in place, the
    // shifts would add up to 91 s, and a grace wrongly extended at 30 s to end at 90 s would go
    // unnoticed.
    vi.restoreAllMocks();

    later(REPLACED_TOKEN_GRACE_MS + 1000);
    expect((await userOf(old)).errorCode).toBe('API-GATEWAY.4401');
    expect((await userOf(again.data as string)).status).toBe('SUCCESS');
  });

  it('is kept by a role switch for calls already under way', async () => {
    const old = server.ctx.issueToken(1004);
    const res = await fetch(server.url + '/vok-user/public/user/changeRole', {
      method: 'POST',
      headers: { token: old, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'roleEnum=SIMPLE_USER',
    });
    expect(((await res.json()) as { data: string }).data).not.toBe('');
    // replaceToken shortens the old row's expiry instead of deleting it, so the token still finds
    // its user.
    expect((await userOf(old)).status).toBe('SUCCESS');
  });
});

describe('renewal', () => {
  const post = (token: string, pathName: string, body: string) =>
    fetch(server.url + pathName, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body }).then(
      (res) => res.json() as Promise<{ status: string; data: unknown }>,
    );

  it('answers parallel renewals of one token with one successor', async () => {
    const old = server.ctx.issueToken(1001);
    const answers = await Promise.all(Array.from({ length: 20 }, () => renew(old)));
    expect(new Set(answers.map((a) => a.data)).size).toBe(1);
    expect(answers[0].data).not.toBe(old);
  });

  // Picks a role other than the active one, so the request asks for a real change.
  const otherRole = (role: unknown) => `roleEnum=${role === 'SIMPLE_USER' ? 'SIMPLE_AGENT' : 'SIMPLE_USER'}`;
  it.each<[string, string, (me: { activeRole?: unknown }) => string]>([
    ['a role switch', '/vok-user/public/user/changeRole', (me) => otherRole(me.activeRole)],
    ['an invitation code', '/vok-user/inpublic/invite', () => 'inviteCode=ZH1001'],
  ])('answers %s with a token already renewed by its successor', async (_name, pathName, body) => {
    const old = server.ctx.issueToken(1004);
    const me = (await userOf(old)).data as { activeRole?: unknown };
    const fresh = (await renew(old)).data;
    expect((await post(old, pathName, body(me))).data).toBe(fresh);
  });

  it('refuses a replaced token whose successor has been replaced and retired in turn', async () => {
    const old = server.ctx.issueToken(1001);
    const second = (await renew(old)).data as string;
    await renew(second);
    // Expires the successor by hand while the old token is still within its own grace, so the
    // refusal comes from the successor check in replaceToken. The chain is not followed on to the
    // third token.
    server.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(Date.now() - 1, second);
    expect((await renew(old)).errorCode).toBe('API-GATEWAY.4401');
  });

  it('deletes expired and replaced tokens once their time is up, and keeps live ones', async () => {
    const old = server.ctx.issueToken(1002);
    const fresh = (await renew(old)).data as string;
    const has = (token: string) => !!server.ctx.db.prepare('SELECT 1 FROM sessions WHERE token = ?').get(token);
    // One second short of the grace, the old row's expires_at still lies ahead; the prune two
    // seconds further on removes it.
    pruneSessions(server.ctx.db, Date.now() + REPLACED_TOKEN_GRACE_MS - 1000);
    expect([has(old), has(fresh)]).toEqual([true, true]);
    pruneSessions(server.ctx.db, Date.now() + REPLACED_TOKEN_GRACE_MS + 1000);
    expect([has(old), has(fresh)]).toEqual([false, true]);
    // Eight days outlasts the seven a fresh token is given.
    pruneSessions(server.ctx.db, Date.now() + 8 * 86_400_000);
    expect(has(fresh)).toBe(false);
  });
});
