/*
 * Checks the mapping from status to button by itself, then the rendered bar in a tree with a
 * navigator and a store, and last the entries of the share carousel. Popups appear as routes on
 * the navigator's stack, so the bar cases tap a label and then inspect the top route or count the
 * routes. The host helper fills the store before rendering, because the share action reads the
 * open activity from it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityStore } from '../../store/modules/activityStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { ActivityBottomBtn, bottomButtonFor } from './activityBottomBtn';
import { carouselEntries } from '../share/shareImageGroup';

afterEach(() => cleanup());

describe('bottomButtonFor', () => {
  // Share mode changes the result for status 1 alone. The 7 stands for any unlisted status, which
  // falls through to the ended label.
  it.each([
    [-99, false, null],
    [1, true, { label: '转发活动', action: 'share' }],
    [1, false, { label: '参与活动', action: 'claim' }],
    [0, true, { label: '敬请期待', action: null }],
    [-1, true, { label: '活动结束', action: null }],
    [7, false, { label: '活动结束', action: null }],
  ])('status %s, share mode %s', (status, isShare, expected) => {
    expect(bottomButtonFor(status, isShare)).toEqual(expected);
  });
});

describe('ActivityBottomBtn', () => {
  function host(props: { isShare: boolean; status: number }) {
    const tree = storeTree({ routes: blankRoutes, home: () => <ActivityBottomBtn brokerId={1002} paddingBottom={0} {...props} /> });
    // Held and open as the activity page on top leaves it.
    const store = tree.registry.get(ActivityStore);
    // The share tap returns without a popup when there is no open activity, so one is stored and
    // shown before the bar is rendered.
    store.activities.begin('A1').set({ activityId: 'A1', activityName: '车展' });
    store.showActivity('A1');
    renderTree(tree);
    return tree.navigator;
  }

  it.each([
    ['overdue', -1, '活动结束'],
    ['not started', 0, '敬请期待'],
  ])('%s shows a grey label that does nothing', (_name, status, label) => {
    const navigator = host({ isShare: true, status });
    act(() => fireEvent.click(screen.getByText(label)));
    // The one route is the home page; an opened popup would make it two.
    expect(navigator.routes).toHaveLength(1);
  });

  it('takes no space without a known status', () => {
    host({ isShare: true, status: -99 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the share sheet in share mode, closable by its barrier', () => {
    const navigator = host({ isShare: true, status: 1 });
    act(() => fireEvent.click(screen.getByText('转发活动')));
    expect(screen.getByText('分享到')).toBeTruthy();
    expect(navigator.top?.popup).toMatchObject({ position: 'bottom', barrierDismissible: true });
  });

  it('opens the claim sheet, which only its close icon closes', async () => {
    const navigator = host({ isShare: false, status: 1 });
    act(() => fireEvent.click(screen.getByText('参与活动')));
    expect(navigator.top?.popup).toMatchObject({ position: 'bottom', barrierDismissible: false });
    expect(screen.getByText('领取优惠券')).toBeTruthy();
    for (const placeholder of ['请填写购车人姓名', '请填写购车人手机号', '请填写验证码', '请选择经销商', '请填写意向车型']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    }
    fireEvent.click(screen.getByText('立即领取'));
    // The phone field is empty as well, yet its message must stay away: this form reports the
    // first failing field, not all of them at once.
    await screen.findByText('购车人姓名不能为空');
    expect(screen.queryByText('手机号不能为空')).toBeNull();
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    // A closed sheet can stay on the stack while it is exiting, so such routes are left out of the
    // count.
    expect(navigator.routes.filter((r) => !r.exiting)).toHaveLength(1);
  });
});

describe('carouselEntries', () => {
  // One composed poster per picture comes first, then the two fixed ones: three pictures give 3 +
  // 2 = 5 entries, and no pictures still give 2.
  it.each([
    [[], ['golden', 'blue']],
    [
      ['a', 'b', 'c'],
      ['composed', 'composed', 'composed', 'golden', 'blue'],
    ],
  ])('%j', (urls, kinds) => {
    expect(carouselEntries(urls).map((e) => e.kind)).toEqual(kinds);
  });
});
