import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AfterFirstFrame } from './afterFirstFrame';

afterEach(cleanup);

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('AfterFirstFrame', () => {
  it('draws its children only after the first frame, and nothing once unmounted early', async () => {
    const { container, unmount } = render(
      <div>
        <p>head</p>
        <AfterFirstFrame>
          <p>rest</p>
        </AfterFirstFrame>
      </div>,
    );
    expect(container.textContent).toBe('head');
    await nextFrame();
    expect(container.textContent).toBe('headrest');
    unmount();
    const early = render(
      <AfterFirstFrame>
        <p>rest</p>
      </AfterFirstFrame>,
    );
    early.unmount();
    await nextFrame();
    expect(early.container.textContent).toBe('');
  });
});
