/*
 * Checks with spy targets that the hook disposes a target only after its last holder has let go.
 * Holder just passes its target to the hook, and the tests render, swap or unmount it, then wait
 * for settle before reading the spies, since the disposal is deferred.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDisposeOnUnmount } from './disposeOnUnmount';

function Holder({ target }: { target: { dispose(): void } }) {
  useDisposeOnUnmount(target);
  return null;
}

/**
 * A timer callback runs after the microtasks already queued, so a disposal left pending by a
 * cleanup has had its chance by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('useDisposeOnUnmount', () => {
  it('outlives the development rehearsal of an unmount and disposes once on the real one', async () => {
    const target = { dispose: vi.fn() };
    const view = render(
      <StrictMode>
        <Holder target={target} />
      </StrictMode>,
    );
    await settle();
    expect(target.dispose).not.toHaveBeenCalled();
    view.unmount();
    await settle();
    expect(target.dispose).toHaveBeenCalledTimes(1);
  });

  it('disposes a replaced target, and one held twice only when both let go', async () => {
    const [a, b] = [{ dispose: vi.fn() }, { dispose: vi.fn() }];
    const view = render(
      <>
        <Holder target={a} />
        <Holder target={a} />
      </>,
    );
    view.rerender(
      <>
        <Holder target={a} />
        <Holder target={b} />
      </>,
    );
    // One Holder still has a: its count went from 2 to 1.
    await settle();
    expect([a.dispose.mock.calls.length, b.dispose.mock.calls.length]).toEqual([0, 0]);
    view.rerender(
      <>
        <Holder target={b} />
        <Holder target={b} />
      </>,
    );
    // Now a falls from 1 to 0 and is disposed, while b rises from 1 to 2.
    await settle();
    expect([a.dispose.mock.calls.length, b.dispose.mock.calls.length]).toEqual([1, 0]);
  });
});
