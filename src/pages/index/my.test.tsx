/*
 * Tests of the user page, from its pure helpers up to the rendered screen. The amount, fade and
 * list-menu cases call functions directly, while the page cases go through openPage, which fills
 * the stores, stubs the earnings request and renders a tree whose navigator then records where
 * taps lead. The camera cases build a UserScreenState without rendering it. The in-memory
 * permissions object is shared by the whole module, so its fields are reset before each test, and
 * a case must set the camera status before it starts a check.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { platform } from '../../platform';
import type { memoryPermissions } from '../../platform/permissions';
import type { memorySystem } from '../../platform/system';
import { IMStore } from '../../store/modules/imStore';
import { AppRoute } from '../../navigator/navigator';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { setupAnswers } from '../../test/answers';
import { renderTree, storeTree } from '../../test/storeFixture';
import UserScreen, { barFade, UserScreenState } from './my';
import { earningsAmount } from './my/earningsPanel';
import { listMenu } from './my/listMenu';

setupAnswers();
/**
 * The casts expose the in-memory platform's extra fields: states and answers feed a check,
 * requested and settingsOpened record what it did.
 */
const permissions = platform.permissions as ReturnType<typeof memoryPermissions>;
const system = platform.system as ReturnType<typeof memorySystem>;

beforeEach(() => {
  permissions.states = {};
  permissions.answers = {};
  permissions.requested = [];
  permissions.settingsOpened = 0;
});
// The restricted-camera case installs fake timers; restoring them here also covers a failure
// midway, which would otherwise leave later waits frozen.
afterEach(() => {
  vi.useRealTimers();
});

// A fraction keeps at least one digit, so "0.00" gives "¥0.0", while "200" has no point and gains
// none. Negative zero loses its sign, and text such as "1e3" yields an empty string instead of a
// partial number.
describe('earnings amount', () => {
  it.each([
    ['0.00', '¥0.0'],
    ['12.50', '¥12.5'],
    ['100.00', '¥100.0'],
    ['-3.20', '-¥3.2'],
    ['-15.5', '-¥15.5'],
    ['200', '¥200'],
    ['-0.00', '¥0.0'],
    ['007.10', '¥7.1'],
    ['abc', ''],
    ['', ''],
    ['1e3', ''],
    [null, ''],
    [undefined, ''],
  ])('"%s" reads %j', (money, shown) => {
    expect(earningsAmount({ money: money as string | undefined, list: [] })).toBe(shown);
  });

  it('shows nothing for a bucket not loaded yet', () => {
    expect(earningsAmount(null)).toBe('');
  });
});

// Opacity is truncated, not rounded: 50 of 100 gives 127.5 and so 127, and 1 of 100 gives 2.55 and
// so 2. The title turns black from the first pixel, but the status bar waits for 255.
describe('app-bar fade', () => {
  it.each([
    [50, 100, { opacity: 127, title: 'black', statusBar: 'light' }],
    [100, 100, { opacity: 255, title: 'black', statusBar: 'dark' }],
    [400, 100, { opacity: 255, title: 'black', statusBar: 'dark' }],
    [1, 100, { opacity: 2, title: 'black', statusBar: 'light' }],
    [0, 100, { opacity: 0, title: 'white', statusBar: 'light' }],
    [-30, 100, { opacity: 0, title: 'white', statusBar: 'light' }],
  ])('offset %s of %s gives %j', (offset, threshold, look) => {
    expect(barFade(offset, threshold)).toEqual(look);
  });
});

const plain: UserRecord = { id: 1001, nickname: '张买家', activeRole: 'SIMPLE_USER', roles: [{ roleCode: 'SIMPLE_USER' }] };
const broker: UserRecord = {
  id: 1002,
  nickname: '李经纪',
  activeRole: 'SIMPLE_AGENT',
  roles: [{ roleCode: 'SIMPLE_USER' }, { roleCode: 'SIMPLE_AGENT' }],
};

