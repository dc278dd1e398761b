import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { ConfigStore } from '../../store/modules/configStore';
import { ShareData } from '../../base/net/shareData';
import { setupTestServer } from '../../test/server';
import { renderTree, storeTree } from '../../test/storeFixture';
import IndexStartScreen from './start';

const server = setupTestServer();
const SLOT = '/vok-advertisement/inpublic/api/advert/getShowAdvertList';

async function putOpenScreenAd(creatives: Record<string, unknown>[]) {
  await fetch(server.url + '/__test/adSlot', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ posCode: 'openScreen', posType: 1, posSize: '750*1334', creatives }),
  });
}

/** The start screen on a root navigator, with configuration read as at launch. */
async function launch() {
  const tree = storeTree({ home: () => <IndexStartScreen /> });
  const { registry, navigator, context } = tree;
  renderTree(tree);
  await act(() => registry.get(ConfigStore).shareDataInit(context));
  const left = () => navigator.routes.length === 1 && navigator.routes[0].settings.name !== '/';
  return { navigator, left };
}

beforeEach(async () => {
  await server.fresh();
  await putOpenScreenAd([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('start screen, later run', () => {
  beforeEach(() => ShareData.prefs!.setBool('read', true));

  it('goes on at once when no advertisement is delivered', async () => {
    const t0 = Date.now();
    const { left } = await launch();
    await vi.waitFor(() => expect(left()).toBe(true), { timeout: 2000 });
    expect(Date.now() - t0).toBeLessThan(2000);
  });

  it('goes on at once when the advertisement request fails', async () => {
    server.faults.set(SLOT, { status: 500 });
    const { left } = await launch();
    await vi.waitFor(() => expect(left()).toBe(true), { timeout: 2000 });
  });

  it('goes on after 3 seconds when the answer is late', async () => {
    server.faults.set(SLOT, { delayMs: 4500 });
    const t0 = Date.now();
    const { left } = await launch();
    await new Promise((r) => setTimeout(r, 2500));
    expect(left()).toBe(false);
    await vi.waitFor(() => expect(left()).toBe(true), { timeout: 2000 });
    expect(Date.now() - t0).toBeLessThan(4000);
  });

  it('stays on a delivered advertisement beyond 3 seconds, until its skip button', async () => {
    await putOpenScreenAd([{ advertId: 9, imgUrl: server.url + '/static/h5/images/ad-open.png', showFlag: 1, targetType: 4 }]);
    const { left } = await launch();
    await screen.findByText('跳过');
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('广告')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 3300));
    expect(left()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    await vi.waitFor(() => expect(left()).toBe(true));
  });
});

describe('start screen, first run', () => {
  it('shows the consent dialog; "不同意" ends the process with nothing stored', async () => {
    await launch();
    await screen.findByText('用户协议及隐私协议');
    fireEvent.click(screen.getByText('不同意'));
    expect((platform.system as unknown as { exited: boolean }).exited).toBe(true);
    expect(ShareData.prefs!.getKeys()).toEqual([]);
  });

  it('"同 意" stores the consent and opens the tab bar by route name', async () => {
    const { navigator } = await launch();
    fireEvent.click(await screen.findByText('同 意'));
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['//']));
    expect(ShareData.prefs!.getBool('read')).toBe(true);
  });
});
