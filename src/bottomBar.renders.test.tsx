import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from './navigator/navigator';
import { UserStore } from './store/modules/userStore';
import { renderTree, storeTree } from './test/storeFixture';
import BottomNavigationWidget from './bottomBar';

const renders: Record<string, number> = {};

/** A tab page that counts its renders and keeps a counter of its own. */
function countingPage(name: string) {
  return function Page() {
    renders[name] = (renders[name] ?? 0) + 1;
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" data-testid={name} onClick={() => setTaps(taps + 1)}>
        {taps}
      </button>
    );
  };
}

// Vitest hoists this call above the imports, so the factory can run before `renders` is
// initialised. That works because countingPage is a hoisted function and its pages touch `renders`
// only while rendering.
vi.mock('./router/tabPages', () => ({
  tabPages: {
    HomeScreen: countingPage('HOME'),
    CarBrandListPage: countingPage('CAR'),
    HuntingCustomerHome: countingPage('HUNTING'),
    UserScreen: countingPage('MY'),
    LoginScreen: countingPage('LOGIN'),
  },
}));

afterEach(() => {
  cleanup();
  // Keys are deleted in place because the page functions hold on to this one object.
  for (const k of Object.keys(renders)) delete renders[k];
});

function openTabs() {
  const tree = storeTree();
  const user = tree.registry.get(UserStore);
  user.userInfo = { id: 1001, activeRole: 'SIMPLE_USER' };
  vi.spyOn(user, 'checkActivityModel').mockImplementation(() => {});
  tree.navigator.push(new AppRoute('page', { name: null }, () => <BottomNavigationWidget tab="HOME" />));
  renderTree(tree);
  return user;
}

describe('tab pages on a tab tap', () => {
  it('renders none of the kept-alive pages, and each keeps its own state', async () => {
    openTabs();
    // Hidden tabs are built once the app is idle; wait for them before counting.
    await screen.findByTestId('CAR');
    await screen.findByTestId('MY');
    // Raises the page's own counter to 1 before the snapshot; still reading 1 at the end shows
    // that the page was not remounted.
    fireEvent.click(screen.getByTestId('HOME'));
    const before = { ...renders };
    fireEvent.click(screen.getByText('选车'));
    fireEvent.click(screen.getByText('我的'));
    fireEvent.click(screen.getByText('活动'));
    expect(renders).toEqual(before);
    expect(screen.getByTestId('HOME').textContent).toBe('1');
  });

  it('a user record of the same role re-renders no page', () => {
    const user = openTabs();
    const before = { ...renders };
    // The new record changes only the nickname, so the role and signed-in values the bar selects
    // stay equal.
    act(() => user._setUserInfo({ id: 1001, activeRole: 'SIMPLE_USER', nickname: '新名字' }));
    expect(renders).toEqual(before);
  });
});
