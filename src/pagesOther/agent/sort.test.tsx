/*
 * Checks the ranking's two pure helpers directly, then the whole screen on top of a store filled
 * by hand. The screen test replaces the store's loading method, so what is rendered can come only
 * from the values set here.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { IndexStore } from '../../store/modules/indexStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import AgentSortScreen, { placeOf, salesVolumeHtml } from './sort';

afterEach(cleanup);

describe('the ranking', () => {
  it.each([
    [0, { medal: expect.stringMatching(/\/static\/h5\/back\/NO1\.png$/) }],
    [2, { medal: expect.stringMatching(/\/static\/h5\/back\/NO3\.png$/) }],
    [3, { number: '4' }],
    [49, { number: '50' }],
  ])('place of entry %i', (index, place) => {
    expect(placeOf(index)).toEqual(place);
  });

  it('explains the sales volume with the H5 host picture', () => {
    expect(salesVolumeHtml('https://h5.example')).toBe(
      "<p>销售量是指经纪人通过平台邀请用户领取优惠券并购车成功，用户上传发票并通过平台审核，即<span>经纪人销售量+1</span><img src='https://h5.example/static/h5/images/group.png'></p>",
    );
  });

  it('shows what the store holds until the top 50 arrive, and no own place without one', () => {
    const tree = storeTree({ routes: blankRoutes });
    const index = tree.registry.get(IndexStore);
    // The stub resolves without writing anything; otherwise a load on mount could replace the two
    // entries below.
    vi.spyOn(index, 'getAgentSort').mockResolvedValue();
    index.brokerRank = [
      { nickName: 'A', salesVolume: 9 },
      { nickName: 'B', salesVolume: 3 },
    ];
    index.userRank = null;
    tree.navigator.push(new AppRoute('page', { name: '/pagesOther/agent/sort' }, () => <AgentSortScreen />));
    const view = renderTree(tree);
    expect(view.container.querySelectorAll('.rank-row')).toHaveLength(2);
    // Both entries fall within the first three places and get medals, so no numbered place exists.
    expect(view.container.querySelectorAll('.rank-place')).toHaveLength(0);
    // The own-place cell is still rendered for a null rank, just without text.
    expect(view.container.querySelector('.rank-own-place')?.textContent).toBe('');
    expect(screen.getByText('9')).toBeTruthy();
    expect(index.getAgentSort).toHaveBeenCalledTimes(1);
  });
});
