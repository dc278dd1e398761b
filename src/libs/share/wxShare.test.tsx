/*
 * Checks the strings and cards built for WeChat with plain tables, then drives the activity and
 * invitation sheets through a navigator. Each sheet test puts a panel up as a popup, clicks a
 * label and looks at what the in-memory WeChat recorded in `shares` or at the routes the navigator
 * still holds. The `shares` list outlives a single test, so it is emptied before each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { platform } from '../../platform';
import type { memoryWeChat } from '../../platform/wechat';
import type { BuildContext } from '../navigation';
import type { Navigator } from '../../navigator/navigator';
import type { StoreRegistry } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import {
  activityCard,
  activityRebateText,
  activityScene,
  cardShareParams,
  cardShareTitle,
  inviteCard,
  inviteScene,
  inviteShareTitle,
  wxShareActivityPanel,
  wxSharePanel,
} from './wxShare';

/**
 * The cast only tells the compiler that `shares` exists; these tests need `platform.wechat` to be
 * the in-memory implementation at run time.
 */
const wechat = platform.wechat as ReturnType<typeof memoryWeChat>;
/**
 * The two users hold `AG1002` in different fields, with `X` and `U1` in the others, so reading the
 * wrong field for a role shows up in the scene.
 */
const broker = { id: 1002, activeRole: 'SIMPLE_AGENT' as const, inviteCode: 'AG1002', agentInviteCode: 'X', nickname: '李经纪' };
const buyer = { id: 1001, activeRole: 'SIMPLE_USER' as const, inviteCode: 'U1', agentInviteCode: 'AG1002', nickname: '王买家' };
const activity = { activityId: 'A7', activityName: '春季购车节', activityHeaderImg: 'https://img.example.org/h.jpg', displayType: '1', userRebateAmount: 500 };

describe('scenes', () => {
  it.each([
    ['activity', activityScene('A7', 1002), 'c:A7:1002'],
    ['activity without broker', activityScene('A7', null), 'c:A7:'],
    ['broker invitation uses the invite code', inviteScene(broker), 'invite:SIMPLE_AGENT:AG1002'],
    ['buyer invitation uses the broker invite code', inviteScene(buyer), 'invite:SIMPLE_USER:AG1002'],
    ['a missing code ends in ":"', inviteScene({ activeRole: 'SIMPLE_AGENT' }), 'invite:SIMPLE_AGENT:'],
  ])('%s', (_name, scene, expected) => expect(scene).toBe(expected));
});

describe('titles and parameters', () => {
  it.each([
    ['buyer invitation', inviteShareTitle(buyer), '上Quibrell，免费领购车优惠券，现金返利！快来加入～'],
    ['broker invitation', inviteShareTitle(broker), '成为Quibrell汽车经纪人，售车现金返利！快来加入～'],
    ['business card', cardShareTitle(broker), '李经纪的名片，请惠存！'],
    ['business card query', cardShareParams(broker, 2), 'id=1002&type=2'],
  ])('%s', (_name, value, expected) => expect(value).toBe(expected));
});

describe('activityRebateText', () => {
  // The third column is `shareToChat`. The same `displayType` "2" with amount 500 gives "" for a
  // chat but "500" for Moments, and the string "499.6" is converted and rounded to "500".
  it.each([
    ['amount without decimals', { userRebateAmount: 3000.0 }, true, '3000'],
    ['amount rounded', { userRebateAmount: '499.6' }, false, '500'],
    ['gift bag wins over the amount', { userRebateGiftBag: '加油卡', userRebateAmount: 500 }, true, '购车礼包'],
    ['empty gift bag counts as none', { userRebateGiftBag: '', userRebateAmount: 800 }, true, '800'],
    ['no subsidy, to a chat', { displayType: '2', userRebateAmount: 500 }, true, ''],
    ['no subsidy, to Moments', { displayType: '2', userRebateAmount: 500 }, false, '500'],
    ['no subsidy with gift bag, to Moments', { displayType: '2', userRebateGiftBag: 'x' }, false, '购车礼包'],
    ['no amount at all', {}, false, ''],
  ])('%s', (_name, row, toChat, expected) => expect(activityRebateText(row, toChat)).toBe(expected));
});

