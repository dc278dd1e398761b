/*
 * Checks the keyboard helpers against a faked visual viewport and a real focused element. Each
 * inset case replaces window.visualViewport, and each focus case fills the body; both are undone
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeKeyboardBeside, keyboardInset } from './keyboardLift';

/**
 * Undefined when window has no such property of its own; the clean-up then deletes the fake
 * instead of restoring it.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

function viewport(v: { height: number; offsetTop: number; scale: number } | null) {
  // Must be configurable, or the next case could not redefine it nor the clean-up remove it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: v });
}

afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('keyboardInset', () => {
  const full = window.innerHeight;
  // With a 300 keyboard and the view panned by 100, 200 remains. The zoomed row has half the
  // height at scale 2, which must not pass for a keyboard.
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

describe('closeKeyboardBeside', () => {
  afterEach(() => document.body.replaceChildren());

  // The focused element, where the tap lands, and whether the focus stays on it.
  it.each([
    ['a text field, tap beside it', '<input id="f"><p id="t">x</p>', 'f', 't', false],
    ['a text area, tap beside it', '<textarea id="f"></textarea><p id="t">x</p>', 'f', 't', false],
    ['a text field, tap on it', '<input id="f"><p id="t">x</p>', 'f', 'f', true],
    ['a button pressed by the keyboard', '<button id="f">b</button>', 'f', 'f', true],
    ['a checkbox', '<input id="f" type="checkbox"><p id="t">x</p>', 'f', 't', true],
  ])('%s', (_what, html, focused, tapped, stays) => {
    document.body.innerHTML = html;
    const el = document.getElementById(focused)!;
    el.focus();
    closeKeyboardBeside(document.getElementById(tapped));
    // Compared as a boolean, so one table covers both kept and lost focus.
    expect(document.activeElement === el).toBe(stays);
  });
});
