/*
 * Runs the start screen on a root navigator with prepared answers and checks when it gives way to
 * another route. The stored 'read' flag separates the two groups: with it the advertisement slot
 * and a 3-second limit decide, without it the consent dialog does. The waits use the real clock,
 * so the margins around 3 seconds matter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdCreative } from '../../api/adApi';
import { platform } from '../../platform';
import { ConfigStore } from '../../store/modules/configStore';
import { ShareData } from '../../base/net/shareData';
import { H5_HOST, ok, paged, setupAnswers } from '../../test/answers';
import { anAdSlot } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import IndexStartScreen from './start';

const answers = setupAnswers();
const SLOT = '/vok-advertisement/inpublic/api/advert/getShowAdvertList';
/**
 * An unfilled slot still answers with an object; the empty creative list is what marks it as
 * unfilled.
 */
const EMPTY_SLOT = { posType: null, posSize: null, reqId: null, creativeVoList: [] };

/** The open-screen slot delivers these creatives (none: the back end's empty slot), late or failing if asked. */
function putOpenScreenAd(creatives: AdCreative[], options: { delayMs?: number; status?: number } = {}) {
  const slot = creatives.length ? anAdSlot(1, creatives, { posSize: '750*1334' }) : EMPTY_SLOT;
  // The condition limits this answer to the openScreen position, so other slots keep the empty
  // answer from beforeEach. The options are spread last and carry the delay or the status into the
  // answer.
  answers.on(SLOT, options.status ? '' : ok(slot), { when: (c) => c.query.posCode === 'openScreen', ...options });
}

/** The start screen on a root navigator, with configuration read as at launch. */
async function launch() {
  const tree = storeTree({ home: () => <IndexStartScreen /> });
  const { registry, navigator, context } = tree;
  renderTree(tree);
  // The screen decides nothing until the store is inited, so this call, made after the first
  // render, sets it going. act lets the resulting updates finish.
  await act(() => registry.get(ConfigStore).shareDataInit(context));
  // Leaving means that the start route is gone, not just covered: one route remains and it is not
  // '/'.
  const left = () => navigator.routes.length === 1 && navigator.routes[0].settings.name !== '/';
  return { navigator, left };
}

beforeEach(() => {
  // Every slot is empty, the open screen's included, unless a test puts an advertisement there.
  answers.on(SLOT, ok(EMPTY_SLOT));
  answers.on('/vok-advertisement/inpublic/api/advert/impTrk', ok(true));
  // What the tab bar asks for once the start screen has gone on; nothing here reads it.
  answers.on('/vok-activity/internal/user/findNewUserRegister', ok(null));
  answers.on('/__outside/myip/', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }));
  answers.on('/vok-activity/inpublic/activity/findActivityOrderByTimeV3', paged([]));
});

describe('start screen, later run', () => {
  // Has to be stored before launch() reads the configuration. The first-run group leaves it out
  // and so gets the dialog.
  beforeEach(() => ShareData.prefs!.setBool('read', true));

  it('goes on at once when no advertisement is delivered', async () => {
    const t0 = Date.now();
    const { left } = await launch();
    await vi.waitFor(() => expect(left()).toBe(true), { timeout: 2000 });
    // Staying under 2 seconds shows that the 3-second timer was not what moved the app on.
    expect(Date.now() - t0).toBeLessThan(2000);
  });

  it('goes on at once when the advertisement request fails', async () => {
    putOpenScreenAd([], { status: 500 });
    const { left } = await launch();
    await vi.waitFor(() => expect(left()).toBe(true), { timeout: 2000 });
  });

  it('goes on after 3 seconds when the answer is late', async () => {
    // The answer would come after 4.5 s. The screen must still be there at 2.5 s and be gone
    // before 4 s, so only the timer can have ended it.
    putOpenScreenAd([], { delayMs: 4500 });
    const t0 = Date.now();
    const { left } = await launch();
    await new Promise((r) => setTimeout(r, 2500));
    expect(left()).toBe(false);
    await vi.waitFor(() => expect(left()).toBe(true), { timeout: 2000 });
    expect(Date.now() - t0).toBeLessThan(4000);
  });

  it('stays on a delivered advertisement beyond 3 seconds, until its skip button', async () => {
    putOpenScreenAd([{ advertId: 9, imgUrl: H5_HOST + '/static/h5/images/ad-open.png', showFlag: 1, targetType: 4 }]);
    const { left } = await launch();
    await screen.findByText('跳过');
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('广告')).toBeTruthy();
    // Waits just past the 3-second timer, which has to find the advertisement showing and do
    // nothing.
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
    // The cast reaches a field of the test platform that the system type does not declare.
    expect((platform.system as unknown as { exited: boolean }).exited).toBe(true);
    // No key at all may remain, not even a 'read' set to false.
    expect(ShareData.prefs!.getKeys()).toEqual([]);
  });

  it('"同 意" stores the consent and opens the tab bar by route name', async () => {
    const { navigator } = await launch();
    fireEvent.click(await screen.findByText('同 意'));
    // A single '//' means that the start route was removed and not left underneath.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['//']));
    expect(ShareData.prefs!.getBool('read')).toBe(true);
  });
});
