/*
 * Checks that `pressable` turns a plain div into a control for pointer and keyboard. `draw`
 * renders one with a text input inside, so the same element serves for its own keys and for keys
 * that bubble up from a child.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressable } from './pressable';

afterEach(cleanup);

function draw(role?: 'link') {
  const onPress = vi.fn();
  render(
    <div {...pressable(onPress, role)}>
      tile <input aria-label="inner" />
    </div>,
  );
  return { onPress, el: screen.getByRole(role ?? 'button') };
}

describe('pressable', () => {
  it('is a focusable button that a tap presses', () => {
    const { onPress, el } = draw();
    expect(el.tabIndex).toBe(0);
    fireEvent.click(el);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Space presses a button but not a link; auto-repeat and a held Ctrl press nothing.
  it.each([
    ['Enter', {}, undefined, 1],
    [' ', {}, undefined, 1],
    [' ', {}, 'link', 0],
    ['Enter', {}, 'link', 1],
    ['Enter', { repeat: true }, undefined, 0],
    ['Enter', { ctrlKey: true }, undefined, 0],
    ['a', {}, undefined, 0],
  ] as const)('key %j %j on a %s presses it %i times', (key, mods, role, times) => {
    const { onPress, el } = draw(role);
    const notDefault = fireEvent.keyDown(el, { key, ...mods });
    expect(onPress).toHaveBeenCalledTimes(times);
    // `fireEvent` returns false once the default is prevented, so this demands that a handled key
    // loses its default action and an ignored key keeps it.
    expect(notDefault).toBe(times === 0);
  });

  it('leaves keys typed into a control inside it alone', () => {
    const { onPress } = draw();
    // The event bubbles to the div with the input as its target, which differs from
    // `currentTarget`, so the handler ignores it.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: ' ' });
    expect(onPress).not.toHaveBeenCalled();
  });
});
