/*
 * Exercises the limits on wrong verification codes through the server's HTTP routes, for sign-in
 * and claim codes alike. A test has a code sent, reads it back through a test route, then checks
 * right or wrong codes from a chosen caller address. The cases cover tries per address at one
 * code, misses per number in a day and misses per address in an hour, and end with the pruning of
 * old rows. The tests share one server and its database, so the state is reset before each of
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CODE_MISSES_PER_ADDRESS_HOUR, CODE_MISSES_PER_NUMBER_DAY, CODE_TRIES_MAX, pruneCodes } from '../codes';
import { setupServer, type Envelope } from '../testSupport';

const server = setupServer();
beforeEach(async () => {
  // Misses add up by address and by number, so without the reset STRANGER's misses in one test
  // would count in the next, and the pruning test could not expect exactly one miss row.
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

const OWNER = '10.0.0.1';
const STRANGER = '10.0.0.2';

async function call(method: 'GET' | 'POST', url: string, from: string, body?: unknown): Promise<Envelope> {
  // The remote address is set by hand because the limits tell callers apart by it.
  const res = await server.app.inject({ method, url, remoteAddress: from, headers: { version: '1.0.0' }, payload: body as Record<string, unknown> });
  return res.json() as Envelope;
}

/**
 * Never equals the real code: "0000" gives "0001", and anything else gives "0000".
 */
const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

/** Sign-in and claim codes: how one is sent and read back, and the call that checks it from an address. */
const KINDS = {
  'sign-in': {
    send: async (phone: string, from = OWNER) => {
      await call('GET', `/vok-user/internal/verifyCode/sendVerifyCode?mobile=${phone}&codeType=REGISTER`, from);
      return (await call('GET', `/__test/sms?mobile=${phone}`, from)).data.code as string;
    },
    check: (phone: string, code: string, from: string) =>
      call('POST', '/vok-user/inpublic/login', from, { mobile: phone, verifyCode: code, loginTypeEnum: 'MOBILE' }),
  },
  claim: {
    send: async (phone: string, from = OWNER) => {
      await call('POST', '/vok-activity/internal/activity/checkCouponAndSendSMS', from, { buyUserPhone: phone, activityId: '1' });
      return (await call('GET', `/__test/claimSms?phone=${phone}&activityId=1`, from)).data as string;
    },
    check: (phone: string, code: string, from: string) =>
      call('POST', '/vok-activity/inpublic/activity/findIsSaveCoupon', from, { buyUserPhone: phone, activityId: '1', verifyCode: code }),
  },
};
/** The error of an answer; a claim check answers a wrong code as a success with "check" false. */
const outcome = (answer: Envelope) => answer.errorCode ?? (answer.data?.check === false ? 'SMS.CODE_WRONG' : 'ok');
const kinds = Object.entries(KINDS);

describe.each(kinds)('%s codes', (_kind, { send, check }) => {
  it("are not spent by a stranger's wrong tries from another address", async () => {
    const code = await send('13966660001');
    const answers = [];
    for (let i = 0; i < CODE_TRIES_MAX; i++) answers.push(outcome(await check('13966660001', wrongFor(code), STRANGER)));
    // The last of the CODE_TRIES_MAX wrong tries is already answered as too many, so one address
    // gets CODE_TRIES_MAX - 1 plain "wrong" answers per code. The loops below rely on that number.
    expect(answers.slice(-2)).toEqual(['SMS.CODE_WRONG', 'SMS.CODE_TOO_MANY']);
    // The stranger's address has spent its tries, even with the right code; the owner's has not.
    expect(outcome(await check('13966660001', code, STRANGER))).toBe('SMS.CODE_TOO_MANY');
    expect(outcome(await check('13966660001', code, OWNER))).toBe('ok');
  });

  it('take a bounded number of wrong tries at one number a day, from all addresses together', async () => {
    const code = await send('13966660002');
    for (let i = 0; i < CODE_MISSES_PER_NUMBER_DAY; i++) {
      const from = `10.0.1.${Math.floor(i / (CODE_TRIES_MAX - 1))}`;
      expect(outcome(await check('13966660002', wrongFor(code), from))).toBe('SMS.CODE_WRONG');
    }
    // OWNER has made no wrong try here and sends the right code, so the refusal can come only from
    // the count kept for the number.
    expect(await check('13966660002', code, OWNER)).toMatchObject({
      status: 'FAILED',
      errorCode: 'SMS.CODE_TRIES_LIMITED',
      errorMessage: '验证码错误次数过多，请稍后再试',
    });
  });
});

describe('wrong tries from one address', () => {
  it('are bounded per hour over all numbers and both kinds of code, not only per code', async () => {
    let misses = 0;
    for (let n = 0; misses < CODE_MISSES_PER_ADDRESS_HOUR; n++) {
      const [, { send, check }] = kinds[n % 2];
      const phone = `1396667${String(n).padStart(4, '0')}`;
      const code = await send(phone, `10.0.2.${n}`);
      // Both loops advance the same "misses" count. Stopping one short of CODE_TRIES_MAX per code
      // keeps the per-code limit out of the way, and the second condition stops exactly at the
      // hourly bound.
      for (let i = 0; i < CODE_TRIES_MAX - 1 && misses < CODE_MISSES_PER_ADDRESS_HOUR; i++, misses++) {
        expect(outcome(await check(phone, wrongFor(code), STRANGER))).toBe('SMS.CODE_WRONG');
      }
    }
    for (const [, { send, check }] of kinds) {
      const code = await send('13966679999', OWNER);
      // The right code is refused unchecked from that address, and still works from another.
      expect(outcome(await check('13966679999', code, STRANGER))).toBe('SMS.CODE_TRIES_LIMITED');
      expect(outcome(await check('13966679999', code, OWNER))).toBe('ok');
    }
  });
});

describe('pruning', () => {
  it('drops spent codes after a while, live ones and wrong tries after a day', async () => {
    const { db } = server.ctx;
    const live = await KINDS.claim.send('13966680001');
    await KINDS.claim.check('13966680001', wrongFor(live), STRANGER);
    const spent = await KINDS['sign-in'].send('13966680002');
    expect(outcome(await KINDS['sign-in'].check('13966680002', spent, OWNER))).toBe('ok');
    const rows = () =>
      [
        db.prepare('SELECT COUNT(*) AS n FROM claim_sms WHERE phone = ?').get('13966680001'),
        db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get('13966680002'),
        db.prepare('SELECT COUNT(*) AS n FROM code_misses').get(),
      ].map((r) => (r as { n: number }).n);

    // Taken after the rows are written, so each offset added below is at least the age of those
    // rows.
    const now = Date.now();
    pruneCodes(db, now + 60_000);
    expect(rows()).toEqual([1, 1, 1]);
    pruneCodes(db, now + 11 * 60_000);
    // After 11 minutes the used sign-in code is gone, while the unused claim code and the miss
    // remain.
    expect(rows()).toEqual([1, 0, 1]);
    pruneCodes(db, now + 86_400_000 + 1000);
    expect(rows()).toEqual([0, 0, 0]);
  });
});
