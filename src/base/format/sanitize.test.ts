/*
 * Runs markup through sanitizeToBody and looks at the resulting DOM, first for the text
 * alternative of pictures, then for whole fragments.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeToBody } from './sanitize';

describe('sanitizeToBody pictures', () => {
  it.each([
    ['<p>a<img src="/x.png"></p>', ''],
    ['<img src="/x.png" alt="发票示例">', '发票示例'],
    ['<img src="/x.png" alt="">', ''],
  ])('%s keeps or gets a text alternative', (html, alt) => {
    const img = sanitizeToBody(html).querySelector('img');
    expect(img?.getAttribute('alt')).toBe(alt);
    expect(sanitizeToBody(html).innerHTML).toContain(`alt="${alt}"`);
  });
});

describe('sanitizeToBody', () => {
  // The link's target survives by way of data-target and comes back together with rel; innerHTML
  // is compared as text, so the order of attributes counts.
  it.each([
    ['<p><a href="/f" target="_blank">投诉反馈</a></p>', '<p><a href="/f" target="_blank" rel="noopener">投诉反馈</a></p>'],
    ['<style>p{}</style><form><input name="a"></form><p>b</p>', '<p>b</p>'],
  ])('%s gives its clean markup', (html, clean) => {
    expect(sanitizeToBody(html).innerHTML).toBe(clean);
  });
});
