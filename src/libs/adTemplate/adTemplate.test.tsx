/*
 * Exercises the slot templates against canned HTTP answers: banner, dialog and floating button
 * through a mounted ADWidget, the click action by a direct call, and the open screen on its own. A
 * slot test registers its answer with putSlot before mounting, because loading starts in the
 * widget's first effect, and then waits for the DOM or the recorded calls to show the outcome. The
 * tracking replies are registered anew before each test, and the tree, the timers and the stubbed
 * globals are undone after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdCreative } from '../../api/adApi';
import { platform } from '../../platform';
import type { memoryWeChat } from '../../platform/wechat';
import type { memoryUrlOpener } from '../../platform/urlOpener';
import { ok, setupAnswers } from '../../test/answers';
import { anAdSlot } from '../../test/records';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { ADWidget, type ADWidgetState } from '../adWidget';
import { adClick } from '../adWidget/adClick';
import { DIALOG_AD_JOB } from './dialogFixed';
import { OpenScreenWidget } from '../adWidget/openScreen';

const answers = setupAnswers();
const AD = '/vok-advertisement/inpublic/api/advert/';
const SLOTS = AD + 'getShowAdvertList';

function putSlot(posCode: string, posType: number, creatives: AdCreative[]) {
  // The filter ties the answer to one position code, so the slot under test gets these creatives
  // by the code it asks for.
  answers.on(SLOTS, ok(anAdSlot(posType, creatives)), { when: (c) => c.query.posCode === posCode });
}

function withTree(node: () => React.ReactNode) {
  const tree = storeTree({ routes: blankRoutes, home: node });
  renderTree(tree);
  // Handed back so that a test can reach the tree's navigator and its restart queue after
  // mounting.
  return tree;
}

beforeEach(() => {
  answers.on(AD + 'impTrk', ok(true));
  answers.on(AD + 'clkTrk', ok(true));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Removes the stubbed IntersectionObserver, which would otherwise stay in place for later tests.
  vi.unstubAllGlobals();
});

describe('home slots', () => {
  it('keeps a shown banner when a reload fails', async () => {
    putSlot('banner', 2, [
      { advertId: 1, imgUrl: 'b1.png', showFlag: 1, targetType: 0, targetUrl: '/pagesOther/activity/velmora' },
      { advertId: 2, imgUrl: 'b2.png', showFlag: 0, targetType: 1, targetUrl: 'https://h5.example.cn/a' },
      { advertId: 3, imgUrl: 'b3.png', showFlag: 1, targetType: 5 },
    ]);
    const slot = createRef<ADWidgetState>();
    withTree(() => <ADWidget ref={slot} width={343} height={140} posCode="banner" />);
    await vi.waitFor(() => expect(document.querySelectorAll('.banner-ad .ad-image')).toHaveLength(3));
    answers.on(SLOTS, null, { status: 500 });
    // After a failed answer loadData only calls onLoad(false) and leaves the state as it was, so
    // the three pictures must survive.
    await act(() => slot.current!.loadData());
    expect(document.querySelectorAll('.banner-ad .ad-image')).toHaveLength(3);
  });

  it('shows an unknown template number as its text', async () => {
    putSlot('banner', 5, [{ advertId: 1, imgUrl: 'x.png' }]);
    withTree(() => <ADWidget width={343} height={140} posCode="banner" />);
    // Number 5 has no entry in the template table, so the slot prints the number itself.
    await vi.waitFor(() => expect(document.querySelector('.ad-slot')?.textContent).toBe('5'));
  });

  it('queues the dialog once per template state, takes no room, and its close leaves the slot alone', async () => {
    putSlot('dialogIndex', 3, [{ advertId: 9, imgUrl: 'd.png', showFlag: 1, targetType: 5 }]);
    const slot = createRef<ADWidgetState>();
    const tree = withTree(() => <ADWidget ref={slot} width={277} height={416} posCode="dialogIndex" />);
    // The template queues its job from a zero-delay timer inside an effect, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(tree.restart.addEvent).toHaveBeenCalledTimes(1));
    expect(tree.restart.addEvent.mock.calls[0][1]).toBe(DIALOG_AD_JOB);
    // For template 3 the slot gets no inline style, so the height of 416 passed above must not
    // appear.
    expect((document.querySelector('.ad-slot') as HTMLElement).style.height).toBe('');

    await act(() => slot.current!.loadData());
    // A real pause gives a second zero-delay timer, had the reload set one, time to fire before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(tree.restart.addEvent).toHaveBeenCalledTimes(1);

    // Runs the recorded job by hand; it reads the latest creative and opens the popup.
    await act(() => tree.restart.addEvent.mock.calls[0][0]());
    await screen.findByText('广告');
    fireEvent.click(screen.getByRole('button', { name: '收起弹窗广告' }));
    // Closing removes just the popup's route, which leaves the home page; the slot's own close is
    // not called, so its element remains.
    await vi.waitFor(() => expect(tree.navigator.routes).toHaveLength(1));
    expect(document.querySelector('.ad-slot')).not.toBeNull();
  });

  it('the floating button closes its slot', async () => {
    putSlot('floatlayer', 8, [{ advertId: 8, imgUrl: 'f.png', targetType: 5 }]);
    const onClose = vi.fn();
    withTree(() => <ADWidget width={70} height={70} posCode="floatlayer" onClose={onClose} />);
    fireEvent.click(await screen.findByRole('button', { name: '收起广告' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.ad-slot')).toBeNull();
  });
});

describe('adClick', () => {
  const wechat = () => platform.wechat as ReturnType<typeof memoryWeChat>;
  const opener = () => platform.urlOpener as ReturnType<typeof memoryUrlOpener>;
  beforeEach(() => {
    wechat().shares.length = 0;
    // The recording arrays outlive a single case, so they are emptied in place.
    opener().opened.length = 0;
  });

  it.each<[string, AdCreative, { route?: string; miniProgram?: unknown; opened?: string[] }]>([
    ['0 opens the route', { targetType: 0, targetUrl: '/pagesOther/activity/velmora' }, { route: '/pagesOther/activity/velmora' }],
    [
      '1 opens the whole address in the web page',
      { targetType: 1, targetUrl: 'https://h5.example.cn/a?x=1&y=2' },
      { route: '/pagesOther/webview/webview?url=' + encodeURIComponent('https://h5.example.cn/a?x=1&y=2') },
    ],
    [
      '2 opens the mini program',
      { targetType: 2, wxId: 'gh_1', targetUrl: 'pages/a?b=1' },
      { miniProgram: { op: 'openMiniProgram', userName: 'gh_1', path: 'pages/a?b=1', programType: 'release' } },
    ],
    ['3 opens the deep link outside', { targetType: 3, deeplink: 'quibrell://coupon' }, { opened: ['quibrell://coupon'] }],
    ['3 refuses a script', { targetType: 3, deeplink: 'javascript:alert(1)' }, { opened: [] }],
    ['3 refuses local data', { targetType: 3, deeplink: ' DATA:text/html,x' }, { opened: [] }],
    ['5 does nothing', { targetType: 5 }, {}],
  ])('type %s and reports one click', async (_label, creative, expected) => {
    // Nothing is rendered here, as adClick needs no more than the tree's context.
    const tree = storeTree({ routes: blankRoutes });
    adClick(tree.context, { advertId: 42, ...creative }, 'req-1');
    // Cases without a route expect undefined, so a null name is turned into undefined before
    // comparing.
    expect(tree.navigator.top?.settings.name ?? undefined).toBe(expected.route);
    await vi.waitFor(() => expect(wechat().shares).toEqual(expected.miniProgram ? [expected.miniProgram] : []));
    expect(opener().opened).toEqual(expected.opened ?? []);
    // The report follows the switch, so even a refused deep link or type 5 counts as one click.
    await vi.waitFor(() => expect(answers.calls(AD + 'clkTrk')).toHaveLength(1));
    expect(answers.calls(AD + 'clkTrk')[0].body).toMatchObject({ reqId: 'req-1', advertId: 42, appId: 21 });
  });
});

describe('open-screen visibility', () => {
  it('pauses the countdown below 10 % visible and resumes from the same number when fully visible', () => {
    let report: ((ratio: number) => void) | null = null;
    class Observer {
      constructor(cb: (entries: { intersectionRatio: number }[]) => void) {
        // Keeps the component's callback reachable, so the test can play the observer and report
        // any ratio.
        report = (ratio) => cb([{ intersectionRatio: ratio }]);
      }
      observe() {}
      disconnect() {}
    }
    // Has to be in place before mounting, since the component looks the observer up once in its
    // effect.
    vi.stubGlobal('IntersectionObserver', Observer);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const size = { width: 390, height: 694 };
    withTree(() => <OpenScreenWidget size={size} displaySize={size} creatives={[{ advertId: 1, imgUrl: 'x.png' }]} reqId="r" close={() => {}} />);
    const count = () => document.querySelector('.open-screen-count')!.textContent;
    act(() => vi.advanceTimersByTime(2000));
    // Two ticks take the count from 5 to 3.
    expect(count()).toBe('3');
    act(() => report!(0.05));
    act(() => vi.advanceTimersByTime(5000));
    expect(count()).toBe('3');
    // A ratio of 0.5 lies between the stop limit of 0.1 and the start limit of 0.999, so the
    // paused countdown stays paused.
    act(() => report!(0.5));
    act(() => vi.advanceTimersByTime(3000));
    expect(count()).toBe('3');
    act(() => report!(1));
    // Full visibility starts a new interval, so a whole second passes before 3 becomes 2.
    act(() => vi.advanceTimersByTime(1000));
    expect(count()).toBe('2');
  });
});
