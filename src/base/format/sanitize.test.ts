import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeToBody } from './sanitize';

describe('sanitizeHtml pictures', () => {
  it.each([
    ['<p>a<img src="/x.png"></p>', ''],
    ['<img src="/x.png" alt="发票示例">', '发票示例'],
    ['<img src="/x.png" alt="">', ''],
  ])('%s keeps or gets a text alternative', (html, alt) => {
    const img = sanitizeToBody(html).querySelector('img');
    expect(img?.getAttribute('alt')).toBe(alt);
    expect(sanitizeHtml(html)).toContain(`alt="${alt}"`);
  });
});

describe('sanitizeHtml and sanitizeToBody', () => {
  it.each([
    ['<p><a href="/f" target="_blank">投诉反馈</a></p>', '<p><a href="/f" target="_blank" rel="noopener">投诉反馈</a></p>'],
    ['<style>p{}</style><form><input name="a"></form><p>b</p>', '<p>b</p>'],
  ])('%s gives the same markup either way', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
    expect(sanitizeToBody(html).innerHTML).toBe(clean);
  });
});
