import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFonts } from './fontWarmup';

const FACES = [
  { units: 24, weight: 400 },
  { units: 32, weight: 700 },
];

const box = () => document.querySelector('#splash .font-warmup');

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('warmFonts', () => {
  it('lays out one face a task in a hidden box of the splash, then takes the box out', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div><div id="splash"></div>';
    const laidOut: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      laidOut.push(`${this.style.fontSize} ${this.style.fontWeight}`);
      return 0;
    });
    const done = warmFonts(document, FACES);
    expect(box()?.getAttribute('aria-hidden')).toBe('true');
    expect(laidOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(laidOut).toEqual(['calc(var(--u) * 24) 400']);
    await vi.runAllTimersAsync();
    await done;
    expect(laidOut).toEqual(['calc(var(--u) * 24) 400', 'calc(var(--u) * 32) 700']);
    expect(box()).toBeNull();
  });

  it.each([
    ['there is no splash', '<div id="root"></div>'],
    ['the splash goes first', '<div id="root"></div><div id="splash"></div>'],
  ])('does nothing more when %s', async (_, html) => {
    document.body.innerHTML = html;
    const done = warmFonts(document, FACES);
    document.getElementById('splash')?.remove();
    await done;
    expect(document.querySelector('.font-warmup')).toBeNull();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