describe('mini-program cards', () => {
  // The crop instruction is joined with "?" or, when the address already has a query, with "&".
  // The suffix must stay ".jpg" in both cases, although the finished address no longer ends in it.
  it.each([
    ['header without query', 'https://img.example.org/h.jpg', 'https://img.example.org/h.jpg?imageMogr2/crop/650x650/gravity/center'],
    ['header with query', 'https://img.example.org/h.jpg?v=3', 'https://img.example.org/h.jpg?v=3&imageMogr2/crop/650x650/gravity/center'],
  ])('activity card, %s', (_name, header, thumb) => {
    const card = activityCard({ ...activity, activityHeaderImg: header }, 1002);
    expect(card).toMatchObject({
      path: '/pagesOther/activity/detail?id=A7&brokerId=1002',
      title: '春季购车节',
      thumbnail: { kind: 'url', url: thumb, suffix: '.jpg' },
      programType: 'release',
      withShareTicket: false,
      compressThumbnail: true,
      userName: config.miniProgramId,
    });
  });

  it('invitation card opens the home page with the scene', () => {
    expect(inviteCard(broker)).toMatchObject({
      path: '/pages/index/index?scene=invite:SIMPLE_AGENT:AG1002',
      thumbnail: { kind: 'url', url: `${config.h5Host}/static/h5/images/inviteFriend2_t.png`, suffix: '.png' },
    });
  });
});

describe('share sheets', () => {
  let navigator: Navigator;
  let registry: StoreRegistry;
  let context: BuildContext;

  beforeEach(() => {
    // Emptied in place, because the platform object keeps writing to this same array.
    wechat.shares.length = 0;
    const tree = storeTree({ routes: blankRoutes, home: () => null });
    ({ navigator, registry, context } = tree);
    renderTree(tree);
  });
  afterEach(() => cleanup());

  // The installed flag is set before the popup is built, so the sheet's first render already sees
  // it. `void` makes the callback return undefined; a returned promise would turn `act`
  // asynchronous.
  const open = (installed: boolean, build: (ctx: BuildContext) => React.ReactNode) => {
    registry.get(ConfigStore).isWeChatInstalled = installed;
    act(() => void navigator.showPopup(() => build(context), { position: 'bottom' }));
  };

  it('without WeChat says so, shares nothing and stays open', async () => {
    open(false, (ctx) => wxShareActivityPanel(ctx, activity, 1002));
    expect(screen.getByText('分享到')).toBeTruthy();
    // Both targets are tapped, since the check for WeChat must stop the chat and the Moments
    // handler alike. Two toasts may then be up, hence `findAllByText` below.
    for (const label of ['微信好友', '分享朋友圈']) fireEvent.click(screen.getByText(label));
    expect(await screen.findAllByText('请先安装微信')).not.toHaveLength(0);
    expect(wechat.shares).toHaveLength(0);
    // Two routes are the blank home and the sheet, so the refused taps did not close it.
    expect(navigator.routes).toHaveLength(2);
  });

  it('sends the activity card to a chat and stays open', async () => {
    open(true, (ctx) => wxShareActivityPanel(ctx, activity, 1002));
    fireEvent.click(screen.getByText('微信好友'));
    expect(wechat.shares).toMatchObject([{ op: 'miniProgram', path: '/pagesOther/activity/detail?id=A7&brokerId=1002' }]);
    expect(navigator.routes).toHaveLength(2);
  });

  // Moments leads to the carousel even with `isSharePoster` false, while the chat target does so
  // only when it is true.
  it.each([
    ['Moments', false, '分享朋友圈'],
    ['a chat with isSharePoster', true, '微信好友'],
  ])('closes the sheet and opens the poster carousel for %s', async (_name, isSharePoster, label) => {
    open(true, (ctx) => wxShareActivityPanel(ctx, activity, 1002, { isSharePoster }));
    // Taken before the click, because afterwards the top route is the carousel and the sheet could
    // no longer be found.
    const sheet = navigator.top;
    fireEvent.click(screen.getByText(label));
    expect(navigator.routes).not.toContain(sheet);
    expect(navigator.top?.popup).toMatchObject({ position: 'center', barrierDismissible: false });
    expect(wechat.shares).toHaveLength(0);
  });

  it('sends the invitation card to a chat', () => {
    open(true, (ctx) => wxSharePanel(ctx, buyer));
    fireEvent.click(screen.getByText('微信好友'));
    // The buyer's own code is `U1`, but the scene must carry `AG1002`, the code of the broker the
    // buyer belongs to.
    expect(wechat.shares).toMatchObject([{ op: 'miniProgram', path: '/pages/index/index?scene=invite:SIMPLE_USER:AG1002', title: inviteShareTitle(buyer) }]);
  });
});
