/*
 * Checks the grouping of brokers and the whole path from a tap on a chat button to the chat page.
 * Each sheet case builds a fresh tree, optionally signs a buyer in, and shows PickerBroker as a
 * popup with canned answers on the update path. The outcome is read from three places: the calls
 * made on that path, the navigator's routes and the text on screen.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../navigator/navigator';
import { splitRouteName } from '../../router/query';
import { UserStore } from '../../store/modules/userStore';
import { fail, ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { brokerGroups, PickerBroker, type BrokerEntry } from './pickerBroker';

/**
 * Ids equal list positions, so id 0 is the matched broker and the expected groups start at 1.
 */
const brokers = (n: number): BrokerEntry[] => Array.from({ length: n }, (_, i) => ({ id: i, nickname: `经纪人${i}` }));
const ids = (groups: BrokerEntry[][]) => groups.map((g) => g.map((b) => b.id));

describe('brokerGroups', () => {
  // Zero and one entry both give a single empty group. With five entries, four remain after the
  // first is taken off, which makes one full group and a rest of one.
  it.each([
    [0, [[]]],
    [1, [[]]],
    [2, [[1]]],
    [3, [[1, 2]]],
    [4, [[1, 2, 3]]],
    [5, [[1, 2, 3], [4]]],
    [
      7,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [8, [[1, 2, 3], [4, 5, 6], [7]]],
  ])('%i entries -> %j', (n, expected) => {
    expect(ids(brokerGroups(brokers(n)))).toEqual(expected);
  });
});

describe('PickerBroker', () => {
  const answers = setupAnswers();
  const PATH = '/vok-activity/public/activity/updateCouponAgent';
  const OK = ok(true);

  function openSheet(accountVos: BrokerEntry[] | null, signedIn: boolean) {
    const tree = storeTree({ routes: blankRoutes, home: () => null });
    const { navigator, context } = tree;
    // connectBroker looks only at whether userInfo is null, so this one assignment decides between
    // the sign-in notice and the update request.
    if (signedIn) context.read(UserStore).userInfo = { id: 1001, nickname: '买家' };
    renderTree(tree);
    act(() => {
      void navigator.showPopup(() => <PickerBroker accountVos={accountVos} verificationCode="VC-01" />, { position: 'bottom' });
    });
    return navigator;
  }
  // A popup that is playing its exit may still be in the route list, so it is counted as closed.
  const sheetOpen = (navigator: Navigator) => navigator.routes.some((r) => r.kind === 'popup' && !r.exiting);
  /** True while the answer put on the update path has not been asked for. */
  const notSent = () => answers.calls(PATH).length === 0;

  afterEach(cleanup);

  it('asks a signed-out buyer to sign in and links nothing', async () => {
    answers.on(PATH, OK, { times: 1 });
    const navigator = openSheet(brokers(3), false);
    fireEvent.click(screen.getAllByText('选Ta')[0]);
    await screen.findByText('请登录后方可和经纪人沟通');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByText('温馨提示')).toBeNull());
    expect(notSent()).toBe(true);
    // The notice ends the attempt without closing the sheet, so the buyer still has the brokers in
    // view.
    expect(sheetOpen(navigator)).toBe(true);
  });

  it('links the coupon, closes and opens the chat with the nickname intact', async () => {
    answers.on(PATH, OK, { times: 1 });
    const matched = { id: 7, nickname: '小 王&Co' };
    // The matched broker replaces entry 0, so the list holds ids 7, 1 and 2, and the first chat
    // button belongs to id 7.
    const navigator = openSheet([matched, ...brokers(3).slice(1)], true);
    fireEvent.click(screen.getByText('立即沟通'));
    await waitFor(() => expect(navigator.top?.kind).toBe('page'));
    expect(notSent()).toBe(false);
    expect(sheetOpen(navigator)).toBe(false);
    const link = navigator.top!.settings.link!;
    // The space and the "&" in the nickname are why encoding matters: a bare "&" would end the
    // title at "小 王" and start another parameter.
    expect(link).toBe('/pagesChat/im/chat?title=' + encodeURIComponent('小 王&Co') + '&type=1&id=7');
    // Reading the link back gives the full nickname, and the id arrives as the string "7" although
    // it was a number.
    expect(splitRouteName(link, undefined).args).toEqual({ title: '小 王&Co', type: '1', id: '7' });
  });

  it('stays open when the update fails', async () => {
    answers.on(PATH, fail('E1', '券码无效'), { times: 1 });
    const navigator = openSheet(brokers(2), true);
    fireEvent.click(screen.getByText('选Ta'));
    await waitFor(() => expect(notSent()).toBe(false));
    // A refused update leaves no new element to wait for, so a short real delay gives a wrongly
    // opened chat page time to appear.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(navigator.routes.some((r) => r.settings.link?.startsWith('/pagesChat'))).toBe(false);
    expect(screen.getByText('购车经纪人')).toBeTruthy();
  });

  it('"换一批" walks the groups and returns to the first after the last', () => {
    openSheet(brokers(5), true);
    // A row's text is the nickname followed by the button label; cutting the label off leaves the
    // nickname.
    const shown = () => screen.getAllByText('选Ta').map((b) => b.parentElement!.textContent!.replace('选Ta', ''));
    expect(shown()).toEqual(['经纪人1', '经纪人2', '经纪人3']);
    fireEvent.click(screen.getByText('换一批'));
    // Five brokers give the groups 1 to 3 and 4, so the first tap moves to index 1 and the second
    // wraps to index 0.
    expect(shown()).toEqual(['经纪人4']);
    fireEvent.click(screen.getByText('换一批'));
    expect(shown()).toEqual(['经纪人1', '经纪人2', '经纪人3']);
  });

  // An empty list and null both lead to the success picture. One entry shows the matched broker
  // but no group switch, as nobody is left to switch to.
  it.each([
    ['no brokers', [], true],
    ['a missing list', null, true],
    ['only the matched broker', brokers(1), false],
  ])('with %s', (_, list, success) => {
    openSheet(list, true);
    expect(screen.queryByText('已成功领取') !== null).toBe(success);
    expect(screen.queryByText('立即沟通') !== null).toBe(!success);
    expect(screen.queryByText('换一批')).toBeNull();
  });
});
