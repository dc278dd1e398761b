/*
 * Exercises the tab bar from the outside: which tabs a role sees, how taps, touches and keys move
 * selection or focus, and what follows a tap. Tests mount the widget through openTabs with a
 * chosen user, then read the DOM and BottomStore. Selection changes at once, but inertness and the
 * invitation request wait for later frames, so those tests must wait before their final checks.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from './api/userApi';
import { AppRoute } from './navigator/navigator';
import { BottomStore } from './store/modules/bottomStore';
import { UserStore } from './store/modules/userStore';
import { setupAnswers } from './test/answers';
import { renderTree, storeTree } from './test/storeFixture';
import BottomNavigationWidget, { grayIcon } from './bottomBar';

// The bar is the subject: each tab's page is a plain stand-in that asks the back end nothing.
vi.mock('./router/tabPages', () => {
  // Defined inside the factory because vi.mock is hoisted above the file's other statements, where
  // an outer const would not be initialised yet.
  const page = (name: string) =>
    function TabPage() {
      return <div className="page">{name}</div>;
    };
  return {
    tabPages: {
      HomeScreen: page('home'),
      CarBrandListPage: page('car'),
      HuntingCustomerHome: page('hunting'),
      UserScreen: page('user'),
      LoginScreen: page('login'),
    },
  };
});

setupAnswers();

function openTabs(user: Record<string, unknown> | null, tab: string | null = null) {
  const tree = storeTree();
  const { registry, navigator } = tree;
  // The user is set before rendering, so the first render already has the right role and signed-in
  // state.
  registry.get(UserStore).userInfo = user;
  const checkActivityModel = vi.spyOn(registry.get(UserStore), 'checkActivityModel').mockImplementation(() => {});
  navigator.push(new AppRoute('page', { name: null }, () => <BottomNavigationWidget tab={tab} />));
  renderTree(tree);
  return { registry, checkActivityModel };
}

/** Waits for `n` painted frames and the tasks queued after them. */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);

afterEach(() => {
  cleanup();
  // UserApi is shared by the whole module, so its spy has to be undone or its calls would carry
  // over into the next case.
  vi.restoreAllMocks();
});

describe('tabs by role', () => {
  // No user and a user without activeRole both fall back to SIMPLE_USER; an agent gets 猎客 in place
  // of 选车.
  it.each([
    [null, ['活动', '选车', '我的']],
    [{ id: 1001, activeRole: 'SIMPLE_USER' }, ['活动', '选车', '我的']],
    [{ id: 1002, activeRole: 'SIMPLE_AGENT', mobile: '13800000002' }, ['活动', '猎客', '我的']],
    [{ id: 1009 }, ['活动', '选车', '我的']],
  ])('the bar for %j reads %j', (user, labels) => {
    openTabs(user);
    expect(tabLabels()).toEqual(labels);
  });

  it('holds each icon in both looks, the selected tab marked', () => {
    openTabs(null);
    const icons = screen
      .getAllByRole('tab')
      .map((t) => [
        t.getAttribute('aria-selected'),
        t.querySelector('.tab-icon-on')!.getAttribute('src'),
        t.querySelector('.tab-icon-off')!.getAttribute('src'),
      ]);
    expect(icons).toEqual([
      ['true', 'images/icons/index.png', 'images/icons/index_gray.png'],
      ['false', 'images/icons/car.png', 'images/icons/car_gray.png'],
      ['false', 'images/icons/my.png', 'images/icons/my_gray.png'],
    ]);
    // A visitor's bar has no 猎客 tab, so the name of its grey icon is checked directly.
    expect(grayIcon('images/icons/material.png')).toBe('images/icons/material_gray.png');
  });
});

