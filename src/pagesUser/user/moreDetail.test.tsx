/*
 * Tests the onboarding popup: skipping it, choosing a region and starting without any choice. It
 * is opened over an empty home page through the real navigator, so closing it and opening further
 * pages behave as in the app. The code lists it needs are answered by type, and the city lookup is
 * either down or held open by the test, which decides when it answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CitySelection } from '../../base/format/city';
import { ShareData } from '../../base/net/shareData';
import { AppRoute, type RouteFactory } from '../../navigator/navigator';
import { ConfigStore } from '../../store/modules/configStore';
import { ok, setupAnswers } from '../../test/answers';
import { renderTree, storeTree } from '../../test/storeFixture';
import MoreDetailScreen from './moreDetail';

const answers = setupAnswers();
const CODES = '/vok-base-data/inpublic/vehiclePublicCode/findList2';
const entry = (typeCode: string, valueCode: string, valueName: string) => ({ typeCode, valueCode, valueName });

beforeEach(() => {
  // Both lists come from the same path, so the condition on typeCode picks the right answer for
  // each request.
  answers.on(CODES, ok([entry('needService', 'BUY', '买车'), entry('needService', 'SELL', '卖车')]), { when: (call) => call.query.typeCode === 'needService' });
  answers.on(CODES, ok([entry('carType', 'SUV', 'SUV'), entry('carType', 'MPV', 'MPV')]), { when: (call) => call.query.typeCode === 'carType' });
  // The city by IP: the what-is-my-IP page is down, so no city.
  answers.on('/__outside/myip/', {}, { status: 503 });
});

/** Opens the onboarding; pages it opens build nothing but hand their arguments to `opened`. */
function openOnboarding(opened: (name: string | null, args: unknown) => void = () => {}) {
  // The factory reports name and arguments before returning an empty page, which lets a test take
  // hold of a callback meant for the opened page.
  const routes: RouteFactory = (settings) => {
    opened(settings.name, settings.arguments);
    return new AppRoute('page', settings, () => null);
  };
  const tree = storeTree({ routes, home: () => null });
  renderTree(tree);
  // Shown as a popup and not as the home page, because the skip button has to be able to close it.
  act(() => void tree.navigator.showPopup(() => <MoreDetailScreen />, { position: 'center' }));
  return tree;
}

describe('MoreDetailScreen', () => {
  it('"跳过填写" keeps the onboarding away for seven days from now', async () => {
    // With the clock fixed the stored time can be checked exactly: 7 days of 86,400,000 ms are
    // 604,800,000, giving 1,700,604,800,000.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    openOnboarding();
    fireEvent.click(await screen.findByText('跳过填写'));
    expect(ShareData.prefs?.getDouble('expireSkipUserDetail')).toBe(1_700_000_000_000 + 604_800_000);
    await waitFor(() => expect(screen.queryByText('跳过填写')).toBeNull());
  });

  it('keeps a region picked in the chooser when the city lookup answers later', async () => {
    // Starts as a stand-by that does nothing; the promise below replaces it with its resolver as
    // soon as it is created, before the page opens.
    let answer: (city: CitySelection | null) => void = () => {};
    // Spied on the prototype because the store instance is made later, inside openOnboarding.
    vi.spyOn(ConfigStore.prototype, 'getCityNameAndCode').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let chooser: { onSelect: (city: CitySelection) => void } | null = null;
    openOnboarding((name, args) => {
      if (name === '/pagesOther/location/city') chooser = args as typeof chooser;
    });
    fireEvent.click(await screen.findByText('GPS自动定位'));
    expect(chooser).not.toBeNull();
    // The pick comes first and the lookup answers after it. A page that simply took the latest
    // value would now switch from 苏州市 to 杭州市.
    act(() => chooser!.onSelect({ name: '苏州市', code: '320500' }));
    await screen.findByText('苏州市');
    await act(async () => answer({ name: '杭州市', code: '330100', type: 'IP' }));
    expect(screen.getByText('苏州市')).toBeTruthy();
    expect(screen.queryByText('杭州市')).toBeNull();
  });

  it('"开始选车" with nothing chosen asks for the service first', async () => {
    openOnboarding();
    fireEvent.click(await screen.findByText('开始选车'));
    expect(await screen.findByText('请选择您需要的服务')).toBeTruthy();
    // Neither service nor car type is chosen, yet only the first message may appear, so the checks
    // have an order and stop at the first gap.
    expect(screen.queryByText('请选择您熟悉的车型')).toBeNull();
  });
});
