import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from './api/userApi';
import { AppRoute } from './navigator/navigator';
import { BottomStore } from './store/modules/bottomStore';
import { UserStore } from './store/modules/userStore';
import { setupTestServer } from './test/server';
import { renderTree, storeTree } from './test/storeFixture';
import BottomNavigationWidget, { grayIcon } from './bottomBar';

const server = setupTestServer();

function openTabs(user: Record<string, unknown> | null, tab: string | null = null) {
  const tree = storeTree();
  const { registry, navigator } = tree;
  registry.get(UserStore).userInfo = user;
  const checkActivityModel = vi.spyOn(registry.get(UserStore), 'checkActivityModel').mockImplementation(() => {});
  navigator.push(new AppRoute('page', { name: null }, () => <BottomNavigationWidget tab={tab} />));
  renderTree(tree);
  return { registry, checkActivityModel };
}

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);

beforeEach(() => server.fresh());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('tabs by role', () => {
  it.each([
    [null, ['活动', '选车', '我的']],
    [{ id: 1001, activeRole: 'SIMPLE_USER' }, ['活动', '选车', '我的']],
    [{ id: 1002, activeRole: 'SIMPLE_AGENT', mobile: '13800000002' }, ['活动', '猎客', '我的']],
    [{ id: 1009 }, ['活动', '选车', '我的']],
  ])('the bar for %j reads %j', (user, labels) => {
    openTabs(user);
    expect(tabLabels()).toEqual(labels);
  });

  it('greys every icon but the selected one', () => {
    openTabs(null);
    const icons = screen.getAllByRole('tab').map((t) => t.querySelector('img')!.getAttribute('src'));
    expect(icons).toEqual(['images/icons/index.png', 'images/icons/car_gray.png', 'images/icons/my_gray.png']);
    expect(grayIcon('images/icons/material.png')).toBe('images/icons/material_gray.png');
  });
});

describe('switching tabs', () => {
  it('keeps every tab page mounted and shows only the selected one', () => {
    const { registry } = openTabs(null);
    fireEvent.click(screen.getByText('我的'));
    expect(registry.get(BottomStore).tabKey).toBe('MY');
    const pages = [...document.querySelectorAll<HTMLElement>('.tab-page')];
    expect(pages.map((p) => [p.dataset.tab, p.style.visibility, p.getAttribute('aria-hidden')])).toEqual([
      ['HOME', 'hidden', 'true'],
      ['CAR', 'hidden', 'true'],
      ['MY', '', 'false'],
    ]);
  });

  it('setTabKey(null) keeps the selection and still notifies', () => {
    const store = storeTree().registry.get(BottomStore);
    store.setTabKey('CAR');
    const heard = vi.fn();
    store.addListener(heard);
    store.setTabKey(null);
    expect([store.tabKey, heard.mock.calls.length]).toEqual(['CAR', 1]);
  });

  it.each([
    [{ id: 1001, activeRole: 'SIMPLE_USER', mobile: '13800000001' }, 0],
    [{ id: 1002, activeRole: 'SIMPLE_AGENT', mobile: '13800000002' }, 2],
  ])('tapping "我的" twice as %j asks for an organization invitation %i times', (user, times) => {
    const ask = vi.spyOn(UserApi, 'findOrgToBeShowApi').mockResolvedValue({ ok: true, data: null });
    openTabs(user);
    fireEvent.click(screen.getByText('我的'));
    fireEvent.click(screen.getByText('我的'));
    expect(ask).toHaveBeenCalledTimes(times);
    if (times) expect(ask).toHaveBeenCalledWith('13800000002');
  });

  it.each([
    [null, 1],
    ['MY', 0],
  ])('opened with tab %s offers the visitor reward %i times', (tab, times) => {
    const { checkActivityModel } = openTabs(null, tab);
    expect(checkActivityModel).toHaveBeenCalledTimes(times);
  });
});

describe('the bar from the keyboard', () => {
  it.each([
    ['ArrowRight', 0, '选车'],
    ['ArrowLeft', 0, '我的'],
    ['ArrowRight', 2, '活动'],
    ['End', 0, '我的'],
    ['Home', 2, '活动'],
  ])('%s from tab %i moves the focus to %s, selecting nothing', (key, from, to) => {
    const { registry } = openTabs(null);
    const tabs = screen.getAllByRole('tab');
    tabs[from]!.focus();
    fireEvent.keyDown(tabs[from]!, { key });
    expect([document.activeElement?.textContent, registry.get(BottomStore).tabKey]).toEqual([to, 'HOME']);
  });

  it('is one Tab stop, on the selected tab, and each tab controls its page', () => {
    openTabs(null);
    fireEvent.click(screen.getByText('选车'));
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    const car = screen.getByRole('tab', { name: '选车' });
    expect(document.getElementById(car.getAttribute('aria-controls')!)?.dataset.tab).toBe('CAR');
  });
});
