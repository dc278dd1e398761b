/*
 * Follows an advertising slot from the HTTP answer to the tracking calls: parsing the size text,
 * building the crop URL, showing or hiding the slot, and reporting impression and click. The whole
 * path runs through a mounted ADWidget, while the countdown tests mount the open screen alone with
 * a mock close. Answers must be registered before mounting, since the slot loads in its first
 * effect.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdCreative } from '../../api/adApi';
import { ShareData } from '../../base/net/shareData';
import { API_HOST, ok, setupAnswers } from '../../test/answers';
import { anAdSlot } from '../../test/records';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { ADWidget, parsePosSize } from '.';
import { cropUrl } from './imageAd';
import { OpenScreenWidget } from './openScreen';

const answers = setupAnswers();
const AD = '/vok-advertisement/inpublic/api/advert/';
const SLOTS = AD + 'getShowAdvertList';

/** Answers the position with creatives as the back end sends them. */
function putSlot(posCode: string, posType: number, posSize: string, creatives: Record<string, unknown>[]) {
  // The cast lets tests send fields with other types than the declared ones, such as showFlag as a
  // string.
  answers.on(SLOTS, ok(anAdSlot(posType, creatives as AdCreative[], { posSize })), { when: (c) => c.query.posCode === posCode });
}

/** The bodies of the tracking calls of one kind ("impTrk", "clkTrk"), oldest first. */
const tracked = (kind: string) => answers.calls(AD + kind).map((c) => c.body as Record<string, unknown>);

/** Shows the node as the home page of a tree whose other pages are blank. */
function withContext(node: React.ReactNode) {
  const tree = storeTree({ routes: blankRoutes, home: () => node });
  renderTree(tree);
  return tree.navigator;
}

beforeEach(() => {
  answers.on(AD + 'impTrk', ok(true));
  answers.on(AD + 'clkTrk', ok(true));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('slot answers', () => {
  it.each([
    ['750*1334', { width: 750, height: 1334 }],
    ['686*280', { width: 686, height: 280 }],
    ['750x1334', null],
    ['1*2*3', null],
    ['a*b', null],
    [null, null],
  ])('posSize %s parses to %j', (text, size) => {
    // A size needs exactly two numeric parts around "*": "750x1334" gives one part, "1*2*3" gives
    // three, and "a*b" gives NaN, so these end as null.
    expect(parsePosSize(text)).toEqual(size);
  });

  it.each([
    [{ width: 686, height: 280 }, 'p.png?imageMogr2/crop/686.0x280.0/gravity/center'],
    [{ width: 390.5, height: 844 }, 'p.png?imageMogr2/crop/390.5x844.0/gravity/center'],
  ])('crops %j', (size, url) => {
    // Whole numbers gain ".0" in the instruction, while 390.5 already has its fraction and stays
    // as it is.
    expect(cropUrl('p.png', size)).toBe(url);
  });

  it('joins the crop to a query with "&"', () => {
    expect(cropUrl('p.png?v=2', { width: 686, height: 280 })).toBe('p.png?v=2&imageMogr2/crop/686.0x280.0/gravity/center');
  });

  it.each([
    ['an empty creative list', () => putSlot('openScreen', 1, '750*1334', [])],
    ['a failed request', () => answers.on(SLOTS, null, { status: 500 })],
  ])('reports false for %s and stays hidden', async (_label, arrange) => {
    arrange();
    const onLoad = vi.fn();
    withContext(<ADWidget width={390} height={694} posCode="openScreen" onLoad={onLoad} />);
    // The callback marks the end of loading. The slot is hidden before that too, so checking the
    // DOM earlier would prove nothing.
    await vi.waitFor(() => expect(onLoad).toHaveBeenCalledWith(false));
    expect(document.querySelector('.ad-slot')).toBeNull();
  });

  it('shows the open screen, reports one impression with the slot request id, and a click after the action', async () => {
    ShareData.setRole('SIMPLE_AGENT');
    putSlot('openScreen', 1, '750*1334', [
      { advertId: 77, imgUrl: API_HOST + '/static/h5/images/ad-open.png', showFlag: '1', targetType: 0, targetUrl: '/pages/index/help?x=1' },
    ]);
    const onLoad = vi.fn();
    const navigator = withContext(<ADWidget width={390} height={694} posCode="openScreen" onLoad={onLoad} />);
    await vi.waitFor(() => expect(onLoad).toHaveBeenCalledWith(true));
    const img = document.querySelector('.ad-image') as HTMLImageElement;
    // The crop takes the answer's 750*1334, not the 390 by 694 display size.
    expect(img.src).toContain('ad-open.png?imageMogr2/crop/750.0x1334.0/gravity/center');
    // The tag needs the number 1, and this creative carries the string '1', so no tag may show.
    expect(screen.queryByText('广告')).toBeNull();

    await vi.waitFor(() => expect(tracked('impTrk')).toHaveLength(1));
    const [impression] = tracked('impTrk');
    expect(impression).toMatchObject({ advertId: 77, appId: 20, os: 2 });
    expect(typeof impression.reqId).toBe('string');

    // The click lands on the image and bubbles up to the pressable box around it, which calls
    // adClick.
    fireEvent.click(img);
    expect(navigator.top?.settings.name).toBe('/pages/index/help?x=1');
    await vi.waitFor(() => expect(tracked('clkTrk')).toHaveLength(1));
    // Both reports take the request id kept from the one slot answer, which links the click to its
    // impression.
    expect(tracked('clkTrk')[0].reqId).toBe(impression.reqId);
    expect(answers.calls(SLOTS)[0].query).toMatchObject({ posCode: 'openScreen', mediaAppId: '20' });
  });
});

describe('open-screen countdown', () => {
  it('counts 5 down to 0 and closes once, at the sixth tick', () => {
    // Only the interval functions are faked, and before mounting, because the component starts its
    // interval in its effect.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const close = vi.fn();
    const size = { width: 390, height: 694 };
    withContext(<OpenScreenWidget size={size} displaySize={size} creatives={[{ advertId: 1, imgUrl: 'x.png' }]} reqId="r" close={close} />);
    const shown: string[] = [];
    for (let tick = 0; tick < 6; tick++) {
      // The text is read before each tick, so the first pass records 5 and the last records 0; the
      // sixth tick then finds 0 and closes.
      shown.push(document.querySelector('.open-screen-count')!.textContent!);
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(shown).toEqual(['5', '4', '3', '2', '1', '0']);
    expect(close).toHaveBeenCalledTimes(1);
    // The interval is cleared before close is called, so later time neither closes again nor takes
    // the count below 0.
    act(() => vi.advanceTimersByTime(5000));
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.open-screen-count')!.textContent).toBe('0');
  });

  it('skip at count 3 closes at once', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const close = vi.fn();
    const size = { width: 390, height: 694 };
    withContext(<OpenScreenWidget size={size} displaySize={size} creatives={[{ advertId: 1, imgUrl: 'x.png' }]} reqId="r" close={close} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(document.querySelector('.open-screen-count')!.textContent).toBe('3');
    // Skip calls close directly, whatever number is showing.
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
