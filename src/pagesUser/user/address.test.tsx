/*
 * Tests the address form at two levels: first the pure helpers that check rows and turn records
 * and picks into a request body, then the whole screen against scripted answers. The screen tests
 * share a small fake back end, rebuilt before each test, in which a posted body becomes the
 * address that the next load returns. Each of them opens the page through one helper that waits
 * for the load to finish before typing or tapping.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/commonApi';
import * as toastModule from '../../base/toast/toast';
import { AppRoute } from '../../navigator/navigator';
import { UserStore } from '../../store/modules/userStore';
import { ok, setupAnswers, type Call } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import AddressScreen, { ADDRESS_ROWS, addressBody, addressErrors, checkRow, loadedAddress, pickedArea, type AddressTexts } from './address';

const answers = setupAnswers();
const SAVE = '/vok-user/public/user/addShippingAddress';
/**
 * The assertion hides a mistyped key from the compiler; checkRow would then throw on reading the
 * undefined row.
 */
const row = (key: string) => ADDRESS_ROWS.find((r) => r.key === key)!;
/**
 * Fields left out are empty strings, and an empty text fails in every row, so a test names just
 * the fields it wants to pass.
 */
const texts = (t: Partial<AddressTexts>): AddressTexts => ({ consignee: '', mobile: '', area: '', address: '', ...t });

/**
 * Has no "area" key, like a record from the back end: the row text is built from the three names
 * on loading.
 */
const SAVED = {
  consignee: '张三',
  mobile: '13800000001',
  address: '中山路1号',
  provinceCode: '330000',
  provinceName: '浙江省',
  cityCode: '330100',
  cityName: '杭州市',
  districtsCode: '330106',
  districtsName: '西湖区',
};

describe('row checks', () => {
  // The cases sit on the edges of each range. The five-character name is the longest allowed and
  // one more letter makes six; 121 characters is one above the address limit. Texts are trimmed
  // first, so two spaces count as empty and the padded number passes with its 11 digits. Both
  // rejected numbers have 11 digits too, so their messages come from checkMobile and not from the
  // length check.
  it.each([
    ['consignee', '  ', '收货人不能为空'],
    ['consignee', '张', '收货人长度要在2-5之间'],
    ['consignee', '欧阳娜娜子', null],
    ['consignee', '欧阳娜娜子a', '收货人长度要在2-5之间'],
    ['mobile', '', '手机号不能为空'],
    ['mobile', '17012345678', '不支持虚拟运营商手机号'],
    ['mobile', '12345678901', '手机格式错误'],
    ['mobile', ' 13800000001 ', null],
    ['area', '', '所在地区不能为空'],
    ['area', '浙江省 杭州市 西湖区', null],
    ['address', '路', '详细地址长度要在2-120之间'],
    ['address', 'x'.repeat(121), '详细地址长度要在2-120之间'],
    ['address', '中山路1号', null],
  ])('%s %j gives %j', (key, text, message) => {
    expect(checkRow(row(key), text)).toBe(message);
  });

  it('lists every failing row in row order', () => {
    expect(addressErrors(texts({ mobile: '13800000001' }))).toEqual(['收货人不能为空', '所在地区不能为空', '详细地址不能为空']);
  });
});

describe('value map', () => {
  it('keeps a loaded address and its codes when saved unchanged', () => {
    const { texts: loaded, selection } = loadedAddress(SAVED);
    expect(loaded.area).toBe('浙江省 杭州市 西湖区');
    // toEqual compares the whole body: the nine saved keys plus the joined "area" text and "aid",
    // so a stray key with a value would fail here.
    expect(addressBody(loaded, selection, 1001)).toEqual({ ...SAVED, area: '浙江省 杭州市 西湖区', aid: 1001 });
  });

  it('replaces all six area keys with a new pick and sends the row text as "area"', () => {
    const loaded = loadedAddress(SAVED);
    const picked = pickedArea([
      { code: '440000', name: '广东省' },
      { code: '440300', name: '深圳市' },
      { code: '440305', name: '南山区' },
    ])!;
    // The row text and the selection are passed separately, so both must be taken from the same
    // pick, as the screen does.
    const body = addressBody({ ...loaded.texts, area: picked.text }, picked.selection, 1001);
    expect(body).toMatchObject({
      area: '广东省 深圳市 南山区',
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '440300',
      cityName: '深圳市',
      districtsCode: '440305',
      districtsName: '南山区',
    });
  });

  // Each case is refused by a different condition: a null level, an empty code in an otherwise
  // full level, and no choices at all.
  it.each([
    ['a picker closed before its third level', [{ code: '440000', name: '广东省' }, { code: '440300', name: '深圳市' }, null]],
    [
      'a level without a code',
      [
        { code: '440000', name: '广东省' },
        { code: '440300', name: '深圳市' },
        { code: '', name: '' },
      ],
    ],
    ['"取消"', null],
  ])('changes nothing after %s', (_label, choices) => {
    expect(pickedArea(choices)).toBeNull();
  });
});

