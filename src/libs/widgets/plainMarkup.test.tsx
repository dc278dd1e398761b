/*
 * Runs HTML through `plainMarkup` and, where it is accepted, draws the nodes with
 * `PlainMarkupView`. The drawing tests compare the resulting DOM, the refusal cases look only for
 * null, and the last test follows a click on a link to `onLink`.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainMarkup, PlainMarkupView } from './plainMarkup';
import s from './plainMarkup.module.css';

afterEach(cleanup);

function drawn(html: string) {
  const nodes = plainMarkup(html);
  if (!nodes) throw new Error('not plain');
  return render(<PlainMarkupView nodes={nodes} />).container.firstElementChild as HTMLElement;
}

describe('plainMarkup', () => {
  it('draws paragraphs, bold, breaks (also written "</br>") and links as the browser parses them', () => {
    const html = "<p>请阅读<a href='/pagesOther/agreement/agreement?type=2'>《协议》</a>和<b>要点</b></br>\n第二行</p >";
    const box = drawn(html);
    const parsed = document.createElement('div');
    parsed.innerHTML = html;
    // The browser's parser turns "</br>" into a real break, so the React output must hold one too,
    // with the newline after it kept.
    expect(box.innerHTML).toBe(parsed.innerHTML);
    // The box's class gives it its own stacking context and paint containment.
    expect(box.className).toBe(s.contained);
  });

  it('keeps text as text: entities decode, nothing in it becomes markup', () => {
    expect(drawn('1 &lt; 2 &amp;&amp; <b>&lt;img src=x onerror=alert(1)&gt;</b>').textContent).toBe('1 < 2 && <img src=x onerror=alert(1)>');
  });

  // The script and the style sheet are refused because the parser puts them in the head; the
  // picture, video and list fail on their tags, the rest on their attributes. The picture sits
  // inside an allowed paragraph, so a null from a child must reach the top.
  it.each([
    ['a picture', '<p>看<img src="https://x.org/a.png"></p>'],
    ['a handler attribute', '<p onclick="alert(1)">正文</p>'],
    ['a style attribute', '<b style="position:fixed">盖住</b>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>'],
    ['a link with another attribute', '<a href="/x" target="_blank">x</a>'],
    ['a script', '<script>window.bad=1</script><p>正文</p>'],
    ['a style sheet', '<style>p{color:red}</style>正文'],
    ['a video', '<video src="https://x.org/a.mp4"></video>'],
    ['a list', '<ul><li>一</li></ul>'],
  ])('leaves %s to the sanitising HTML view', (_name, html) => {
    expect(plainMarkup(html)).toBeNull();
  });

  it('hands a tapped link to the handler and never lets the document follow it', () => {
    const onLink = vi.fn();
    const nodes = plainMarkup('<p>见<a href="https://example.com/x">规则</a></p>')!;
    const { getByText } = render(<PlainMarkupView nodes={nodes} onLink={onLink} />);
    // `fireEvent.click` returns false once a handler has called `preventDefault`.
    expect(fireEvent.click(getByText('规则'))).toBe(false);
    expect(onLink).toHaveBeenCalledWith('https://example.com/x');
  });
});
