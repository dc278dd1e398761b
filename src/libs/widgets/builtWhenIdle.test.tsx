/*
 * Checks the moment a hidden part gets built: at once when shown, otherwise after a frame and an
 * idle wait, and for good from then on.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuiltWhenIdle } from './builtWhenIdle';

afterEach(cleanup);

function Part({ shown }: { shown: boolean }) {
  return <p>{useBuiltWhenIdle(shown) ? 'built' : 'empty'}</p>;
}

/**
 * Waits for a frame and then 20 ms, because the hook starts its idle wait only inside that frame.
 * Without requestIdleCallback its fallback timer takes 1 ms, which fits well within this.
 */
const idle = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));

describe('useBuiltWhenIdle', () => {
  it.each([
    [true, 'built'],
    [false, 'empty'],
  ])('shown %s: the first render is %s', (shown, first) => {
    // Effects have run by the time render returns, but for a hidden part they have only requested
    // a frame, so it still reads "empty".
    const { container } = render(<Part shown={shown} />);
    expect(container.textContent).toBe(first);
  });

  it('builds a hidden part after the first frame, once the browser is idle', async () => {
    const { container } = render(<Part shown={false} />);
    await idle();
    expect(container.textContent).toBe('built');
  });

  it('builds at once when shown before that, and stays built once hidden again', () => {
    const { container, rerender } = render(<Part shown={false} />);
    // No idle wait comes before this, so the build can only come from `shown`. The effect then
    // stores it, which is what keeps the part built after the next rerender hides it.
    rerender(<Part shown />);
    expect(container.textContent).toBe('built');
    rerender(<Part shown={false} />);
    expect(container.textContent).toBe('built');
  });
});