/** The page in a tab-like position (or `pushed` over another page), with a record and an unread total; earnings are not asked. */
function openPage(user: UserRecord | null, unread = 0, pushed = false) {
  // A pushed page gets an empty home beneath it, so its route index is above 0 and the back arrow
  // shows; in the tab position the page is the home itself.
  const tree = storeTree(pushed ? { home: () => null } : { home: () => <UserScreen /> });
  if (pushed) tree.navigator.push(new AppRoute('page', { name: '/pages/index/my' }, () => <UserScreen />));
  const store = tree.registry.get(UserStore);
  store.userInfo = user;
  // The stub must be in place before rendering, because the page's effect calls findEarnings as
  // soon as it sees a record.
  const findEarnings = vi.spyOn(store, 'findEarnings').mockResolvedValue();
  tree.registry.get(IMStore).unreadTotal = unread;
  renderTree(tree);
  return { tree, findEarnings };
}

const rows = () => screen.queryAllByTestId('my-list-row').map((r) => r.textContent);

describe('leading place of the app bar', () => {
  it.each([
    ['a one-role user on the tab', [], plain, false],
    ['a one-role user over another page', ['返回'], plain, true],
    ['a broker on the tab', ['切换身份'], broker, false],
    ['a broker over another page', ['返回', '切换身份'], broker, true],
  ])('holds for %s: %j', (_, controls, user, pushed) => {
    const { tree } = openPage(user, 0, pushed);
    // Two elements carry this class; the first is the leading side, the second an empty one of
    // equal width that balances the title.
    const leading = document.querySelector('.my-app-bar-side')!;
    expect([...leading.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(controls);
    if (!pushed) return;
    fireEvent.click(within(leading as HTMLElement).getByRole('button', { name: '返回' }));
    expect(tree.navigator.routes).toHaveLength(1);
  });
});

describe('menus by role', () => {
  it('gives a one-role plain user the invitation row with "填邀请码", the coupon tile and eight rows, no switch', () => {
    openPage(plain);
    expect(screen.getByText('点击编辑个人资料')).toBeTruthy();
    expect(['邀请好友', '好友管理', '填邀请码', '我的优惠券'].map((t) => screen.queryAllByText(t).length)).toEqual([1, 1, 1, 1]);
    expect(screen.queryByText('切换身份')).toBeNull();
    expect(rows()).toEqual(['实名认证', '收货地址', '客服支持', '常见问题', '投诉反馈', '账号安全', '隐私设置', '关于我们']);
    expect(['工作台', '数据中心', '扫码验券'].map((t) => screen.queryByText(t))).toEqual([null, null, null]);
  });

  // Each case is wrapped in an extra array because it.each spreads the outer one into arguments,
  // and the code list must arrive as one.
  it.each([[['SIMPLE_USER', 'SIMPLE_AGENT']], [['VERIFY_AGENT', 'OTHER']]])('gives a plain user holding %j the switch and no "填邀请码"', (codes) => {
    openPage({ ...plain, roles: codes.map((roleCode) => ({ roleCode })) });
    expect(screen.getByText('切换身份')).toBeTruthy();
    expect(screen.queryByText('填邀请码')).toBeNull();
    // The second divider comes with the invitation-code button, so a single one remains between
    // the two friend actions.
    expect(document.querySelectorAll('.my-actions .my-vdivider')).toHaveLength(1);
  });

  it.each([
    [true, ['扫码验券', '核销列表']],
    [false, []],
    [undefined, []],
  ])('shows a broker with canVerify %s the tiles %j', (canVerify, tiles) => {
    openPage({ ...broker, canVerify });
    expect(['扫码验券', '核销列表'].filter((t) => screen.queryByText(t))).toEqual(tiles);
    expect(screen.getByText('工作台')).toBeTruthy();
    expect(screen.queryByText('我的优惠券')).toBeNull();
  });

  // The role is tested before the flag, and the plain branch of the grid menu ignores its
  // verification list anyway.
  it('never shows a plain user the verification tiles, even with canVerify', () => {
    openPage({ ...plain, canVerify: true });
    expect(screen.queryByText('扫码验券')).toBeNull();
  });

  it('puts "我的机构" third for brokers only', () => {
    expect(
      listMenu(broker)
        .map((r) => r.title)
        .slice(0, 4),
    ).toEqual(['实名认证', '收货地址', '我的机构', '客服支持']);
    // Nine rows against eight: the broker's row is the sole conditional one, and a null user gets
    // the plain list.
    expect(listMenu(broker)).toHaveLength(9);
    expect(listMenu(plain).some((r) => r.title === '我的机构')).toBe(false);
    expect(listMenu(null)).toHaveLength(8);
  });

  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('shows %s unread as the badge %j on the message button and on "消息"', (unread, badge) => {
    openPage(plain, unread);
    expect(document.querySelector('.my-msg-button .my-badge')?.textContent ?? null).toBe(badge);
    // The first page must be unmounted, or the queries for the broker would also search the plain
    // user's page.
    cleanup();
    openPage(broker, unread);
    // The label and the badge sit in separate spans, so the search climbs to the button they
    // share.
    const cell = screen.getByText('消息').closest('button')!;
    expect(cell.querySelector('.my-badge')?.textContent ?? null).toBe(badge);
  });

  it('asks for the earnings once, on the first build with a record', async () => {
    const { tree, findEarnings } = openPage(plain);
    // The count must stay at one after the notification, because the record is unchanged and the
    // page's requested ref is already set.
    await act(async () => tree.registry.get(UserStore).notifyListeners());
    expect(findEarnings).toHaveBeenCalledTimes(1);
  });

  it('never asks while signed out', () => {
    const { findEarnings } = openPage(null);
    expect(findEarnings).not.toHaveBeenCalled();
  });
});

describe('the header and the earnings card', () => {
  it.each([
    [{ orgName: null }, 'goldAgent.png', '官方认证经纪人'],
    [{ orgName: '星途汽车经纪服务中心', orgSimpleName: null }, 'agent.png', '官方认证经纪人'],
    [{ orgName: '远航汽车服务有限公司', orgSimpleName: '远航汽车' }, 'agent.png', '远航汽车'],
  ])('gives a broker with %j the badge %s and the line %s', (org, badge, line) => {
    openPage({ ...broker, ...org });
    expect(document.querySelector('.my-agent-badge')!.getAttribute('src')).toMatch(new RegExp('/back/' + badge + '$'));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    [true, '/pagesUser/user/withdraw', 0],
    [false, '/pagesUser/user/certification', 1],
    [undefined, '/pagesUser/user/certification', 1],
  ])('"提现" with authFlag %s opens %s (toasts %s)', (authFlag, route, toasts) => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const { tree } = openPage({ ...plain, authFlag });
    fireEvent.click(screen.getByText('提现'));
    // Both branches navigate: without certification the toast comes first and the certification
    // page still opens.
    expect(tree.navigator.routes.at(-1)!.settings.name).toBe(route);
    expect(toast.mock.calls).toEqual(toasts ? [['请先进行实名认证']] : []);
  });

  it('opens the earnings tab of each cell', () => {
    const { tree } = openPage(plain);
    const cells = screen.getAllByTestId('earnings-cell');
    // Each tap pushes another route, so the top one is read straight after its own tap.
    const opened = cells.map((cell) => {
      fireEvent.click(cell);
      const top = tree.navigator.routes.at(-1)!.settings;
      return [top.name, top.arguments];
    });
    expect(opened).toEqual([
      ['/pagesUser/user/earnings', undefined],
      ['/pagesUser/user/earnings', { tab: 1 }],
      ['/pagesUser/user/earnings', { tab: 2 }],
    ]);
  });

  it('shows the role-switch dialog of the active role and switches to the other one', async () => {
    const { tree } = openPage(broker);
    const changeRole = vi.spyOn(tree.registry.get(UserStore), 'changeRole').mockResolvedValue({ ok: true, data: null });
    fireEvent.click(screen.getByText('切换身份'));
    const dialog = await screen.findByRole('dialog', { name: '切换身份' });
    expect(await within(dialog).findByText('当前身份是"经纪人"')).toBeTruthy();
    expect(within(dialog).getByText('切换为用户')).toBeTruthy();
    // The accessible name collapses runs of white space, so the raw text is compared as well to
    // hold the two wide spaces and the outer blanks.
    expect(within(dialog).getByRole('button', { name: '取 消' }).textContent).toBe(' 取\u3000\u3000消 ');
    fireEvent.click(within(dialog).getByText('切换为用户'));
    expect(changeRole).toHaveBeenCalledWith('SIMPLE_USER', tree.context);
  });

  it('turns the status bar dark only when the bar is fully opaque', () => {
    openPage(plain);
    const scroller = document.querySelector<HTMLElement>('.my-scroller')!;
    const spacer = document.querySelector<HTMLElement>('.my-spacer')!;
    // The test DOM does no layout, so offsetHeight would be 0 and the page would fall back to a
    // threshold of 1; a fixed 100 makes 50 land halfway.
    Object.defineProperty(spacer, 'offsetHeight', { value: 100 });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(50);
    expect(system.statusBarStyle).toBe('light');
    expect((document.querySelector('.my-app-bar-ground') as HTMLElement).style.opacity).toBe(String(127 / 255));
    scrollTo(120);
    expect(system.statusBarStyle).toBe('dark');
    scrollTo(0);
    expect([system.statusBarStyle, (document.querySelector('.my-app-bar-ground') as HTMLElement).style.opacity]).toEqual(['light', '0']);
  });
});

describe('camera check', () => {
  const check = () => {
    const state = new UserScreenState();
    return { state, toast: vi.spyOn(toastModule, 'toast').mockImplementation(() => {}) };
  };

  // A denied or permanentlyDenied status leads to one request whose answer decides; granted and
  // limited are settled without asking, and limited is refused. None of these outcomes opens the
  // settings.
  it.each([
    ['granted', undefined, true, [], 0],
    ['denied', 'granted', true, ['camera'], 0],
    ['denied', 'denied', false, ['camera'], 1],
    ['permanentlyDenied', 'permanentlyDenied', false, ['camera'], 1],
    ['limited', undefined, false, [], 1],
  ] as const)('status %s, answer %s: %s after the requests %j and %s toast(s)', async (status, answer, allowed, requested, toasts) => {
    permissions.states.camera = status;
    if (answer) permissions.answers.camera = answer;
    const { state, toast } = check();
    expect(await state.permission()).toBe(allowed);
    expect(permissions.requested).toEqual(requested);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(permissions.settingsOpened).toBe(0);
  });

  it('sends a restricted camera to the settings three seconds after the toast', async () => {
    vi.useFakeTimers();
    permissions.states.camera = 'restricted';
    const { state, toast } = check();
    // Left unawaited, since the promise cannot settle until the fake clock has moved through the
    // 3000 ms wait.
    const result = state.permission();
    await vi.advanceTimersByTimeAsync(2999);
    expect([toast.mock.calls, permissions.settingsOpened]).toEqual([[['请必须授权照相机权限']], 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('answers false at once to a second check while one runs, and runs again afterwards', async () => {
    permissions.states.camera = 'denied';
    permissions.answers.camera = 'granted';
    const { state } = check();
    // The first call sets its flag before its first await, so the second, made in the same turn,
    // already finds it set.
    const first = state.permission();
    expect(await state.permission()).toBe(false);
    expect(await first).toBe(true);
    expect(permissions.requested).toEqual(['camera']);
    // The flag is cleared in a finally block, so a finished check lets the next one through.
    expect(await state.permission()).toBe(true);
  });

  it('opens the scan page only when the camera may be used', async () => {
    // The tree is not rendered: openScan needs just a context with a navigator, whose routes start
    // out empty.
    const tree = storeTree();
    const state = new UserScreenState();
    permissions.states.camera = 'permanentlyDenied';
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    await state.openScan(tree.context);
    expect(tree.navigator.routes).toHaveLength(0);
    permissions.states.camera = 'granted';
    await state.openScan(tree.context);
    expect(tree.navigator.routes.map((r) => r.settings.name)).toEqual(['/pages/index/scan']);
  });
});
