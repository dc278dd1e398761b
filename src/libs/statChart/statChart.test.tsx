/*
 * Renders the chart view, fires the frame's load event by hand and watches `postMessage` to see
 * which option texts are sent and when.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatChart } from './statChart';

afterEach(cleanup);

describe('StatChart', () => {
  it('sandboxes the frame to scripts and posts an option only once loaded and when it differs', () => {
    const { container, rerender } = render(<StatChart option="{a: 1}" />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toMatch(/\/chart\.html$/);
    // Replaced before the first load event, so every message is counted and none reaches a real
    // frame.
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    rerender(<StatChart option="{a: 2}" />);
    expect(post).not.toHaveBeenCalled();

    fireEvent.load(frame);
    // The load already sent `{a: 2}`, the option current by then; `{a: 1}` is never posted, and
    // this equal option adds no message.
    rerender(<StatChart option="{a: 2}" />);
    rerender(<StatChart option="{a: 3}" />);
    expect(post.mock.calls).toEqual([
      [{ statChartOption: '{a: 2}' }, '*'],
      [{ statChartOption: '{a: 3}' }, '*'],
    ]);

    // A reloaded frame holds no chart: it gets the current option again.
    fireEvent.load(frame);
    expect(post).toHaveBeenLastCalledWith({ statChartOption: '{a: 3}' }, '*');
    expect(post).toHaveBeenCalledTimes(3);
  });
});
