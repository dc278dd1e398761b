/*
 * Checks frame by frame that children held back at the first render are added one at a time and
 * that unmounting stops them. The helper below advances exactly one step, so the collected texts
 * read as a timeline.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AfterFirstFrame } from './afterFirstFrame';

afterEach(cleanup);

/**
 * The component's frame request comes first, so its callback runs in the same frame as this one.
 * The zero timeout then ends the task, and leaving act() flushes the update and the effect that
 * asks for the next frame.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('AfterFirstFrame', () => {
  it('draws one child a frame after the first, in order', async () => {
    const { container } = render(
      <div>
        <p>head</p>
        <AfterFirstFrame>
          <p>a</p>
          {false}
          <p>b</p>
          <p>c</p>
        </AfterFirstFrame>
      </div>,
    );
    // Five samples for three children: `false` is dropped and costs no frame, and the repeated
    // last text shows that nothing more is added.
    const seen = [container.textContent];
    for (let i = 0; i < 4; i++) {
      await nextFrame();
      seen.push(container.textContent);
    }
    expect(seen).toEqual(['head', 'heada', 'headab', 'headabc', 'headabc']);
  });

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
