/*
 * Drives the coupon poller on a fake clock with requests that the tests answer by hand. This lets
 * answers arrive in the wrong order, after the coupon was used or after closing. The results are
 * read from a real record cache, so the poller and the cache's rules on overlapping loads are
 * tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrokerCard } from '../../api/activityApi';
import type { RequestResult } from '../../base/net/request';
import type { CouponRecord, CouponUse } from '../../api/ticketApi';
import type { CouponView } from '../../store/modules/userAccount';
import { RecordCache } from '../../store/recordCache';
import { CouponPoller, REFRESH_MS } from './myTicketDetail';

type Pending = { resolve: (r: RequestResult<CouponRecord>) => void };

/** A poller whose coupon requests the test answers one by one, in any order. */
function poller({ holdCards = false } = {}) {
  // The index is the order of asking: entry 0 is the load made by start, entry 1 the one made by
  // the first tick.
  const pending: Pending[] = [];
  const cardCalls: (() => void)[] = [];
  const records = new RecordCache<CouponView>();
  const events = { used: 0, cardAsks: 0 };
  const p = new CouponPoller('HX1', {
    loadCoupon: () => new Promise<RequestResult<CouponRecord>>((resolve) => pending.push({ resolve })),
    loadCard: async (brokerId, callback) => {
      // Each card is named after its request number, b1, b2 and so on, so a test can tell which
      // request supplied the card shown.
      const card = { id: Number(brokerId), nickname: `b${++events.cardAsks}` } as BrokerCard;
      // Held callbacks let a test deliver the cards later, in an order of its own.
      if (holdCards) cardCalls.push(() => callback(card));
      else callback(card);
    },
    records,
    onUsed: () => events.used++,
  });
  const answer = async (i: number, used: CouponUse) => {
    pending[i].resolve({ ok: true, data: { used, verificationCode: 'HX1', brokerId: 7 } });
    // Advancing by zero lets the promise chain run through the coupon and its card without
    // reaching the next tick.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The coupon state and broker shown, or null when nothing is held. */
  const shown = () => {
    const view = records.peek('HX1');
    return view && [view.coupon.used, view.card?.nickname ?? null];
  };
  return { p, pending, cardCalls, shown, events, answer };
}

describe('coupon detail reload', () => {
  beforeEach(() => {
    // Must be in place before a poller starts, or its interval would run on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads at 0, 5 and 10 seconds, each answer followed by a card request', async () => {
    const t = poller();
    t.p.start();
    expect(t.pending).toHaveLength(1);
    const seen: unknown[] = [];
    for (const i of [0, 1, 2]) {
      // The first load needs no waiting, since start asks at once.
      if (i > 0) await vi.advanceTimersByTimeAsync(REFRESH_MS);
      await t.answer(i, 'UNUSED');
      seen.push(t.shown());
    }
    expect(t.pending).toHaveLength(3);
    expect(t.events.cardAsks).toBe(3);
    expect(seen).toEqual([
      ['UNUSED', 'b1'],
      ['UNUSED', 'b2'],
      ['UNUSED', 'b3'],
    ]);
    t.p.close();
  });

  it('drops an answer older than the one shown', async () => {
    const t = poller();
    t.p.start();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(1, 'UNUSED');
    // Load 0 began before load 1, which has already written. Its "EXPIRED" is refused and no card
    // is asked for, so the count stays at 1.
    await t.answer(0, 'EXPIRED');
    expect(t.shown()).toEqual(['UNUSED', 'b1']);
    expect(t.events.cardAsks).toBe(1);
    t.p.close();
  });

  it('keeps the card of the coupon shown when an older card answers late', async () => {
    const t = poller({ holdCards: true });
    t.p.start();
    await t.answer(0, 'UNUSED');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(1, 'UNUSED');
    // Card b2 belongs to the coupon now shown and is stored. Card b1 comes with the replaced
    // coupon, so its late arrival changes nothing.
    t.cardCalls[1]();
    t.cardCalls[0]();
    expect(t.shown()).toEqual(['UNUSED', 'b2']);
    t.p.close();
  });

  it('opens the progress once for two "USED" answers and stops reloading', async () => {
    const t = poller();
    t.p.start();
    // Both loads are in flight before either answers, so the second "USED" meets a poller that has
    // already stopped.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await t.answer(0, 'USED');
    await t.answer(1, 'USED');
    expect(t.events.used).toBe(1);
    // Stopping ends the reloads but not the card request of the same answer, so b1 still appears.
    expect(t.shown()).toEqual(['USED', 'b1']);
    // Three more intervals would have brought three more requests had the timer survived.
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(t.pending).toHaveLength(2);
  });

  it('applies nothing after closing', async () => {
    const t = poller();
    t.p.start();
    t.p.close();
    await t.answer(0, 'USED');
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect([t.shown(), t.events.used, t.pending.length]).toEqual([null, 0, 1]);
  });
});
