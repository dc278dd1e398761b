/*
 * Checks that a signature is accepted for its own user, secret, payload and lifetime and refused
 * otherwise, and that the signing secret is stable within a folder unless the setting supplies it.
 * One signature, made at a fixed time, is shared by the table, whose rows change one input at a
 * time and pass their own clock value.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkUserSig, IM_CODE, imSecret, issueUserSig } from './im';

const NOW = 1_800_000_000_000;
const sig = issueUserSig('s3cret', 1001, NOW);

describe('user signatures', () => {
  it.each([
    ['its own user', 's3cret', '1001', sig, NOW, 0],
    ['another user', 's3cret', '1002', sig, NOW, IM_CODE.sigInvalid],
    ['another secret', 'other', '1001', sig, NOW, IM_CODE.sigInvalid],
    ['a changed payload', 's3cret', '1001', Buffer.from(`1001:${NOW * 2}`).toString('base64url') + '.' + sig.split('.')[1], NOW, IM_CODE.sigInvalid],
    ['garbage', 's3cret', '1001', 'abc', NOW, IM_CODE.sigInvalid],
    ['after 7 days', 's3cret', '1001', sig, NOW + 7 * 86_400_000 + 1, IM_CODE.sigExpired],
  ])('checked for %s', (_l, secret, userId, given, at, code) => {
    expect(checkUserSig(secret, userId, given, at)).toBe(code);
  });
});

describe('signing secret', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('is made once per data folder and kept private', () => {
    vi.stubEnv('IM_SIG_SECRET', '');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-secret-'));
    const first = imSecret(dir);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(imSecret(dir)).toBe(first);
    // Masks the group and other permission bits, so the file may be open to its owner alone.
    expect(fs.statSync(path.join(dir, 'im-sig.secret')).mode & 0o077).toBe(0);
    expect(imSecret(fs.mkdtempSync(path.join(os.tmpdir(), 'im-secret-')))).not.toBe(first);
  });

  it('comes from the setting when one is given', () => {
    vi.stubEnv('IM_SIG_SECRET', 'from-setting');
    // The folder need not exist, as imSecret returns before it builds the file path.
    expect(imSecret('/nonexistent')).toBe('from-setting');
  });
});
