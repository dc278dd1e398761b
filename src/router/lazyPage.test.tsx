/*
 * Tests lazily loaded pages together with the error boundary and failure view that surround them.
 * A fake loader is settled by hand, so each test can see the loading view, then the failure or the
 * page, and count how often the code was asked for. The last test uses the boundary alone, with a
 * child that throws while rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../libs/widgets/errorBoundary';
import { FailedView } from '../libs/widgets/pageScaffold';
import { reloadableLazy, retryFailedLoads } from './lazyPage';

// React reports each caught render error (console and the window's error event); the failures here are meant.
const quiet = (e: ErrorEvent) => e.preventDefault();
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  window.addEventListener('error', quiet);
});
afterEach(() => {
  cleanup();
  // Removal needs the same function reference that was added, which is why the handler is a shared
  // constant.
  window.removeEventListener('error', quiet);
  vi.restoreAllMocks();
});

/** A page whose code fails to load `failures` times, then loads. Each load waits for `settle`. */
function flakyPage(failures: number) {
  const waiting: (() => void)[] = [];
  const load = vi.fn(() => {
    // The call under way is already counted: with 2 failures, calls 1 and 2 reject and call 3
    // resolves. The outcome is fixed when the load starts, not when it is settled.
    const fails = load.mock.calls.length <= failures;
    return new Promise<{ default: ComponentType<{ name: string }> }>((resolve, reject) => {
      waiting.push(() =>
        fails
          ? reject(new TypeError('Failed to fetch dynamically imported module'))
          : resolve({ default: ({ name }: { name: string }) => <p>{name}的页面</p> }),
      );
    });
  });
  /** Ends the load under way once it has been asked for, the `n`th in all. */
  const settle = async (n: number) => {
    await waitFor(() => expect(load).toHaveBeenCalledTimes(n));
    await screen.findByText('加载中');
    // One load is under way at a time, so the oldest waiting entry is the current one. Running it
    // inside act lets React render the outcome before the test goes on.
    await act(async () => waiting.shift()!());
  };
  return { Page: reloadableLazy(load), load, settle };
}

/**
 * Suspense catches the pending promise, while a load error passes through it to the boundary
 * outside. The retry has to clear the stored failure, or the page would throw the same error
 * again.
 */
function show(Page: ReturnType<typeof flakyPage>['Page']) {
  render(
    <ErrorBoundary fallback={(retry) => <FailedView onRetry={retry} />} onRetry={retryFailedLoads}>
      <Suspense fallback={<p>加载中</p>}>
        <Page name="关于我们" />
      </Suspense>
    </ErrorBoundary>,
  );
}

describe('a lazily loaded page', () => {
  it('loads once and shows its page', async () => {
    const { Page, load, settle } = flakyPage(0);
    show(Page);
    await settle(1);
    await screen.findByText('关于我们的页面');
    cleanup();
    show(Page);
    // The loaded component outlives the unmount, so the second render shows it at once; a lookup
    // that does not wait proves that no loading view comes between.
    expect(screen.getByText('关于我们的页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the retry button', () => fireEvent.click(screen.getByRole('button', { name: '重试' }))],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('shows "加载失败" after a failed load, and loads again on %s', async (_label, retry) => {
    // Two failures are needed to show that a load can be retried more than once: each retry
    // empties the set of failed loads, and the second failure must register itself again.
    const { Page, load, settle } = flakyPage(2);
    show(Page);
    await settle(1);
    await screen.findByText('加载失败');
    await act(async () => retry());
    // The retry replaces the failure with the loading view until its load ends.
    await settle(2);
    await screen.findByText('加载失败');
    await act(async () => retry());
    await settle(3);
    await screen.findByText('关于我们的页面');
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('the error boundary', () => {
  it('keeps a render error inside and builds the children again on retry', () => {
    let broken = true;
    const Row = () => {
      if (broken) throw new Error('Objects are not valid as a React child');
      return <p>春季购车节</p>;
    };
    render(
      <div>
        <p>活动</p>
        <ErrorBoundary fallback={(retry) => <FailedView onRetry={retry} />}>
          <Row />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('活动')).toBeTruthy();
    // The flag lives outside the component and has to change before the click, because the retry
    // renders the row again and it would throw once more.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('春季购车节')).toBeTruthy();
  });
});
