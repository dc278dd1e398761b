import { afterEach, describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboardLift';

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

function viewport(v: { height: number; offsetTop: number; scale: number } | null) {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: v });
}

afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('keyboardInset', () => {
  const full = window.innerHeight;
  it.each([
    ['no visual viewport', null, 0],
    ['no keyboard', { height: full, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the content', { height: full - 300, offsetTop: 0, scale: 1 }, 300],
    ['a keyboard, the view panned down by 100', { height: full - 300, offsetTop: 100, scale: 1 }, 200],
    ['a zoomed page, no keyboard', { height: full / 2, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_case, v, inset) => {
    viewport(v);
    expect(keyboardInset()).toBe(inset);
  });
});
