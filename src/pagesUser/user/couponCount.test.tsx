/*
 * Checks that tapping a claimer dates the coupon by the activity named in the prop, while another
 * activity is the shown one. Both API calls are stubbed and the store is filled before rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentApi } from '../../api/agentApi';
import type { RequestResult } from '../../base/net/request';
import { ActivityStore } from '../../store/modules/activityStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import CouponCountScreen from './couponCount';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const answer = (data: unknown): RequestResult => ({ ok: true, data });

describe('CouponCountScreen', () => {
  it('dates a coupon to be used by its own activity, not by the one open on top, and loads no activity', async () => {
    // A successful answer without data ends the statistics spinner; this test needs no figures.
    vi.spyOn(AgentApi, 'couponStatsApi').mockResolvedValue(answer(null));
    // Pages after the first are empty, which is what ends the list.
    vi.spyOn(AgentApi, 'doTicketUserList').mockImplementation(async (page) =>
      answer(page === 1 ? [{ verificationCode: 'C1', status: 'UN_HX', nickname: '小林', aid: 9 }] : []),
    );
    const tree = storeTree({ routes: blankRoutes, home: () => <CouponCountScreen activityId="6" /> });
    const store = tree.registry.get(ActivityStore);
    // Spied on before rendering, so a load started on mount would be counted too.
    const load = vi.spyOn(store, 'getActivityData');
    // Month 1 is February in the Date constructor, hence the 2027-02-25 expected below; activity 7
    // would give a date in 2030.
    store.activities.begin('6').set({ activityId: '6', endTime: new Date(2027, 1, 25, 12).getTime() });
    store.activities.begin('7').set({ activityId: '7', endTime: new Date(2030, 0, 1, 12).getTime() });
    store.showActivity('7');
    renderTree(tree);
    const row = await screen.findByText('待核销');
    act(() => fireEvent.click(row));
    expect(await screen.findByText(/优惠券将于/)).toBeTruthy();
    expect(screen.getByText('2027-02-25 23:59')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});
