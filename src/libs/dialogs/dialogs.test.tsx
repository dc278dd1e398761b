/*
 * Drives the dialogs as a user would: each test renders a tree with a real navigator, opens a
 * dialog, clicks a button found by its text and checks the result and the routes left. It fixes
 * the order in which a dialog closes and calls back, what its body lets through, and where links
 * lead. The photo-source sheet and the colour parser are covered as well.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, Navigator } from '../../navigator/navigator';
import { renderTree, storeTree } from '../../test/storeFixture';
import { AppDialog, CustomDialog, handleDialogLink, showDialog } from './appDialog';
import { HexColor } from '../../base/format/hexColor';
import { selectMediaResources } from './mediaChooser';

/**
 * A stub page answers to whatever route name is pushed, so a test can open pages without loading
 * the real ones. The home page stays at the bottom of the stack.
 */
function tree() {
  const made = storeTree({
    routes: (s) => new AppRoute('page', { name: s.name, arguments: s.arguments }, () => <div>page {s.name}</div>),
    home: () => <div>home</div>,
  });
  renderTree(made);
  return made;
}

afterEach(() => cleanup());

describe('dialog callback order', () => {
  // The last column tells whether the dialog is still open when the callback runs. Only
  // AppDialog's confirm closes first; its cancel and both CustomDialog buttons call back before
  // closing.
  it.each([
    ['AppDialog confirm', 'app', '确定', true, false],
    ['AppDialog cancel', 'app', '取消', false, true],
    ['CustomDialog confirm', 'custom', '确定', true, true],
    ['CustomDialog cancel', 'custom', '取消', false, true],
  ])('%s: the callback gets %s', async (_label, kind, button, value, dialogOpenDuringCallback) => {
    const { navigator, context } = tree();
    const seen: { value: boolean; open: boolean }[] = [];
    // A popup that is already exiting counts as closed, even if it is still listed.
    const func = (v: boolean) => seen.push({ value: v, open: navigator.routes.some((r) => r.kind === 'popup' && !r.exiting) });
    // Not awaited here: the promise settles only when the click below closes the dialog.
    const result = showDialog(context, () =>
      kind === 'app'
        ? createElement(AppDialog, { title: 't', content: 'c', cancelBtnText: '取消', func })
        : createElement(CustomDialog, { title: 't', content: 'c', cancelText: '取消', okText: '确定', func }),
    );
    fireEvent.click(await screen.findByText(button));
    expect(seen).toEqual([{ value, open: dialogOpenDuringCallback }]);
    // AppDialog removes its route without a value, so the caller gets undefined and learns the
    // choice only through func; CustomDialog hands over the boolean as well.
    await expect(result).resolves.toBe(kind === 'app' ? undefined : value);
  });

  it('an AppDialog confirm callback that opens a page leaves the page above, the dialog gone', async () => {
    const { navigator, context } = tree();
    void showDialog(context, () => createElement(AppDialog, { title: 't', content: 'c', func: () => void navigator.pushNamed('/pagesUser/login') }));
    fireEvent.click(await screen.findByText('确定'));
    // Read straight after the click, bottom route first: the popup has to be out of the list by
    // the time the handler has run.
    expect(navigator.routes.map((r) => [r.kind, r.settings.name])).toEqual([
      ['page', '/'],
      ['page', '/pagesUser/login'],
    ]);
  });

  it('drops scripts, handlers and javascript: links from the body', async () => {
    const { context } = tree();
    // The script and the image go beyond plain markup, so this text takes the lazily loaded HTML
    // view; findByText below waits for it.
    void showDialog(context, () =>
      createElement(AppDialog, {
        title: 't',
        content: '<p onclick="alert(1)">正文</p><script>window.bad=1</script><a href="javascript:alert(1)">x</a><img src="x" onerror="alert(1)">',
      }),
    );
    // Climbs from the paragraph to the whole body, so that the check also covers what became of
    // the sibling elements.
    const body = (await screen.findByText('正文')).closest('.app-dialog-body')!;
    expect(body.innerHTML).not.toMatch(/onclick|onerror|<script|javascript:/);
  });
});

describe('link handler', () => {
  // The web address is encoded as a single query value; otherwise its own "&y=2" would read as a
  // parameter of the webview page.
  it.each([
    ['', false, null],
    ['/pagesOther/agreement/agreement?type=1', true, '/pagesOther/agreement/agreement?type=1'],
    ['https://a.example/p?x=1&y=2', true, '/pagesOther/webview/webview?url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2'],
  ])('%j', async (url, handled, pushed) => {
    const navigator = new Navigator((s) => new AppRoute('page', { name: s.name }, () => null));
    navigator.push(new AppRoute('page', { name: '/' }, () => null));
    const done = handleDialogLink(navigator, url);
    if (pushed) {
      expect(navigator.top?.settings.name).toBe(pushed);
      // The handler resolves only once the opened page has closed, so without this pop the await
      // below would never finish. The empty target opens nothing and needs none.
      navigator.pop();
    }
    await expect(done).resolves.toBe(handled);
  });
});

describe('selectMediaResources', () => {
  it('"拍照" then "取消" closes both and does not pick', async () => {
    const { navigator, context } = tree();
    const pick = vi.fn(async () => 'url');
    const result = selectMediaResources(context, 0, pick);
    fireEvent.click(await screen.findByText('拍照'));
    await screen.findByText('相机权限申请');
    // The sheet under the dialog has a "取消" of its own, so the selector limits the search to the
    // dialog's button.
    fireEvent.click(screen.getByText('取消', { selector: '.custom-dialog button' }));
    await expect(result).resolves.toBeNull();
    expect(pick).not.toHaveBeenCalled();
    expect(navigator.routes.filter((r) => !r.exiting)).toHaveLength(1);
  });

  it('the album after its explanation hands the source to pick and completes with its value', async () => {
    const { context } = tree();
    const result = selectMediaResources(context, 0, async (source) => `picked:${source}`);
    fireEvent.click(await screen.findByText('从手机相册选择'));
    expect(await screen.findByText('相册权限申请')).toBeTruthy();
    // The click sets off a chain of promises: the dialog's answer, then pick, then the closing of
    // the sheet. The async act lets the resulting updates settle.
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await expect(result).resolves.toBe('picked:gallery');
  });

  it('the sheet\'s own "取消" completes with null', async () => {
    const { context } = tree();
    // This pick would give "x", so a null shows that its value was not used.
    const result = selectMediaResources(context, 0, async () => 'x');
    await screen.findByText('拍照');
    fireEvent.click(screen.getByText('取消'));
    await expect(result).resolves.toBeNull();
  });
});

describe('HexColor', () => {
  // Every "#" is dropped, wherever it stands, case is ignored, and six digits get FF in front as
  // alpha.
  it.each([['#AAABAD'], ['aaabad'], ['FFAAABAD'], ['#ff#aaabad']])('%s is the opaque 0xFFAAABAD', (text) => {
    expect(HexColor._getColorFromHex(text)).toBe(0xffaaabad);
  });

  // The leading pair is alpha: 80 is 128, and 128 / 255 rounds to 0.502. An opaque colour is
  // written as rgb() without it.
  it.each([
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#36B9CA', 'rgb(54, 185, 202)'],
  ])('%s as CSS is %s', (text, css) => {
    expect(HexColor.css(text)).toBe(css);
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => new HexColor('#GG0000')).toThrow();
  });
});
