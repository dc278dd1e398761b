/*
 * Renders the page frame in each of its four states and reads back the title, the body text and
 * the loading indicator. The frame needs a navigator and a store registry from the context, so
 * `show` supplies real ones whose routes build nothing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildContextReact, makeContext } from '../navigation';
import { AppRoute, Navigator } from '../../navigator/navigator';
import { createRegistry } from '../../store';
import { PageScaffold, type PageStatus } from './pageScaffold';

afterEach(cleanup);

function show(status: PageStatus, onRetry = vi.fn()) {
  const navigator = new Navigator((settings) => new AppRoute('page', settings, () => null));
  const view = render(
    <BuildContextReact.Provider value={makeContext(navigator, createRegistry(), null)}>
      <PageScaffold title="提现历史" status={status} onRetry={onRetry}>
        <p>内容</p>
      </PageScaffold>
    </BuildContextReact.Provider>,
  );
  return { ...view, onRetry };
}

describe('PageScaffold', () => {
  it.each([
    ['ready', '内容'],
    ['loading', ''],
    ['empty', '暂无数据'],
    ['failed', '加载失败重试'],
  ] as const)('a %s body shows %j under the app bar', (status, text) => {
    const { container } = show(status);
    expect(container.querySelector('.app-bar-title')!.textContent).toBe('提现历史');
    // The whole body's text is compared, so the page's own content must be gone in the other three
    // states. The failed text is the message and its button's label run together.
    expect(container.querySelector('.page-scaffold-body')!.textContent).toBe(text);
    expect(screen.queryAllByRole('status', { name: '加载中' })).toHaveLength(status === 'loading' ? 1 : 0);
  });

  it('retries from the failed state', () => {
    const { onRetry } = show('failed');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Exactly one call: the click alone triggers it, as no "online" event is sent here.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
