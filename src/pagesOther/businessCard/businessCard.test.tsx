/*
 * Tests the business card on two levels: the pure helpers through input tables, then the card page
 * and the style chooser mounted as routes of a test navigator. For the card page the API calls are
 * spied on and by default never settle, so what comes from the network stays out unless a test
 * supplies an answer. Each group's `open` builds a tree, pushes the page and renders it, and the
 * tests then read the DOM, the spies or the route stack.
 */
import { act, cleanup, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityApi } from '../../api/activityApi';
import { CommonApi } from '../../api/commonApi';
import type { UserRecord } from '../../api/userApi';
import type { RequestResult } from '../../base/net/request';
import { AppRoute } from '../../navigator/navigator';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import BusinessCardScreen, { cardLayout, cardScene, completenessFill, emailLine, orgLine, phoneLine, statusPill, useSceneText } from './businessCard';
import BusinessCardTypeScreen, { staggeredColumns } from './businessCardType';

const ok = (data: unknown): RequestResult => ({ ok: true, data }) as RequestResult;
/**
 * The default normalizer trims the text of the nodes but not the string searched for, so a label
 * with a leading space, such as ' 联系TA', would never match without this option.
 */
const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };
/**
 * Never settles, so the page stays in the state it has before an answer and no state update lands
 * after a test has finished.
 */
const pending = () => new Promise<RequestResult>(() => {});

describe('card texts', () => {
  it.each([
    ['style 1: band with e-mail', 1, { band: true, email: true, chips: false }],
    ['style 2: e-mail and chips', 2, { band: false, email: true, chips: true }],
    ['style 3: neither', 3, { band: false, email: false, chips: false }],
    ['an unknown style is drawn as 3', 4, { band: false, email: false, chips: false }],
  ])('%s', (_name, style, layout) => expect(cardLayout(style)).toEqual(layout));

  it.each([
    ['with a short name', { orgSimpleName: '远航汽车', showMobile: '021-1', email: 'a@b.cn' }, '远航汽车旗下经纪人', '电话：021-1', '邮箱：a@b.cn'],
    ['without', { orgSimpleName: null, email: '' }, '官方认证经纪人', '电话：-', '邮箱：-'],
  ])('lines %s', (_name, record, org, phone, email) => {
    expect([orgLine(record), phoneLine(record), emailLine(record)]).toEqual([org, phone, email]);
  });

  // The number is the same with or without the percent sign: '80%' and '80' both become 80 / 100 =
  // 0.8. Text that is no number and a missing value both give an empty bar.
  it.each([
    ['80%', 0.8],
    ['80', 0.8],
    ['100%', 1],
    ['abc', 0],
    [undefined, 0],
  ])('completeness %s fills %s', (value, fill) => expect(completenessFill(value)).toBeCloseTo(fill));

  it.each([
    [-1, { text: '已结束', look: 'ended' }],
    [0, { text: '即将开始', look: 'soon' }],
    [1, { text: '立即领取', look: 'running' }],
    [-99, null],
  ] as const)('status %s pill', (status, pill) => expect(statusPill(status)).toEqual(pill));

  it.each([
    ['LINE', '线上使用'],
    ['STORE', '线下使用'],
    [null, '线下使用'],
  ])('use scene %s', (scene, tag) => expect(useSceneText(scene)).toBe(tag));

  it('code scene', () => expect(cardScene(1003, 2)).toBe('home:1003&type=2'));
});

