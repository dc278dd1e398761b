/*
 * Drives the focus rules of route frames through a real navigator and a rendered tree: a popup or
 * page is opened, keys and focus events are fired, and the element holding the focus is checked.
 * Opening a frame registers it at once, but its focus moves in a later animation frame, so tests
 * of that move wait for it. The list of open modal frames is shared by the whole module, so each
 * test has to unmount its tree.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../navigator/navigator';
import { renderTree, storeTree } from '../test/storeFixture';

function Home({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen}>
      打开
    </button>
  );
}

function Sheet() {
  return (
    <div role="dialog" aria-label="选择">
      <button type="button">取消</button>
      <button type="button">确定</button>
    </div>
  );
}

/** A page with one button that opens a sheet of two buttons. */
function open(barrierDismissible = true) {
  const tree = storeTree();
  const opened: Promise<unknown>[] = [];
  const show = () => opened.push(tree.navigator.showPopup(() => <Sheet />, { position: 'bottom', barrierDismissible }));
  tree.navigator.push(new AppRoute('page', { name: '/' }, () => <Home onOpen={show} />));
  renderTree(tree);
  const opener = screen.getByRole('button', { name: '打开' });
  // A scripted click does not move the focus, so the button is focused first. Otherwise the body
  // would be active when the sheet opens, and no opener would be remembered to return to.
  opener.focus();
  act(() => opener.click());
  return { tree, opener };
}

const focused = () => document.activeElement as HTMLElement;
/**
 * jsdom does not move the focus on Tab by itself, so a change after this event comes from the
 * document's key listener.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(focused(), { key: 'Tab', shiftKey });

// Elements without client rects are dropped from the Tab order. Without this stub the list would
// be empty and Tab would focus the dialog instead of a button.
beforeEach(() => {
  // jsdom lays nothing out: every element counts as shown.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  // Unmounting takes the frame off the shared modal list and, once that is empty, removes the
  // document listeners. A frame left behind could still catch keys in the next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('a popup frame and the focus', () => {
  it('takes the focus on its dialog once drawn, marked modal, and keeps the page below out of reach', async () => {
    const { opener } = open();
    const dialog = screen.getByRole('dialog', { name: '选择' });
    expect(focused()).toBe(opener);
    await vi.waitFor(() => expect(focused()).toBe(dialog));
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.focusIn(screen.getByRole('button', { name: '打开', hidden: true }));
    expect(focused()).toBe(dialog);
  });

  it.each([
    ['Tab from the last', '确定', false, '取消'],
    ['Shift+Tab from the first', '取消', true, '确定'],
  ])('%s wraps around inside it', (_, from, shift, to) => {
    open();
    // The focus enters the sheet before the scheduled animation frame runs; that callback then
    // leaves it alone, because the frame already contains the active element.
    screen.getByRole('button', { name: from }).focus();
    tab(shift);
    expect(focused().textContent).toBe(to);
  });

  it('closes on Escape and gives the focus back to its opener', async () => {
    const { tree, opener } = open();
    // The opener may still have the focus here. Escape works anyway, since the document listener
    // sends it to the top modal frame wherever the focus is.
    act(() => void fireEvent.keyDown(focused(), { key: 'Escape' }));
    await vi.waitFor(() => expect(tree.navigator.routes.some((r) => r.kind === 'popup')).toBe(false));
    await vi.waitFor(() => expect(focused()).toBe(opener));
  });

  it('stays open on Escape when a tap beside it would not close it either', () => {
    const { tree } = open(false);
    fireEvent.keyDown(focused(), { key: 'Escape' });
    expect(tree.navigator.routes.some((r) => r.kind === 'popup')).toBe(true);
  });
});

describe('a page frame', () => {
  it('is the main landmark; a pushed page takes the focus once drawn and the covered one is inert', async () => {
    const tree = storeTree();
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => <p>首页</p>));
    renderTree(tree);
    act(() => void tree.navigator.push(new AppRoute('page', { name: '/b' }, () => <p>第二页</p>)));
    const frames = [...document.querySelectorAll<HTMLElement>('.nav-frame')];
    expect(frames.map((f) => [f.tagName, f.inert])).toEqual([
      ['MAIN', true],
      ['MAIN', false],
    ]);
    // This page has no dialog element, so the frame itself is focused, after being given a
    // tabindex of -1.
    await vi.waitFor(() => expect(focused()).toBe(frames[1]));
  });
});
