/*
 * Checks the removal of handler attributes from raw markup by comparing whole output strings, so
 * an altered space or quote outside the removed part also fails. The tables cover what must go,
 * what must stay untouched, and markup where finding the real tags depends on the HTML tokenizer's
 * rules. The last test runs the sanitiser on top and looks at the final result.
 */
import { describe, expect, it } from 'vitest';
import { stripHandlerAttributes } from './handlerAttributes';
import { sanitizeToBody } from './sanitize';

describe('stripHandlerAttributes', () => {
  // The gap before a handler goes with it, while the next attribute brings its own gap. In the
  // slash case "/" is dropped with onerror and the space before src stays.
  it.each([
    ['a quoted handler', '<img src="a.png" alt="领券" onload="window.x = 1">', '<img src="a.png" alt="领券">'],
    ['handlers in any case and quoting', `<p OnClick='a()' id=x onmouseover=b()>说明</p>`, '<p id=x>说明</p>'],
    ['a handler after a slash', '<img/onerror=alert(1) src=x>', '<img src=x>'],
    ['a handler glued to the value before it', '<img alt="a"onload="x" src=b>', '<img alt="a" src=b>'],
    ['a handler on a void tag closed with a slash', '<br onload=x />', '<br />'],
    ['a ">" inside a quoted value', '<a title="1 > 0" onclick="go()">链</a>', '<a title="1 > 0">链</a>'],
    ['a handler after a tag split over lines', '<img\nsrc="a"\n\tonload="x">', '<img\nsrc="a">'],
  ])('removes %s', (_name, html, expected) => {
    expect(stripHandlerAttributes(html)).toBe(expected);
  });

  // These hold "on" in text, values, comments, raw text or the middle of a name. The lone "<" is
  // followed by a space, so it opens no tag and the rest is plain text.
  it.each([
    ['text that reads like a handler', '<p>设置 onload="x" 即可</p>'],
    ['a value that holds a handler', '<a title=\'<img onload="x">\' href="/a">链</a>'],
    ['a comment', '<!-- <img onload="x"> --><p>正文</p>'],
    ['raw text of a script or a text area', '<script>var s = "<b onclick=x>";</script><textarea><i onfocus=x></textarea>'],
    ['attributes that only hold the letters', '<div data-on="2" aria-owns="m">内容</div>'],
    ['a lone "<"', '<p>1 < 2 onload=x</p>'],
  ])('leaves %s as it is', (_name, html) => {
    expect(stripHandlerAttributes(html)).toBe(html);
  });

  // The point where a comment or text area ends decides whether the picture after it is a real
  // tag. Quotes have no meaning inside either: the comment ends at the first "-->" although a
  // title value seems open, and "</textarea " closes the text area in the same way. Inside svg a
  // style is not raw text, so its picture is read as a tag.
  it.each([
    ['a comment that ends early', '<!--><img src=a onload=x>', '<!--><img src=a>'],
    ['a comment closed with "--!>"', '<!-- a --!><img src=a onerror=x>', '<!-- a --!><img src=a>'],
    ['a quote in a comment that would hide the tag after it', '<!-- <a title=" --><img src=a onload=x>">', '<!-- <a title=" --><img src=a>">'],
    [
      'a text area closed by an end tag with attributes',
      '<textarea><i title="</textarea ><img src=a onload=x>">',
      '<textarea><i title="</textarea ><img src=a>">',
    ],
    ['a style inside an svg, which holds markup', '<svg><style><img src=a onload=x></style></svg>', '<svg><style><img src=a></style></svg>'],
  ])('reads %s as a browser does', (_name, html, expected) => {
    expect(stripHandlerAttributes(html)).toBe(expected);
  });

  it('leaves nothing for a parser to see: the sanitised answer keeps its picture and link', () => {
    const html =
      '<p><img src="https://h5.example.test/a.png" alt="领券示意" onload="window.__x = true"></p><p><a href="/f" target="_blank" onclick="x()">投诉反馈</a></p>';
    const clean = sanitizeToBody(html).innerHTML;
    expect(clean).not.toMatch(/\son\w+=/i);
    expect(clean).toContain('<img src="https://h5.example.test/a.png" alt="领券示意">');
    // The sanitiser adds rel="noopener" to this link, which the input does not have.
    expect(clean).toContain('<a href="/f" target="_blank" rel="noopener">投诉反馈</a>');
  });
});