describe('AddressScreen', () => {
  /** Provinces, their cities and the cities' districts, as the area list answers by parent code. */
  const AREAS: Record<string, Record<string, string>[]> = {
    '': [
      { provName: '北京市', provCode: '110000' },
      { provName: '浙江省', provCode: '330000' },
    ],
    '110000': [{ cityName: '北京市', cityCode: '110100' }],
    '110100': [
      { counName: '东城区', counCode: '110101' },
      { counName: '西城区', counCode: '110102' },
    ],
    '330000': [{ cityName: '杭州市', cityCode: '330100' }],
    '330100': [{ counName: '西湖区', counCode: '330106' }],
  };

  beforeEach(() => {
    // The one address the back end keeps for the user.
    let saved: unknown = null;
    // Reads the variable when the request comes, so a save made earlier in a test shows up in the
    // next load.
    answers.on('/vok-user/public/user/findShippingAddress', () => ok(saved));
    answers.on(SAVE, (call: Call) => ((saved = call.body), ok(null)));
    // A request without a parent code gets the provinces; an unknown code gets an empty list.
    answers.on('/vok-base-data/public/area/list', (call) => ok(AREAS[call.query.pCode ?? ''] ?? []));
    answers.signIn(1003);
  });

  /** Opens the page and waits for its load, so no answer of this test lands in the next one. */
  async function open() {
    const load = vi.spyOn(CommonApi, 'getUserAddress');
    const tree = storeTree({ routes: blankRoutes });
    // Set before rendering, because the page reads the user id in its opening effect.
    tree.registry.get(UserStore).userInfo = { id: 1003 };
    // A route below the address page, so that closing the page leaves exactly one behind.
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/address' }, () => <AddressScreen />));
    renderTree(tree);
    await screen.findByText('收货地址');
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // The spy calls through, so its first result is the real load promise. Waiting for the call
    // comes first, as there is no result to read before it, and act lets the state updates of the
    // load settle.
    await act(() => load.mock.results[0].value);
    return tree;
  }
  const field = (label: string) => screen.getByLabelText<HTMLTextAreaElement>(label);

  it('toasts every message of an empty form at once and sends nothing', async () => {
    const toastError = vi.spyOn(toastModule, 'toastError').mockImplementation(() => {});
    const post = vi.spyOn(CommonApi, 'postUserAddress');
    await open();
    fireEvent.click(screen.getByText('保存'));
    // One call with the four messages joined by line breaks, not one toast per row.
    expect(toastError).toHaveBeenCalledExactlyOnceWith('收货人不能为空\n手机号不能为空\n所在地区不能为空\n详细地址不能为空');
    expect(post).not.toHaveBeenCalled();
  });

  it('shows the saved address, sends it once however often "保存" is tapped, and closes', async () => {
    // Fills the fake back end directly, before the spy is set, so this post is not counted among
    // those of the page.
    await CommonApi.postUserAddress({ ...SAVED, aid: 1003 });
    const post = vi.spyOn(CommonApi, 'postUserAddress');
    const tree = await open();
    await vi.waitFor(() => expect(field('所在地区').value).toBe('浙江省 杭州市 西湖区'));
    expect(field('收货人').value).toBe('张三');
    fireEvent.change(field('详细地址'), { target: { value: '文三路2号' } });
    fireEvent.click(screen.getByText('保存'));
    // No await between the taps: the page sets its saving ref before it waits for the post, so the
    // second tap already finds it set.
    fireEvent.click(screen.getByText('保存'));
    await act(() => post.mock.results[0].value);
    expect(post).toHaveBeenCalledOnce();
    // The picker was never opened, so the district code can come only from the selection kept at
    // loading.
    expect(post.mock.calls[0][0]).toMatchObject({ address: '文三路2号', districtsCode: '330106', aid: 1003 });
    await vi.waitFor(() => expect(tree.navigator.routes.map((r) => r.settings.name)).toEqual(['/']));
  });

  it('fills the area row from "区域选择" and stays open with the typed texts when the save fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tree = await open();
    fireEvent.change(field('收货人'), { target: { value: '李四' } });
    fireEvent.change(field('手机号'), { target: { value: '13900000000' } });
    fireEvent.change(field('详细地址'), { target: { value: '人民路3号' } });
    // The field has no click handler of its own here; the click bubbles to the row, which opens
    // the picker.
    fireEvent.click(field('所在地区'));
    await screen.findByText('区域选择');
    // The districts are asked for by city code and so arrive last. Confirming before they are
    // there could hand back an empty level, which pickedArea refuses.
    await waitFor(() => expect(screen.getByRole('listbox', { name: '区县' }).textContent).toContain('东城区'), { timeout: 4000 });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(field('所在地区').value).toBe('北京市 北京市 东城区'));
    // Replaces the save answer after the page is open, so only the post fails and the area
    // requests before it succeed.
    answers.on(SAVE, {}, { status: 500 });
    const post = vi.spyOn(CommonApi, 'postUserAddress');
    fireEvent.click(screen.getByText('保存'));
    await act(() => post.mock.results[0].value);
    expect(post.mock.calls[0][0]).toMatchObject({ provinceCode: '110000', cityCode: '110100', districtsCode: '110101', area: '北京市 北京市 东城区' });
    // Both routes remain, because the page removes its own route only after an ok result.
    expect(tree.navigator.routes).toHaveLength(2);
    expect(field('收货人').value).toBe('李四');
  });
});
