import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** Room kept between a lifted field and the keyboard's top edge. */
const FIELD_MARGIN = 12;

/** The text field that has the focus inside `root` (the keyboard is up for it), or null. */
function focusedFieldIn(root: HTMLElement | null): HTMLElement | null {
  const el = document.activeElement;
  if (!root || !(el instanceof HTMLElement) || !root.contains(el)) return null;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return el;
  if (el instanceof HTMLInputElement)
    return ['button', 'checkbox', 'radio', 'range', 'file', 'submit', 'reset', 'image', 'color'].includes(el.type) ? null : el;
  return null;
}

/**
 * How much of the layout viewport lies below the visual viewport: the keyboard's height where the
 * browser shrinks only the visual viewport. Zero where the content is resized instead, and while
 * the page is zoomed (a smaller visual viewport is then the zoom, not a keyboard).
 */
export function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv || vv.scale > 1.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the field's scroller so that the field stands inside the visual viewport, above the keyboard. */
function liftIntoView(field: HTMLElement): void {
  const vv = window.visualViewport;
  const top = vv?.offsetTop ?? 0;
  const bottom = top + (vv?.height ?? window.innerHeight);
  const box = field.getBoundingClientRect();
  const below = box.bottom + FIELD_MARGIN - bottom;
  const above = top - box.top;
  const delta = below > 0 ? Math.min(below, Math.max(0, box.top - top)) : above > 0 ? -above : 0;
  if (delta === 0) return;
  const scroller = scrollerOf(field);
  if (scroller) scroller.scrollTop += delta;
}

/**
 * Keeps a focused field inside `root` above the on-screen keyboard. Answers the keyboard's height
 * (0 while no field inside has the focus), for the caller to pad its bottom with, so that a sheet
 * rises and a scroller can bring its last field up; after each change of the visual viewport the
 * focused field is scrolled into what stays visible. Browsers that resize the content, or set
 * `env(keyboard-inset-height)`, answer 0 here and get only the scroll.
 */
export function useKeyboardLift(root: RefObject<HTMLElement | null>): number {
  const [state, setState] = useState({ inset: 0, seq: 0 });
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => {
      const field = focusedFieldIn(root.current);
      const inset = field ? keyboardInset() : 0;
      setState((s) => (field || s.inset !== inset ? { inset, seq: s.seq + 1 } : s));
    };
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, [root]);
  useLayoutEffect(() => {
    const field = focusedFieldIn(root.current);
    if (field) liftIntoView(field);
  }, [state.seq, root]);
  return state.inset;
}

/**
 * For a tap beside the fields: closes the on-screen keyboard by taking the focus from the text
 * field that has it, unless the tap landed on that field. Any other focus (a button a keyboard
 * pressed) stays where it is.
 */
export function closeKeyboardBeside(target: EventTarget | null): void {
  const field = focusedFieldIn(document.body);
  if (field && !(target instanceof Node && field.contains(target))) field.blur();
}
