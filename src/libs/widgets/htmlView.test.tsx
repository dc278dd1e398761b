import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlView } from './htmlView';

afterEach(cleanup);

describe('HtmlView', () => {
  it.each([
    ['fixed', '<div style="position: fixed; inset: 0; z-index: 99999; color: red">盖住</div>', 'inset: 0; color: red'],
    ['sticky', '<p style="POSITION:-webkit-sticky;top:0">粘住</p>', 'top:0'],
    ['a lone z-index', '<span style="z-index:10">叠上</span>', null],
  ])('keeps %s content inside its box', (_name, html, kept) => {
    const { container } = render(<HtmlView html={html} />);
    const box = container.firstElementChild as HTMLElement;
    const inner = box.firstElementChild as HTMLElement;
    expect(inner.getAttribute('style')?.trim() ?? null).toBe(kept);
    expect(box.style.isolation).toBe('isolate');
    expect(box.style.position).toBe('relative');
  });

  it('hands a tapped link to the link handler and never lets the document follow it', () => {
    const onLink = vi.fn(() => true);
    const { getByText, rerender } = render(<HtmlView html={'<a href="https://example.com/x">规则</a>'} onLink={onLink} />);
    const click = () => fireEvent.click(getByText('规则'));
    expect(click()).toBe(false);
    expect(onLink).toHaveBeenCalledWith('https://example.com/x');
    rerender(<HtmlView html={'<a href="https://example.com/x">规则</a>'} />);
    expect(click()).toBe(false);
  });

  it('plays only network videos, each in the app player, and never runs handlers or script links', () => {
    const html =
      '<p onclick="alert(1)">说明</p><video src="https://cdn.example.org/a.mp4"></video><video src="javascript:alert(1)"></video>' +
      '<video><source src="http://cdn.example.org/b.webm"></video><a href="javascript:alert(1)">坏链</a><iframe src="https://x.org"></iframe>';
    const { container } = render(<HtmlView html={html} videos />);
    const played = [...container.querySelectorAll('.video-player video')].map((v) => (v as HTMLVideoElement).src);
    expect(played).toEqual(['https://cdn.example.org/a.mp4', 'http://cdn.example.org/b.webm']);
    expect(container.querySelector('[onclick], iframe, script')).toBeNull();
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
  });

  it('gives each element of a tag its styles', () => {
    const { container } = render(<HtmlView html={'<p>段</p><img src="https://x.org/a.png">'} tagStyles={{ img: { width: '100%', display: 'block' }, p: { margin: '0' } }} />);
    expect(container.querySelector('img')?.style.width).toBe('100%');
    expect(container.querySelector('p')?.style.margin).toBe('0px');
  });

  it('shapes the same content anew for other tag styles or videos, and alike for the same ones', () => {
    const html = '<img src="https://x.org/a.png"><video src="https://cdn.example.org/a.mp4"></video>';
    const views = render(
      <>
        <HtmlView html={html} tagStyles={{ img: { width: '100%' } }} videos />
        <HtmlView html={html} tagStyles={{ img: { width: '50%' } }} />
        <HtmlView html={html} tagStyles={{ img: { width: '100%' } }} videos />
      </>,
    ).container.children;
    const widths = [...views].map((v) => v.querySelector('img')?.style.width);
    const players = [...views].map((v) => v.querySelectorAll('.video-player').length);
    expect(widths).toEqual(['100%', '50%', '100%']);
    expect(players).toEqual([1, 0, 1]);
  });
});
