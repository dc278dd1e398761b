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