describe('the card page', () => {
  const broker: UserRecord = {
    id: 1003,
    nickname: '王核销',
    activeRole: 'SIMPLE_AGENT',
    authFlag: true,
    completeness: '80%',
    email: 'w@y.cn',
    brands: [{ valueName: '星驰' }],
  };
  let qr: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The spy is kept in `qr` because a test checks the scene it was called with; the activities
    // call is only silenced here, and a test that needs its arguments spies on it again.
    qr = vi.spyOn(CommonApi, 'doCreateQrcode').mockReturnValue(pending());
    vi.spyOn(ActivityApi, 'findActivityByBrokerIdApi').mockReturnValue(pending());
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function open(user: UserRecord | null, props: { brokerId: number | null; type: number | null }) {
    const tree = storeTree({ routes: blankRoutes });
    // The user has to be in the store before rendering, because the page copies the record into
    // its state on the first render and does not read the store again.
    tree.registry.get(UserStore).userInfo = user;
    tree.navigator.push(new AppRoute('page', { name: '/card' }, () => <BusinessCardScreen {...props} />));
    return renderTree(tree).container;
  }

  // The last column is the number of chips, where null means that there is no chip row at all and
  // 0 means a row without chips. Missing `brands` and an empty list differ in just this.
  it.each([
    ['style 2 shows the e-mail and the chips', broker, 2, true, 1],
    ['style 3 shows neither', broker, 3, false, null],
    ['type 4 is drawn as 3', broker, 4, false, null],
    ['style 2 without brands has no chip row', { ...broker, brands: undefined }, 2, true, null],
    ['style 2 with an empty list has an empty row', { ...broker, brands: [] }, 2, true, 0],
  ])('%s', (_name, user, type, email, chips) => {
    const view = open(user, { brokerId: null, type });
    expect(screen.queryByText('邮箱：w@y.cn') !== null).toBe(email);
    const row = view.querySelector('.card-brands');
    expect(row === null ? null : row.querySelectorAll('.card-brand').length).toBe(chips);
  });

  it('opens the own card in style 2 with its edit buttons, completeness and the opening code scene', () => {
    const view = open(broker, { brokerId: null, type: null });
    expect(view.querySelector('.business-card')?.getAttribute('data-style')).toBe('2');
    expect(screen.getByText('更改样式')).toBeTruthy();
    expect(screen.getByText('修改封面')).toBeTruthy();
    expect(screen.getByText('资料完整度 80%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('80');
    expect(screen.queryByText(' 联系TA', untrimmed)).toBeNull();
    // With `type` null the page falls back to style 2, and with `brokerId` null it uses the user's
    // own id 1003, which together give this scene.
    expect(qr).toHaveBeenCalledWith('home:1003&type=2');
  });

  it('shows "暂无数据" without a user record', () => {
    open(null, { brokerId: null, type: null });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('waits for another broker\'s record, and shows "暂无数据" when none comes', async () => {
    // The promise's resolver is kept outside, so the test can look at the loading state first and
    // let the answer in afterwards.
    let answer!: (r: RequestResult) => void;
    vi.spyOn(ActivityApi, 'doGetUserInfoByAids').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(broker, { brokerId: 1001, type: null });
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // `act` lets the promise callbacks and the state updates they cause finish before the next
    // check. A successful answer with an empty list counts as no record.
    await act(async () => answer(ok([])));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it("draws another broker's card with the contact buttons and asks for his activities", async () => {
    const related = vi.spyOn(ActivityApi, 'findActivityByBrokerIdApi').mockResolvedValue(ok([]));
    // The record has no `orgSimpleName`, which is why the default line '官方认证经纪人' is expected
    // below.
    vi.spyOn(ActivityApi, 'doGetUserInfoByAids').mockResolvedValue(ok([{ id: 1002, nickname: '李经纪', orgId: 7, mobile: '13800000002' }]));
    open(broker, { brokerId: 1002, type: 1 });
    expect(await screen.findByText('李经纪')).toBeTruthy();
    expect(screen.getByText(' 联系TA', untrimmed)).toBeTruthy();
    expect(screen.getByText(' 打电话', untrimmed)).toBeTruthy();
    expect(screen.getByText('官方认证经纪人')).toBeTruthy();
    expect(screen.queryByText('更改样式')).toBeNull();
    expect(screen.queryByText(/资料完整度/)).toBeNull();
    // `orgId` 7 comes from the fetched record and not from the signed-in user, so this call can
    // only be made after the record has arrived.
    expect(related).toHaveBeenCalledWith({ brokerId: 1002, orgId: 7 });
  });
});

describe('the style chooser', () => {
  afterEach(() => cleanup());

  function open(styleType: number | null, setStyle: ((v: number) => void) | null) {
    // The empty home page lies under the chooser, so a stack of one route after a choice shows
    // that the chooser has closed and nothing else was popped.
    const tree = storeTree({ routes: blankRoutes, home: () => null });
    tree.navigator.push(new AppRoute('page', { name: '/type' }, () => <BusinessCardTypeScreen styleType={styleType} setStyle={setStyle} />));
    renderTree(tree);
    return tree.navigator;
  }

  // 316 goes left on the tie, 656 goes right because 0 < 316, and 520 goes left because 316 < 656.
  // These are the tile heights with style 2 in use: 266 + 50, 564 + 92 and 470 + 50.
  it('puts each tile into the shorter column', () => expect(staggeredColumns([316, 656, 520])).toEqual([[0, 2], [1]]));

  it('marks the style in use', () => {
    open(2, vi.fn());
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    // The radios come in DOM order, the whole left column before the right one, so style 3 stands
    // ahead of style 2.
    expect(radios.map((r) => [r.value, r.checked])).toEqual([
      ['1', false],
      ['3', false],
      ['2', true],
    ]);
    expect(screen.getAllByText('正在使用该样式')).toHaveLength(1);
  });

  // A radio that is already checked fires no change event, so the second case covers the separate
  // click handler of the style in use. In the third, index 1 is the radio with value 3, as the
  // left column holds styles 1 and 3.
  it.each([
    ['a tap on a picture', 2, () => fireEvent.click(screen.getByRole('button', { name: '传统模式' })), 1],
    ['a tap on the style in use', 2, () => fireEvent.click(screen.getByText('标签模式')), 2],
    ['a change of the radio', 2, () => fireEvent.click(screen.getAllByRole('radio')[1]), 3],
  ])('%s hands the style over and closes', (_name, inUse, tap, chosen) => {
    const setStyle = vi.fn();
    const navigator = open(inUse, setStyle);
    tap();
    // Comparing the whole call list also proves that the click and change handlers do not both
    // report one tap.
    expect(setStyle.mock.calls).toEqual([[chosen]]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('without a callback a choice only closes the chooser', () => {
    const navigator = open(2, null);
    fireEvent.click(screen.getByRole('button', { name: '大头像模式' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
