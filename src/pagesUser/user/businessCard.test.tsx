/*
 * Opens the poster-share sheet by its route name, once without arguments and once with unrelated
 * ones, and walks through what a user can do with it. The count of routes is the measure: 2 while
 * the sheet lies over the home page, still 2 after the share button, and 1 after the cross.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { colors } from '../../base/theme/tokens';
import { renderTree, storeTree } from '../../test/storeFixture';

afterEach(() => cleanup());

describe('the poster-share placeholder', () => {
  it.each([
    ['without arguments', undefined],
    ['with arguments that lack "posterData"', { other: 1 }],
  ])('opens by its route as a bottom sheet %s; its button does nothing and the cross closes it', async (_name, args) => {
    const tree = storeTree({ home: () => null });
    renderTree(tree);
    act(() => void tree.navigator.showNamedPopup('/pagesUser/user/businessCard', { position: 'bottom' }, args));
    fireEvent.click(await screen.findByText('分享海报'));
    expect(tree.navigator.routes).toHaveLength(2);
    const fills = screen.getAllByRole('listitem').map((tile) => tile.style.background);
    // The DOM may rewrite a colour when it is set as a style, so the expected tokens go through a
    // probe element first and are compared in the same notation.
    const [light, deep] = [colors.placeholderPink, colors.placeholderPinkDeep].map((c) => {
      const probe = document.createElement('div');
      probe.style.background = c;
      return probe.style.background;
    });
    expect(fills).toEqual([light, deep, light, deep, light]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(tree.navigator.routes).toHaveLength(1);
  });
});
