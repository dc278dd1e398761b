import type { KeyboardEvent, MouseEvent } from 'react';

type PressEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

type PressRole = 'button' | 'link' | 'option' | 'checkbox';

type PressableProps = {
  role: PressRole;
  tabIndex: 0;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
};

/**
 * The keys that press a focused control: Enter, and Space unless it is a link. Keys pressed in a
 * control inside the element stay that control's.
 */
export function pressKeys(onPress: (e: PressEvent) => void, link = false): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.target !== e.currentTarget || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key !== 'Enter' && !(e.key === ' ' && !link)) return;
    e.preventDefault();
    onPress(e);
  };
}

/** Props that make an element that is not a button work as one: a tap or click, and the keys above once focused. */
export function pressable(onPress: (e: PressEvent) => void, role: PressRole = 'button'): PressableProps {
  return { role, tabIndex: 0, onClick: onPress, onKeyDown: pressKeys(onPress, role === 'link') };
}
