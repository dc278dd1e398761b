/*
 * Tests the jumps and the organization join against a real navigator and stores, with server
 * answers scripted by path. Each test gets a new tree, whose stack starts empty, so route counts
 * are exactly what the test pushed. Jobs for the restart queue land in a mock, which lets a test
 * check that one was queued and run it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from './navigation';
import { rootNavigatorKey } from '../store/rootKey';
import { BottomStore } from '../store/modules/bottomStore';
import { UserStore } from '../store/modules/userStore';
import { fail, ok, setupAnswers } from '../test/answers';
import { aUser } from '../test/records';
import { storeTree } from '../test/storeFixture';
import { jumpMoreDetail, jumpUserIndex } from './common';
import { joinOrganization } from './dialogs/joinOrganizationDialog';
import { ShareData } from '../base/net/shareData';
import { colors } from '../base/theme/tokens';
import * as toastModule from '../base/toast/toast';

const answers = setupAnswers();
const JOIN = '/vok-user/public/user/institutionsToInviteUsers';
let context: BuildContext;
let addEvent: ReturnType<typeof vi.fn<(job: () => Promise<unknown>, name: string) => void>>;

beforeEach(() => {
  const tree = storeTree();
  ({ context } = tree);
  ({ addEvent } = tree.restart);
});
afterEach(() => vi.restoreAllMocks());

describe('jumpMoreDetail', () => {
  // A null in the third column stores no skip at all; "needs" blocks the onboarding whatever the
  // skip says.
  it.each([
    ['a record with "needs"', { needs: { id: 1 } }, false, false],
    ['a record with "needs" and no skip stored', { needs: { id: 1 } }, null, false],
    ['a skip within the last 7 days', {}, true, false],
    ['a record without "needs"', {}, null, true],
    ['a skip that has run out', {}, false, true],
  ])('%s: queued %s', (_, record, skipped, queued) => {
    // The stored number is the moment the skip runs out, in milliseconds: a minute ahead still
    // skips, a minute back no longer does.
    if (skipped !== null) ShareData.prefs!.setDouble('expireSkipUserDetail', Date.now() + (skipped ? 60_000 : -60_000));
    jumpMoreDetail(record);
    // The second argument is the job's name, so one comparison covers both whether and under what
    // name it was queued.
    expect(addEvent.mock.calls.map((c) => c[1])).toEqual(queued ? ['jumpMoreDetail'] : []);
  });

  it('queues nothing without a root context', () => {
    rootNavigatorKey.current = null;
    // An empty record would queue the job, as the table above shows, so only the missing context
    // can stop it here.
    jumpMoreDetail({});
    expect(addEvent).not.toHaveBeenCalled();
  });

  it('shows the onboarding over a white barrier that a tap does not close', async () => {
    jumpMoreDetail({});
    // The route is on the stack as soon as the job is called, so its promise need not be awaited.
    void addEvent.mock.calls[0][0]();
    const top = context.navigator.top!;
    expect(top.settings.name).toBe('/pagesUser/user/moreDetail');
    expect(top.popup).toMatchObject({ position: 'full', barrierDismissible: false, barrierColor: colors.surface });
  });
});

describe('jumpUserIndex', () => {
  it('replaces the whole stack with the tab bar and selects "我的"', () => {
    // Two pages are opened first, so a plain push of "//" would leave three names and fail.
    void context.navigator.pushNamed('/pagesUser/login');
    void context.navigator.pushNamed('/pagesUser/mobileCode');
    jumpUserIndex(context);
    expect(context.navigator.routes.map((r) => r.settings.name)).toEqual(['//']);
    expect(context.read(BottomStore).tabKey).toBe('MY');
  });
});

describe('joinOrganization', () => {
  it.each([
    [false, 2],
    [true, 1],
  ])('with popup %s leaves %i routes open after a good join, and reloads the record', async (popup, left) => {
    answers.signIn(1002);
    answers.on(JOIN, ok(null));
    answers.on('/vok-user/public/user/getUserInfo', ok(aUser({ id: 1002, orgId: 1 })));
    answers.on('/vok-activity/internal/user/findNewUserRegister', ok(null));
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    void context.navigator.pushNamed('/pagesUser/login');
    void context.navigator.pushNamed('/pagesUser/mobileCode');
    await joinOrganization(context, '13800000002', 1, { popup });
    // The id goes out as text and with a status of "3", neither of which joinOrganization passes
    // itself: the API call adds them.
    expect(answers.calls(JOIN).map((c) => c.body)).toEqual([{ orgId: '1', mobile: '13800000002', status: '3' }]);
    expect(toast).toHaveBeenCalledWith('加入成功');
    expect(context.navigator.routes).toHaveLength(left);
    // joinOrganization starts the reload without awaiting it, so the new orgId may arrive after it
    // has returned.
    await vi.waitFor(() => expect(context.read(UserStore).userInfo?.orgId).toBe(1));
  });

  it('toasts "加入失败" and closes nothing when the join is refused', async () => {
    answers.signIn(1001);
    answers.on(JOIN, fail('ORG.NO_INVITE', '没有该机构的邀请'));
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    void context.navigator.pushNamed('/pagesUser/login');
    await joinOrganization(context, '13800000001', 1, { popup: true });
    expect(toast).toHaveBeenLastCalledWith('加入失败');
    // The one pushed page stays although popup is true, because a refused join returns before the
    // pop.
    expect(context.navigator.routes).toHaveLength(1);
  });
});
