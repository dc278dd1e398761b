/*
 * Renders HtmlView into a test DOM and reads back the elements and attributes it leaves there. The
 * markup is sanitised, stripped of API paths and escaping styles, then given tag styles and video
 * slots before it is drawn. Players come later than the markup, through a lazy import and portals,
 * so the tests that look for them wait. Shaped markup stays in a module-level cache from one test
 * to the next.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlView } from './htmlView';

afterEach(cleanup);

describe('HtmlView', () => {
  // The last column is the style attribute left over, null when no declaration survives and the
  // attribute itself is removed.
  it.each([
    ['fixed', '<div style="position: fixed; inset: 0; z-index: 99999; color: red">盖住</div>', 'inset: 0; color: red'],
    ['sticky', '<p style="POSITION:-webkit-sticky;top:0">粘住</p>', 'top:0'],
    ['a lone z-index', '<span style="z-index:10">叠上</span>', null],
  ])('keeps %s content inside its box', (_name, html, kept) => {
    const { container } = render(<HtmlView html={html} />);
    const box = container.firstElementChild as HTMLElement;
    const inner = box.firstElementChild as HTMLElement;
    // Splitting on semicolons keeps the space before a declaration, so the fixed row leaves "
    // inset: 0; color: red" and needs the trim.
    expect(inner.getAttribute('style')?.trim() ?? null).toBe(kept);
    expect(box.style.isolation).toBe('isolate');
    expect(box.style.position).toBe('relative');
  });

  it('hands a tapped link to the link handler and never lets the document follow it', () => {
    const onLink = vi.fn(() => true);
    const { getByText, rerender } = render(<HtmlView html={'<a href="https://example.com/x">规则</a>'} onLink={onLink} />);
    // fireEvent returns false when a handler called preventDefault, so false means the link is not
    // followed.
    const click = () => fireEvent.click(getByText('规则'));
    expect(click()).toBe(false);
    expect(onLink).toHaveBeenCalledWith('https://example.com/x');
    // Without onLink the click must still be cancelled, which holds because preventDefault runs
    // before onLink is checked.
    rerender(<HtmlView html={'<a href="https://example.com/x">规则</a>'} />);
    expect(click()).toBe(false);
  });

  it('plays only network videos, each in the app player, and never runs handlers or script links', async () => {
    // The script video gets no slot, so the two network ones are numbered 0 and 1; the second has
    // its address only on its source child.
    const html =
      '<p onclick="alert(1)">说明</p><video src="https://cdn.example.org/a.mp4"></video><video src="javascript:alert(1)"></video>' +
      '<video><source src="http://cdn.example.org/b.webm"></video><a href="javascript:alert(1)">坏链</a><iframe src="https://x.org"></iframe>';
    const { container } = render(<HtmlView html={html} videos />);
    // The player's code loads with the first video.
    const played = () => [...container.querySelectorAll('.video-player video')].map((v) => (v as HTMLVideoElement).src);
    await vi.waitFor(() => expect(played()).toEqual(['https://cdn.example.org/a.mp4', 'http://cdn.example.org/b.webm']));
    expect(container.querySelector('[onclick], iframe, script')).toBeNull();
    // The anchor stays and loses only its href; a missing anchor would give undefined and fail
    // here.
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
  });

  it('gives each element of a tag its styles', () => {
    const { container } = render(
      <HtmlView html={'<p>段</p><img src="https://x.org/a.png">'} tagStyles={{ img: { width: '100%', display: 'block' }, p: { margin: '0' } }} />,
    );
    expect(container.querySelector('img')?.style.width).toBe('100%');
    expect(container.querySelector('p')?.style.margin).toBe('0px');
  });

  it('shapes the same content anew for other tag styles or videos, and alike for the same ones', async () => {
    const html = '<img src="https://x.org/a.png"><video src="https://cdn.example.org/a.mp4"></video>';
    // The first and third views have the same cache key and share one shaped result, yet each
    // draws its own slots and so gets its own player.
    const views = render(
      <>
        <HtmlView html={html} tagStyles={{ img: { width: '100%' } }} videos />
        <HtmlView html={html} tagStyles={{ img: { width: '50%' } }} />
        <HtmlView html={html} tagStyles={{ img: { width: '100%' } }} videos />
      </>,
    ).container.children;
    const widths = [...views].map((v) => v.querySelector('img')?.style.width);
    await vi.waitFor(() => expect(views[0].querySelector('.video-player')).not.toBeNull());
    const players = [...views].map((v) => v.querySelectorAll('.video-player').length);
    expect(widths).toEqual(['100%', '50%', '100%']);
    expect(players).toEqual([1, 0, 1]);
  });

  // API paths on any host, relative ones and escaped ones; the picture loader refuses them all.
  it.each([
    ['a picture', '<img src="/vok-user/public/auth/sendVerifyCode?mobile=1" alt="x">', 'img'],
    ['a picture on another host', '<img src="https://api.example.test/VOK-user/x">', 'img'],
    ['a picture with an encoded path', '<img src="/%76ok-user/x">', 'img'],
    ['a srcset candidate', '<img src="https://x.org/a.png" srcset="https://x.org/a.png 1x, /vok-user/x 2x">', 'img'],
    ['a source of a picture', '<picture><source srcset="/vok-user/x"><img src="https://x.org/a.png"></picture>', 'source'],
    ['a video address', '<video src="/vok-user/x"></video>', 'video'],
    ['a video source', '<video><source src="/vok-user/x"></video>', 'source'],
  ])('drops %s naming an API path', (_name, html, gone) => {
    // Videos are off here, so the slot step does not run and cannot be what removed a video.
    const { container } = render(<HtmlView html={html} />);
    expect(container.querySelector(gone)).toBeNull();
  });

  // In the last row the CSS escape \76 followed by a space stands for "v", so the address reads
  // /vok-user/x.
  it.each([
    ['a poster', '<video src="https://cdn.example.org/a.mp4" poster="/vok-user/x"></video>', 'video', 'poster'],
    ['a background', '<table background="/vok-user/x"><tr><td>格</td></tr></table>', 'table', 'background'],
    ['a style picture', '<p style="background-image: url(&quot;/vok-user/x&quot;)">段</p>', 'p', 'style'],
    ['an escaped style picture', '<p style="background: url(/\\76 ok-user/x)">段</p>', 'p', 'style'],
  ])('removes %s naming an API path and keeps its element', (_name, html, tag, attribute) => {
    const { container } = render(<HtmlView html={html} />);
    // The result is undefined, not false, when the element itself is gone, so this also proves
    // that the element was kept.
    expect(container.querySelector(tag)?.hasAttribute(attribute)).toBe(false);
  });

  it('keeps pictures and declarations of other paths', () => {
    // Near misses: /vok.png has no hyphen after "vok", and /static/vok-a.png does not begin with
    // it.
    const html =
      '<p style="color: red; background: url(https://x.org/vok.png)">段</p><img src="https://x.org/static/vok-a.png" srcset="https://x.org/b.png 2x">';
    const { container } = render(<HtmlView html={html} />);
    expect(container.querySelector('p')?.getAttribute('style')).toBe('color: red; background: url(https://x.org/vok.png)');
    const img = container.querySelector('img');
    expect(img?.getAttribute('srcset')).toBe('https://x.org/b.png 2x');
    // With a usable picture cache the address waits in data-pic-src; it is read before any cached
    // bytes can arrive.
    expect(img?.getAttribute('src') ?? img?.getAttribute('data-pic-src')).toBe('https://x.org/static/vok-a.png');
  });
});