describe('switching tabs', () => {
  it('keeps every tab page mounted, shows only the selected one and makes the others inert once it is on screen', async () => {
    const { registry } = openTabs(null);
    const pages = [...document.querySelectorAll<HTMLElement>('.tab-page')];
    // Hidden slots are made inert in a layout effect, so this holds straight after mounting. The
    // double negation counts an undefined `inert` as false.
    expect(pages.map((p) => !!p.inert)).toEqual([false, true, true]);
    fireEvent.click(screen.getByText('我的'));
    expect(registry.get(BottomStore).tabKey).toBe('MY');
    // These are the elements collected before the tap, so the new values also show that the slots
    // were kept. The shown slot's style sets no opacity, hence the empty string.
    expect(pages.map((p) => [p.dataset.tab, p.style.opacity, p.getAttribute('aria-hidden')])).toEqual([
      ['HOME', '0', 'true'],
      ['CAR', '0', 'true'],
      ['MY', '', 'false'],
    ]);
    await vi.waitFor(() => expect(pages.map((p) => !!p.inert)).toEqual([true, true, false]));
  });

  it('a second tap before the frame leaves only the last tab interactive', async () => {
    openTabs(null);
    const pages = [...document.querySelectorAll<HTMLElement>('.tab-page')];
    fireEvent.click(screen.getByText('我的'));
    fireEvent.click(screen.getByText('活动'));
    // Hiding a tab takes two nested afterNextFrame calls. Three frames give the first tap's update
    // time to land, had the second tap not cancelled it.
    await frames(3);
    expect(pages.map((p) => !!p.inert)).toEqual([false, true, true]);
  });

  const at = (x: number, y: number) => ({ clientX: x, clientY: y });
  // The slop is 10 px: moving from (10, 10) to (16, 14) is about 7.2 px and still a tap, while
  // (10, 30) is 20 px away and clears the stored touch.
  it.each([
    ['a lift where the finger came down', [at(10, 10)], 'end', 'MY', true],
    ['a lift within the slop', [at(10, 10), at(16, 14)], 'end', 'MY', true],
    ['a slide past the slop', [at(10, 10), at(10, 30)], 'end', 'HOME', false],
    ['a cancelled touch', [at(10, 10)], 'cancel', 'HOME', false],
  ] as const)('a finger on "我的": %s selects %s and cancels the emulated click: %s', (_, moves, last, tab, cancelled) => {
    const { registry } = openTabs(null);
    const label = screen.getByText('我的');
    fireEvent.touchStart(label, { touches: [moves[0]] });
    for (const point of moves.slice(1)) fireEvent.touchMove(label, { touches: [point] });
    // fireEvent returns false when a handler called preventDefault, so `!lifted` means the
    // emulated click was cancelled. The empty `touches` matters: a lift with another finger still
    // down selects nothing.
    const lifted = last === 'end' ? fireEvent.touchEnd(label, { touches: [] }) : fireEvent.touchCancel(label, { touches: [] });
    expect([registry.get(BottomStore).tabKey, !lifted]).toEqual([tab, cancelled]);
  });

  it('setTabKey(null) keeps the selection and still notifies', () => {
    const store = storeTree().registry.get(BottomStore);
    store.setTabKey('CAR');
    // Added after the first setTabKey, so the single call counted belongs to the null one.
    const heard = vi.fn();
    store.addListener(heard);
    store.setTabKey(null);
    expect([store.tabKey, heard.mock.calls.length]).toEqual(['CAR', 1]);
  });

  it.each([
    [{ id: 1001, activeRole: 'SIMPLE_USER', mobile: '13800000001' }, 0],
    [{ id: 1002, activeRole: 'SIMPLE_AGENT', mobile: '13800000002' }, 2],
  ])('tapping "我的" twice as %j asks for an organization invitation %i times, once the tab is drawn', async (user, times) => {
    const ask = vi.spyOn(UserApi, 'findOrgToBeShowApi').mockResolvedValue({ ok: true, data: null });
    openTabs(user);
    // Both taps come before the next frame, and each agent tap queues its own request even when 我的
    // is already selected, giving 2. For a SIMPLE_USER, onTap returns before queueing anything.
    fireEvent.click(screen.getByText('我的'));
    fireEvent.click(screen.getByText('我的'));
    expect(ask).not.toHaveBeenCalled();
    await frames(2);
    expect(ask).toHaveBeenCalledTimes(times);
    if (times) expect(ask).toHaveBeenCalledWith('13800000002');
  });

  // The widget makes this check in its mount effect, and only when its `tab` prop is null.
  it.each([
    [null, 1],
    ['MY', 0],
  ])('opened with tab %s offers the visitor reward %i times', (tab, times) => {
    const { checkActivityModel } = openTabs(null, tab);
    expect(checkActivityModel).toHaveBeenCalledTimes(times);
  });
});

describe('the bar from the keyboard', () => {
  // A visitor has three tabs, so ArrowLeft from 0 gives (-1 + 3) % 3 = 2, and ArrowRight from 2
  // gives (3 + 3) % 3 = 0.
  it.each([
    ['ArrowRight', 0, '选车'],
    ['ArrowLeft', 0, '我的'],
    ['ArrowRight', 2, '活动'],
    ['End', 0, '我的'],
    ['Home', 2, '活动'],
  ])('%s from tab %i moves the focus to %s, selecting nothing', (key, from, to) => {
    const { registry } = openTabs(null);
    const tabs = screen.getAllByRole('tab');
    // walkTabs finds its starting point from document.activeElement, not from the event's target;
    // without this focus the key would do nothing.
    tabs[from]!.focus();
    fireEvent.keyDown(tabs[from]!, { key });
    expect([document.activeElement?.textContent, registry.get(BottomStore).tabKey]).toEqual([to, 'HOME']);
  });

  it('is one Tab stop, on the selected tab, and each tab controls its page', () => {
    openTabs(null);
    fireEvent.click(screen.getByText('选车'));
    // Only the selected tab has tabIndex 0; the others are reached with the arrow keys.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    const car = screen.getByRole('tab', { name: '选车' });
    expect(document.getElementById(car.getAttribute('aria-controls')!)?.dataset.tab).toBe('CAR');
  });
});
