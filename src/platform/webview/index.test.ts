/*
 * Checks how titleOf pulls a title out of raw markup, and that the markup it gives the parser has
 * lost its attributes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { titleOf } from './index';

afterEach(() => vi.restoreAllMocks());

describe('title of a fetched page', () => {
  it.each([
    ['a plain title, trimmed', '<html><head><title> 活动说明 </title></head></html>', '活动说明'],
    ['entities decoded', '<title>A &amp; B</title>', 'A & B'],
    ['attributes on the title and a ">" inside a value', '<head lang="zh"><meta content="a>b"><title id="t">规则</title></head>', '规则'],
    ['no title', '<html><body><p>无标题</p></body></html>', null],
  ])('%s', (_name, html, title) => {
    expect(titleOf(html)).toBe(title);
  });

  // A tag is cut at its first ">", even inside a quoted value: the div here ends after
  // "onclick=x", and the rest, with its onmouseover, becomes plain text. The spy keeps the parsed
  // document so its elements can be searched.
  it('hands the parser no attribute, so no handler reaches it', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const html = '<body onload="go()"><img src=x onerror=alert(1)><div title="<a onclick=x>" onmouseover="y"></div><title>页</title></body>';
    expect(titleOf(html)).toBe('页');
    const doc = parse.mock.results[0].value as Document;
    expect([...doc.querySelectorAll('*')].filter((e) => e.attributes.length > 0).map((e) => e.tagName)).toEqual([]);
  });
});
