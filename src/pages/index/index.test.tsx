/*
 * Tests the home tab through its rendered output and the navigator: what each role sees, where the
 * buttons lead and when the back arrow appears. `home` builds a store tree, sets the role and
 * renders it; the tests then change `IndexStore` directly and notify its listeners, as a finished
 * load would.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { IndexStore } from '../../store/modules/indexStore';
import { UserStore, type UserRole } from '../../store/modules/userStore';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import HomeScreen from './index';

const answers = setupAnswers();

// The home screen's advertising slots (banner, dialog, float layer) deliver nothing.
beforeEach(() => answers.on('/vok-advertisement/inpublic/api/advert/getShowAdvertList', ok({ posType: null, posSize: null, reqId: null, creativeVoList: [] })));

/**
 * With `pushed`, the bottom route draws nothing and the screen lies on top of it, giving two
 * routes and a way back. The role is set before rendering so the first paint already uses it; null
 * leaves the user record untouched, as for a visitor.
 */
function home(role: UserRole | null, pushed = false) {
  const tree = storeTree({ routes: blankRoutes, home: () => (pushed ? null : <HomeScreen />) });
  if (pushed) tree.navigator.push(new AppRoute('page', { name: '/pages/index/index' }, () => <HomeScreen />));
  if (role) tree.registry.get(UserStore).userInfo = { id: 1, activeRole: role };
  renderTree(tree);
  return { tree, index: tree.registry.get(IndexStore) };
}

/**
 * Volumes fall from 50 in steps of one: `rank(2)` gives 50 and 49.
 */
const rank = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: `经纪人${i + 1}`, salesVolume: 50 - i }));

describe('home tab by role', () => {
  it('offers a buyer the recommended brokers, whose "聊一聊" opens the chat', () => {
    const { tree, index } = home('SIMPLE_USER');
    expect(screen.queryByText('推荐经纪人')).toBeNull();
    // `act` lets React finish the redraw before the checks. Assigning a new array matters, because
    // the screen compares its lists by identity.
    act(() => {
      index.recomAgents = [{ id: 1002, nickname: '李经纪', avatarUrl: '' }];
      index.notifyListeners();
    });
    expect(screen.getByText('官方推荐金牌经纪人')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '聊一聊' }));
    expect(tree.navigator.top?.settings).toMatchObject({ name: '/pagesChat/im/chat', arguments: { id: 1002, title: '李经纪', type: 1 } });
    expect(screen.queryByText('我的客户')).toBeNull();
  });

  it.each([
    [50, 4, ['第1名', '第2名', '第3名']],
    [2, 2, ['第1名', '第2名']],
  ])('shows a broker of %d ranked places %d rows with medals %j, and no recommended brokers', (places, rows, medals) => {
    // Of 50 places four are drawn, and the fourth has no medal; with 2 places both rows have one.
    const { index } = home('SIMPLE_AGENT');
    act(() => {
      index.brokerRank = rank(places);
      index.recomAgents = [{ id: 1003, nickname: '王经纪' }];
      index.notifyListeners();
    });
    expect(document.querySelectorAll('.home-rank-row')).toHaveLength(rows);
    expect([...document.querySelectorAll('.home-rank-medal')].map((m) => m.getAttribute('alt'))).toEqual(medals);
    expect(screen.getByText('我的客户')).toBeTruthy();
    // The agents were set above, so it is the role and not an empty list that hides them.
    expect(screen.queryByText('推荐经纪人')).toBeNull();
  });

  it('shows both empty views, with the link to all activities only under the local one', () => {
    const { tree } = home(null);
    expect(screen.getByText(/暂无活动/)).toBeTruthy();
    expect(screen.getByText('本地暂无优惠活动，我们正在积极拓展！')).toBeTruthy();
    // Both lists are empty, so a link in the official empty view as well would make this two.
    expect(screen.getAllByRole('button', { name: '查看全部活动' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '查看全部活动' }));
    expect(tree.navigator.top?.settings.name).toBe('/pagesOther/activity/activityAll?activitySource=DEALER');
  });
});

describe('home app bar', () => {
  it('leads with no button on the tab', () => {
    home('SIMPLE_USER');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('leads with the back arrow when opened by its route over another page, and the arrow goes back', () => {
    const { tree } = home('SIMPLE_AGENT', true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Two routes before the click, one after it.
    expect(tree.navigator.routes).toHaveLength(1);
  });
});
