import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPLACED_TOKEN_GRACE_MS } from './auth';
import { setupServer } from './testSupport';

const server = setupServer();
afterEach(() => vi.restoreAllMocks());

async function asToken(token: string, pathName: string, method: 'GET' | 'POST' = 'GET') {
  const res = await fetch(server.url + pathName, { method, headers: { token } });
  return (await res.json()) as { status: string; errorCode: string | null; data: unknown };
}

const renew = (token: string) => asToken(token, '/vok-user/public/user/getNewToken', 'POST');
const userOf = (token: string) => asToken(token, '/vok-user/public/user/getUserInfo');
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
    expect((await userOf(old)).status).toBe('SUCCESS');
  });
});
