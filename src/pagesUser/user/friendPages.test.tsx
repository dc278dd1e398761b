/*
 * Checks the friend, invite, join-by-code and nearby pages against stores built by storeTree, with
 * scripted answers in place of the back end. Pure functions such as secondTabLabel and inviteLook
 * are called directly, while the tab loads and the invite card are read from a rendered tree. The
 * joining tests run join on a tree that is never rendered, using only its context. Where a test is
 * about who calls what, store methods are stubbed or spied on, so the order and number of calls
 * become the result.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { ConfigStore } from '../../store/modules/configStore';
import { FriendStore } from '../../store/modules/friendStore';
import { IndexStore } from '../../store/modules/indexStore';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { fail, ok, setupAnswers } from '../../test/answers';
import { aUser } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import UserFriendScreen, { secondTabLabel } from './friend';
import { loadAround } from './around';
import { join } from './inputCode';
import InviteFriendScreen, { inviteLook } from './inviteFriend';

const answers = setupAnswers();

beforeEach(() => {
  answers.on('/vok-user/inpublic/invite/list', ok([]));
  // No new-user reward to offer.
  answers.on('/vok-activity/internal/user/findNewUserRegister', ok(null));
});

describe('friends page', () => {
  it.each([
    ['SIMPLE_AGENT', '我的客户'],
    ['SIMPLE_USER', '我的经纪人'],
    [undefined, '我的经纪人'],
  ])('a user of role %s sees the second tab "%s"', (role, label) => {
    expect(secondTabLabel(role)).toBe(label);
  });

  it('loads each list of the role once at opening, one request at a time, and again only while it is missing', async () => {
    const tree = storeTree({ home: () => <UserFriendScreen userType={1} /> });
    // The role must be in place before the first render, because it decides whether the second tab
    // loads customers or agents.
    tree.registry.get(UserStore).userInfo = { id: 1002, activeRole: 'SIMPLE_AGENT' };
    const friend = tree.registry.get(FriendStore);
    const calls: string[] = [];
    const pending: (() => void)[] = [];
    // Each stub notes its name at the moment of the call and returns a promise that stays open
    // until the test runs the function left in pending. That function fills the list, tells the
    // listeners and only then resolves, so a redraw can already find the list there.
    const stub = (name: string, fill: () => void) => () => {
      calls.push(name);
      return new Promise<void>((resolve) => pending.push(() => (fill(), friend.notifyListeners(), resolve())));
    };
    // An empty array counts as loaded here: the list goes from missing to present with no friends
    // in it, and the later rebuild must not ask again.
    friend.getMyFriend = stub('friends', () => (friend.friendSearch = friend.friends = []));
    friend.getMyCustomer = stub('customers', () => (friend.customerSearch = friend.customers = []));
    // Stubbed so that an unwanted agent load would show up as a third entry in calls and fail the
    // comparisons below.
    friend.getMyAgent = stub('agents', () => undefined);
    renderTree(tree);
    await screen.findByRole('tab', { name: '我的客户' });
    // A rebuild while both are under way asks nothing more.
    act(() => friend.searchMyFriend('x'));
    expect(calls).toEqual(['friends', 'customers']);
    // splice(0) empties pending and walks the removed entries, so a load started by one of these
    // completions would wait in pending instead of being finished in the same pass. The async act
    // lets the promise continuations and their redraws settle.
    await act(async () => pending.splice(0).forEach((done) => done()));
    // Another rebuild, now with both lists present but empty; a check by length instead of
    // presence would load them again.
    act(() => friend.searchMyFriend(''));
    expect(calls).toEqual(['friends', 'customers']);
  });
});

describe('invite role table', () => {
  const codes = { inviteCode: 'LI1002', agentInviteCode: 'AG1002' };
  it.each([
    ['SIMPLE_USER', '/static/h5/back/inviteFriend2.png', 'LI1002'],
    ['SIMPLE_AGENT', '/static/h5/back/inviteFriend.png', 'AG1002'],
  ])('%s: background %s, card %s, copies the plain code', (activeRole, background, shown) => {
    // Both codes are given in both rows, so a mix-up is visible: the agent row must show AG1002
    // yet copy LI1002.
    const look = inviteLook({ ...codes, activeRole } as UserRecord);
    // Only the end is compared, since the host in front of the path comes from CDN.
    expect(look.background.endsWith(background)).toBe(true);
    expect([look.shown, look.copied]).toEqual([shown, 'LI1002']);
  });

  it('a missing code shows and copies nothing', () => {
    expect(inviteLook({ activeRole: 'SIMPLE_AGENT' })).toMatchObject({ shown: '', copied: '' });
  });

  it.each([
    ['a buyer without a code', { id: 1008, activeRole: 'SIMPLE_USER' }, null],
    ['a buyer with one', { id: 1001, activeRole: 'SIMPLE_USER', inviteCode: 'ZH1001' }, 'ZH1001'],
  ])('the card of %s shows %s, and "复制" only beside a code', async (_, user, code) => {
    const tree = storeTree({ home: () => <InviteFriendScreen /> });
    tree.registry.get(UserStore).userInfo = user as UserRecord;
    renderTree(tree);
    await screen.findByText('立即邀请');
    // The element exists only when there is a code to show; the fallback turns a missing element
    // into the null used in the table.
    expect(document.querySelector('.invite-code')?.textContent ?? null).toBe(code);
    // Two booleans are compared: with no code the button must be absent (true and true), with
    // ZH1001 it must be present (false and false). The next line checks the placeholder the
    // opposite way round.
    expect(screen.queryByText('复制') === null).toBe(code === null);
    expect(screen.queryByText('暂无邀请码') === null).toBe(code !== null);
  });
});

describe('joining by code', () => {
  // Everything join starts after a successful upgrade is replaced by a mock, so only the calls are
  // seen. inputInviteCode is watched but still runs, which lets the scripted refusal or token
  // reach join.
  function setup() {
    const tree = storeTree();
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
    const push = vi.spyOn(tree.navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    const index = vi.spyOn(tree.registry.get(IndexStore), 'init').mockResolvedValue(undefined);
    const earnings = vi.spyOn(tree.registry.get(UserStore), 'findEarnings').mockResolvedValue(undefined);
    const sent = vi.spyOn(tree.registry.get(FriendStore), 'inputInviteCode');
    return { tree, toast, push, index, earnings, sent };
  }

  it('asks for a code when the field is empty and sends nothing', async () => {
    const s = setup();
    await join(s.tree.context, '');
    expect(s.toast).toHaveBeenCalledWith('请输入邀请码');
    expect(s.sent).not.toHaveBeenCalled();
  });

  beforeEach(() => {
    // LI1002 upgrades buyer 3103 to a broker; any other code is refused.
    let role: 'SIMPLE_USER' | 'SIMPLE_AGENT' = 'SIMPLE_USER';
    // The refusal returns before role changes, so only the accepted code alters what the user
    // request answers afterwards. role is declared inside the hook and starts as SIMPLE_USER for
    // each test.
    answers.on('/vok-user/public/user/fillInviteCode', (call) => {
      if ((call.body as { inviteCode: string }).inviteCode !== 'LI1002') return fail('USER.INVITE_CODE_WRONG', '邀请码错误');
      role = 'SIMPLE_AGENT';
      return ok('token-3103-agent');
    });
    // A function and not a fixed record, so role is read at the time of the request: SIMPLE_USER
    // before the upgrade, SIMPLE_AGENT after it.
    answers.on('/vok-user/public/user/getUserInfo', () => ok(aUser({ id: 3103, activeRole: role })));
  });

  it.each([['   '], ['NOPE']])('sends "%s" as typed and stops at the refusal', async (code) => {
    const s = setup();
    answers.signIn(3103);
    await join(s.tree.context, code);
    // Three spaces are not the empty string, so they pass the first check in join and go out
    // untrimmed, just like NOPE.
    expect(s.sent).toHaveBeenCalledWith(code);
    // The zeros stand for the home lists, the earnings and the navigation: a refused code returns
    // before any of them.
    expect([s.index.mock.calls.length, s.earnings.mock.calls.length, s.push.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('after the upgrade reloads the user, starts the home lists and earnings and opens "我的" alone', async () => {
    const s = setup();
    answers.signIn(3103);
    await join(s.tree.context, 'LI1002');
    expect(s.tree.registry.get(UserStore).userInfo).toMatchObject({ id: 3103, activeRole: 'SIMPLE_AGENT' });
    // The second argument is null because no address has been selected in this tree.
    expect(s.index).toHaveBeenCalledWith('SIMPLE_AGENT', null);
    expect(s.earnings).toHaveBeenCalled();
    expect(s.push.mock.calls[0][0]).toBe('//?tab=MY');
    // The predicate is asked about each older route and says whether to stop there; answering
    // false even for a dummy route means that none is kept underneath.
    expect(s.push.mock.calls[0][1]({} as never)).toBe(false);
  });
});

describe('nearby page loads', () => {
  // The position is a static field shared by all trees, so a fix left behind would leak into later
  // tests.
  afterEach(() => {
    ConfigStore.position = null;
  });

  it('asks nothing without a fix', async () => {
    const friend = storeTree().registry.get(FriendStore);
    const ask = vi.spyOn(friend, 'getAroundFriend');
    ConfigStore.position = null;
    expect(await loadAround(friend, 1)).toBe('end');
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks from the fix with the page number it is given', async () => {
    const friend = storeTree().registry.get(FriendStore);
    // The value failed is easy to recognise: getting it back shows that loadAround passes on the
    // store's result, while the call check covers latitude, longitude and page in that order.
    const ask = vi.spyOn(friend, 'getAroundFriend').mockResolvedValue('failed');
    ConfigStore.position = { latitude: 32.06, longitude: 118.79 };
    expect(await loadAround(friend, 2)).toBe('failed');
    expect(ask).toHaveBeenCalledWith(32.06, 118.79, 2);
  });
});
