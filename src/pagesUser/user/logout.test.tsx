/*
 * Walks through the account cancellation page: refusal without consent, a recorded request, and
 * the link to the notice. The request lives in the preferences while the checkbox lives only in
 * the page, so the tests unmount and reopen the page to tell the two apart. Leaving the session
 * through the user store is what removes the request again.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShareData } from '../../base/net/shareData';
import * as toastModule from '../../base/toast/toast';
import { UserStore } from '../../store/modules/userStore';
import { setupAnswers } from '../../test/answers';
import { renderTree, storeTree } from '../../test/storeFixture';
import LogoutScreen, { AGREE_LOGOUT } from './logout';

setupAnswers();

function open() {
  const tree = storeTree({ home: () => <LogoutScreen /> });
  renderTree(tree, { strict: true });
  return tree;
}

/**
 * A function, because each reopening creates a new element and an earlier one would be stale.
 */
const checkbox = () => screen.getByRole('checkbox', { name: '同意注销须知' });

describe('cancellation request', () => {
  it('refuses the request until the notice is accepted, and stores nothing', () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    open();
    fireEvent.click(screen.getByText('申请注销账号'));
    expect(toast).toHaveBeenCalledWith('请阅读并接受注销协议');
    // Null means the key was never written, which is stricter than finding false.
    expect(ShareData.prefs!.getBool(AGREE_LOGOUT)).toBeNull();
    expect(screen.queryByText('已提交注销申请')).toBeNull();
  });

  it('records the request, keeps it on reopening with the box empty, and loses it with the session', () => {
    open();
    fireEvent.click(checkbox());
    fireEvent.click(screen.getByText('申请注销账号'));
    expect(screen.getByText('已提交注销申请')).toBeTruthy();
    expect(ShareData.prefs!.getBool(AGREE_LOGOUT)).toBe(true);

    // Unmounts the page but leaves the preferences alone, so the new tree can know of the request
    // only from there.
    cleanup();
    const tree = open();
    expect(screen.getByText('已提交注销申请')).toBeTruthy();
    expect(checkbox().getAttribute('aria-checked')).toBe('false');

    tree.registry.get(UserStore).quit();
    cleanup();
    open();
    expect(screen.getByText('申请注销账号')).toBeTruthy();
    // Shows that quitting does not leave the preferences bare: the read flag is true although the
    // request is gone.
    expect(ShareData.prefs!.getBool('read')).toBe(true);
  });

  it('toggles the box only from its icon, and opens the notice from the link', () => {
    const tree = open();
    // The text match looks at an element's own text, so this finds the line around the box and not
    // the box itself; clicking there must change nothing.
    fireEvent.click(screen.getByText(/^同意/));
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(checkbox());
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('《Quibrell账号注销须知》'));
    const top = tree.navigator.routes.at(-1)!.settings;
    // The page is opened with type=5 in its path, and the navigator delivers it as an argument,
    // hence the string '5' and not a number.
    expect([top.name, top.arguments]).toEqual(['/pagesOther/agreement/agreement', { type: '5' }]);
  });
});
