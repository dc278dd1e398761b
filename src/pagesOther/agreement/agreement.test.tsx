/*
 * Opens the agreement screen on a blank route tree, with the network answered by a table of canned
 * replies. Because the spies on `AgreementApi` have no replacement body, the real request code
 * still runs and reaches those replies. The tests cover the title for each type, the cleaning of
 * the HTML, and a failed load.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementApi } from '../../api/agreementApi';
import { AppRoute } from '../../navigator/navigator';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import AgreementScreen from './agreement';

const answers = setupAnswers();
const PATH = '/vok-advertisement/inpublic/agreement/getAgreement';

function open(type: number | null) {
  const tree = storeTree({ routes: blankRoutes });
  tree.navigator.push(new AppRoute('page', { name: '/pagesOther/agreement/agreement' }, () => <AgreementScreen type={type} />));
  renderTree(tree);
}

// Every test starts with a successful answer; a test that needs another one registers it for the
// same path before calling `open`, since the screen may ask as soon as it is rendered.
beforeEach(() => answers.on(PATH, ok({ content: '<p>协议正文</p>' })));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AgreementScreen', () => {
  it.each([
    [1, '隐私协议'],
    [2, '用户使用协议'],
    [5, 'Quibrell账号注销须知'],
    [9, ''],
  ])('type %i has the title %j and asks for its own type', async (type, title) => {
    const ask = vi.spyOn(AgreementApi, 'doGetAgreement');
    open(type);
    expect(document.querySelector('.app-bar-title')!.textContent).toBe(title);
    expect(ask).toHaveBeenCalledWith(type);
    await vi.waitFor(() => expect(ask.mock.results[0]?.value).toBeDefined());
  });

  it('renders the HTML without scripts or handlers', async () => {
    answers.on(PATH, ok({ content: '<p onmouseover="x()">第一条</p><script>bad()</script>' }));
    open(1);
    const p = await screen.findByText('第一条');
    expect(p.getAttribute('onmouseover')).toBeNull();
    expect(document.querySelector('.agreement-body script')).toBeNull();
  });

  it('keeps the title and an empty body when loading fails', async () => {
    answers.on(PATH, null, { status: 500 });
    const ask = vi.spyOn(AgreementApi, 'doGetAgreement');
    open(2);
    // A failed request resolves to a result whose `ok` is false instead of rejecting, so the test
    // awaits the recorded promise before looking at the page.
    await vi.waitFor(async () => expect((await ask.mock.results[0].value).ok).toBe(false));
    expect(document.querySelector('.app-bar-title')!.textContent).toBe('用户使用协议');
    expect(document.querySelector('.agreement-body')!.textContent).toBe('');
  });
});
