/*
 * Drives the web view screen through an in-memory web view, whose callbacks the tests fire by hand
 * to play the part of a loading page. The progress line, the title, the refusal of addresses, the
 * toast channel and the release on closing are checked this way, without real network traffic. The
 * navigation rule is also tested directly as a plain function.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { platform } from '../../platform';
import type { memoryWebView } from '../../platform/webview';
import { AppRoute } from '../../navigator/navigator';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import WebviewScreen, { allowNavigation } from './webview';

/**
 * The cast gives access to the recorded views and the latest one, which the general web view type
 * does not promise.
 */
const web = platform.webview as ReturnType<typeof memoryWebView>;

function openPage(url: string | null) {
  const tree = storeTree({ routes: blankRoutes, home: () => null });
  tree.navigator.push(new AppRoute('page', { name: '/pagesOther/webview/webview' }, () => <WebviewScreen url={url} />));
  renderTree(tree);
  return tree.navigator;
}

/**
 * Looked up anew on each call, because the line is removed from the document once progress reaches
 * 100.
 */
const line = () => document.querySelector('.webview-progress > div') as HTMLElement | null;

afterEach(() => {
  cleanup();
  // The platform object is shared by the tests in this file, so views left from an earlier test
  // would break the check that a refused address creates none.
  web.views.length = 0;
  vi.restoreAllMocks();
});

describe('WebviewScreen', () => {
  it('shows "加载中…" and a growing line, then the page title and no line', async () => {
    openPage(encodeURIComponent('https://example.org/a?x=1'));
    expect(screen.getByText('加载中…')).toBeTruthy();
    const view = web.last!;
    expect(view.loaded).toBe('https://example.org/a?x=1');
    act(() => view.options.onProgress(40));
    expect(line()!.style.width).toBe('40%');
    // The title is set before the finish callback fires, since the screen asks for it at that
    // moment. The async act then lets the title's promise settle before the checks.
    view.title = '活动说明';
    await act(async () => {
      view.options.onProgress(100);
      view.options.onPageFinished(view.options.url);
    });
    expect(screen.getByText('活动说明')).toBeTruthy();
    expect(line()).toBeNull();
  });

  it('shows an absent title as an empty title', async () => {
    openPage('https://example.org/');
    await act(async () => web.last!.options.onPageFinished('https://example.org/'));
    expect(screen.queryByText('加载中…')).toBeNull();
  });

  it('decodes the address it is given once', () => {
    // One pass turns %25E8 into %E8 and stops there. A second pass would decode the query value
    // too and change the address the page asked for.
    openPage('https%3A%2F%2Fexample.org%2Fq%3Fname%3D%25E8%25BD%25A6');
    expect(web.last!.options.url).toBe('https://example.org/q?name=%E8%BD%A6');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url', ''])('does not open %j', (url) => {
    openPage(encodeURIComponent(url));
    expect(web.views).toHaveLength(0);
    expect(line()).toBeNull();
  });

  it('toasts the text the page posts on "Toaster"', () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    openPage('https://example.org/');
    const channels = web.last!.options.channels;
    expect(channels.map((c) => c.name)).toEqual(['Toaster']);
    channels[0].onMessage('已复制');
    expect(toast).toHaveBeenCalledWith('已复制');
  });

  it('releases the web view when the page closes', async () => {
    const navigator = openPage('https://example.org/');
    act(() => navigator.pop());
    // Disposal happens in the effect's cleanup, when the screen unmounts, so the test waits after
    // the pop instead of checking at once.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(web.last!.disposed).toBe(true);
  });
});

describe('allowNavigation', () => {
  // The rows cover both schemes and upper case, which must not matter. In the "community" row the
  // blocked value ends in a slash, so "video.example.community/" does not start with
  // "video.example.com/" and is allowed.
  it.each([
    ['https://example.org/page', '', true],
    ['https://video.example.com/watch?v=1', 'https://video.example.com', false],
    ['http://video.example.com/', 'https://video.example.com', false],
    ['https://VIDEO.example.com/', 'http://video.example.com', false],
    ['https://video.example.community/', 'https://video.example.com/', true],
    ['https://other.example.com/', 'https://video.example.com', true],
    ['javascript:void(0)', '', false],
  ])('%s with blocked %j -> %s', (url, blocked, expected) => {
    expect(allowNavigation(url, blocked)).toBe(expected);
  });
});
