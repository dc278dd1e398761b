/*
 * Drives the model picker and the area picker as a user would: open the sheet, turn wheels by
 * tapping rows, then confirm or cancel. A helper opens the popup and reports later whether it has
 * closed, which separates a sheet that closed without a choice from one that is still open. The
 * cases cover the values handed back, the reset of the city wheel after a province turn, and lists
 * that leave nothing to choose.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../navigation';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { PickerArea, pickerParent, type AreaEntry } from './pickerParent';

/**
 * The returned context belongs to the rendered tree, so popups shown through its navigator appear
 * on screen.
 */
function mountRoot(): BuildContext {
  const tree = storeTree({ routes: blankRoutes, home: () => null });
  renderTree(tree);
  return tree.context;
}

/** Turns a wheel by tapping one of its rows, as a user may. */
async function turn(wheel: string, row: string) {
  // The search stays inside the named wheel, so the same text elsewhere on the sheet cannot be
  // hit.
  const item = within(screen.getByRole('listbox', { name: wheel })).getByText(row);
  // The text sits inside the picker's row element, so the click is sent to that enclosing row.
  fireEvent.click(item.closest('.adm-picker-view-column-item')!);
  // The pause lets the wheel report its new row before the next step reads or changes the
  // selection.
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

/**
 * The popup's promise is not awaited here, since it resolves only when the sheet closes.
 */
function open(context: BuildContext, build: () => React.ReactNode) {
  let closed = false;
  void act(() => {
    void context.navigator.showPopup(build, { position: 'bottom' }).then(() => (closed = true));
  });
  // A function is returned because the flag changes later; returning the boolean itself would fix
  // it at false.
  return () => closed;
}

// jsdom cannot resolve the wheels' calc() row height; the wheels still work by row index.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The rows differ in text, so each can be found by its name and matched to its own object.
 */
const models = [{ models: '星河 标准版' }, { models: '星河 长续航版' }, { models: '远航 旗舰版' }];

describe('pickerParent', () => {
  it.each([
    ['without a turn', null, models[0]],
    ['after a turn', '远航 旗舰版', models[2]],
  ])('"确定" %s calls back with the row shown and closes', async (_, row, expected) => {
    const context = mountRoot();
    const callback = vi.fn();
    const closed = open(context, () => pickerParent(context, models, callback));
    await screen.findByText('意向车型', { selector: '.picker-sheet-title' });
    if (row) await turn('意向车型', row);
    fireEvent.click(screen.getByText('确定'));
    // The calls are read right after the click, without waiting, because the callback runs inside
    // the click handler before the sheet is closed. Comparing the whole list also proves that
    // there was exactly one call.
    expect(callback.mock.calls).toEqual([[expected]]);
    await waitFor(() => expect(closed()).toBe(true));
  });

  // The handlers are stored as functions, since the elements they look up exist only after the
  // sheet has been opened.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
  ])('%s closes without a call', async (_, close) => {
    const context = mountRoot();
    const callback = vi.fn();
    const closed = open(context, () => pickerParent(context, models, callback));
    await screen.findByText('确定');
    close();
    await waitFor(() => expect(closed()).toBe(true));
    expect(callback).not.toHaveBeenCalled();
  });

  it('an empty list shows the placeholder and "确定" only closes', async () => {
    const context = mountRoot();
    const callback = vi.fn();
    const closed = open(context, () => pickerParent(context, [], callback));
    await screen.findByText('确定');
    // The wheel draws one placeholder row even without data, so index 0 looks selected although
    // the list has no entry 0.
    expect(document.querySelectorAll('.adm-picker-view-column-item')).toHaveLength(1);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(callback).not.toHaveBeenCalled();
  });
});

const city = (code: string, name: string) => ({ code, name });
/**
 * The provinces have four, one and two cities, so a city index valid in the first can lie outside
 * the others.
 */
const areas: AreaEntry[] = [
  { code: '330000', name: '浙江省', children: [city('330100', '杭州市'), city('330200', '宁波市'), city('330300', '温州市'), city('330400', '嘉兴市')] },
  { code: '320000', name: '江苏省', children: [city('320100', '南京市')] },
  { code: '440000', name: '广东省', children: [city('440100', '广州市'), city('440300', '深圳市')] },
];

describe('PickerArea', () => {
  it('a province turn starts the city wheel on the first city of that province', async () => {
    const context = mountRoot();
    const onConfirm = vi.fn();
    open(context, () => <PickerArea title="预约城市" nameKey="name" codeKey="code" areas={areas} onConfirm={onConfirm} />);
    await screen.findByText('预约城市');
    // This sets the city index to 3. The next turn goes to a province with two cities, where index
    // 3 would find nothing, so the test fails if the index is not put back to 0.
    await turn('城市', '嘉兴市');
    await turn('省份', '广东省');
    // The highlighted row is checked as well as the result, so the wheel and the stored selection
    // must agree.
    expect(
      within(screen.getByRole('listbox', { name: '城市' }))
        .getByText('广州市')
        .closest('[data-selected="true"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [province, chosen] = onConfirm.mock.calls[0][0];
    expect(province).toEqual({ name: '广东省', code: '440000' });
    // The city must be the very object from the list, while the province is a new object with just
    // two keys.
    expect(chosen).toBe(areas[2].children![0]);
  });

  it('names the province keys as asked', async () => {
    const context = mountRoot();
    const onConfirm = vi.fn();
    open(context, () => <PickerArea title="预约城市" nameKey="provName" codeKey="provCode" areas={areas} onConfirm={onConfirm} />);
    await screen.findByText('预约城市');
    await turn('城市', '宁波市');
    fireEvent.click(screen.getByText('确定'));
    // The keys come from the nameKey and codeKey props, and the values still come from the
    // province's own name and code.
    expect(onConfirm.mock.calls[0][0]).toEqual([{ provName: '浙江省', provCode: '330000' }, areas[0].children![1]]);
  });

  // With no provinces the province lookup fails; with an empty children list the province is found
  // but the city is not. Both must close the sheet without a result.
  it.each([
    ['no provinces', []],
    ['a province without cities', [{ code: '110000', name: '北京市', children: [] }]],
  ])('with %s "确定" calls nothing', async (_, list) => {
    const context = mountRoot();
    const onConfirm = vi.fn();
    const closed = open(context, () => <PickerArea title="预约城市" nameKey="name" codeKey="code" areas={list} onConfirm={onConfirm} />);
    await screen.findByText('预约城市');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
