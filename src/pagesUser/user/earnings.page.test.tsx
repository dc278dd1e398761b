/*
 * Opens the earnings page with a load that the test finishes by hand, so the state before and
 * after the data can both be examined. openPage builds the tree and replaces the store's
 * findEarnings; the cases then look at the selected tab or at the card text.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import UserEarningsScreen from './earnings';

afterEach(cleanup);

/** The page over a blank root, its load held until the test lets it go. */
function openPage(tab: number | null) {
  const tree = storeTree({ routes: blankRoutes });
  const store = tree.registry.get(UserStore);
  // Does nothing until the page has called findEarnings, which swaps in the real step; a test must
  // therefore wait for the page first.
  let finish = () => {};
  const load = vi.spyOn(store, 'findEarnings').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        finish = () => {
          store.earnings = [
            { money: '120.00', list: [] },
            { money: '-3.5', list: [] },
            { money: '0', list: [] },
          ];
          // The earnings are assigned directly, so the listeners have to be told or the page would
          // not draw again.
          store.notifyListeners();
          resolve();
        };
      }),
  );
  tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
  tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/earnings' }, () => <UserEarningsScreen tab={tab} />));
  renderTree(tree);
  // The wrapper looks up finish when it is called. Returning the variable itself would hand out
  // the initial empty function.
  return { load, finish: () => act(() => finish()) };
}

/**
 * Gives undefined when no tab is selected, which fails the comparison.
 */
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('the earnings page', () => {
  // Tab 7 lies past the last index and null names none, so both fall back to the first tab.
  it.each([
    [2, '待返利'],
    [null, '预估收益'],
    [7, '预估收益'],
  ])('opened with the tab %s shows %s', async (tab, shown) => {
    openPage(tab);
    await screen.findByText('收益详情');
    expect(selected()).toBe(shown);
  });

  it('stays blank until the earnings arrive, then draws the card of the tab', async () => {
    const { load, finish } = openPage(1);
    await screen.findByText('收益详情');
    expect(load).toHaveBeenCalledTimes(1);
    // Neither the card nor the empty message may show yet: data still on its way must not look
    // like an empty list.
    expect(screen.queryByText('可用余额明细')).toBeNull();
    expect(screen.queryByText('暂无数据，请努力哦~')).toBeNull();
    // Tab 1 takes the second bucket, whose money is -3.5, and its empty list brings up the
    // message.
    await finish();
    expect(screen.getByText('可用余额明细')).toBeTruthy();
    expect(screen.getByText('-￥3.5')).toBeTruthy();
    expect(screen.getByText('暂无数据，请努力哦~')).toBeTruthy();
  });
});
