import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrokerCard } from '../../api/activityApi';
import type { RequestResult } from '../../base/net/request';
import { CouponPoller, REFRESH_MS } from './myTicketDetail';

type Pending = { resolve: (r: RequestResult) => void };

/** A poller whose coupon requests the test answers one by one, in any order. */
function poller() {
  const pending: Pending[] = [];
  const shown: (string | undefined)[] = [];
  const cards: unknown[] = [];
  const events = { used: 0, cardAsks: 0 };
  const p = new CouponPoller('HX1', {
    loadCoupon: () => new Promise<RequestResult>((resolve) => pending.push({ resolve })),
    loadCard: async (brokerId, callback) => {
      events.cardAsks++;
      callback({ id: Number(brokerId), nickname: `b${events.cardAsks}` } as BrokerCard);
    },
    onCoupon: (c) => shown.push(c?.used),
    onCard: (c) => cards.push(c.nickname),
    onUsed: () => events.used++,
  });
  const answer = async (i: number, used: string) => {
    pending[i].resolve({ err: false, res: { status: 'SUCCESS', data: { used, verificationCode: 'HX1', brokerId: 7 } } } as RequestResult);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { p, pending, shown, cards, events, answer };
}

describe('coupon detail reload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads at 0, 5 and 10 seconds, each answer followed by a card request', async () => {
    const t = poller();
    t.p.start();
    expect(t.pending).toHaveLength(1);
    await t.answer(0, 'UNUSED');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(1, 'UNUSED');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(2, 'UNUSED');
    expect(t.pending).toHaveLength(3);
    expect(t.events.cardAsks).toBe(3);
    expect(t.cards).toEqual(['b1', 'b2', 'b3']);
    t.p.close();
  });

  it('drops an answer older than the one shown', async () => {
    const t = poller();
    t.p.start();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(1, 'UNUSED');
    await t.answer(0, 'EXPIRED');
    expect(t.shown).toEqual(['UNUSED']);
    t.p.close();
  });

  it('opens the progress once for two "USED" answers and stops reloading', async () => {
    const t = poller();
    t.p.start();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(0, 'USED');
    await t.answer(1, 'USED');
    expect(t.events.used).toBe(1);
    expect(t.shown).toEqual(['USED']);
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(t.pending).toHaveLength(2);
  });

  it('applies nothing after closing', async () => {
    const t = poller();
    t.p.start();
    t.p.close();
    await t.answer(0, 'USED');
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect([t.shown, t.events.used, t.pending.length]).toEqual([[], 0, 1]);
  });
});
