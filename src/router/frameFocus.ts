import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** What Tab reaches inside `root`, in document order: enabled, shown, not inside an inert part. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert],[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/** The open modal frames, the top one last: only it keeps the focus and answers Escape. */
const modals: HTMLElement[] = [];

function onKeyDown(e: KeyboardEvent): void {
  const top = modals[modals.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    top.dispatchEvent(new CustomEvent('frame-escape'));
    return;
  }
  if (e.key !== 'Tab') return;
  const list = tabbables(top);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && top.contains(active);
  if (list.length === 0) {
    e.preventDefault();
    focusFrame(top);
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  if (!inside || (e.shiftKey && (active === first || active === top)) || (!e.shiftKey && active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/** Focus that leaves the top modal frame (a click on what lies under it, a script) is brought back. */
function onFocusIn(e: FocusEvent): void {
  const top = modals[modals.length - 1];
  if (top && e.target instanceof Node && !top.contains(e.target)) focusFrame(top);
}

/** The frame's own dialog element when its content brings one (so its name is read), else the frame. */
function dialogOf(frame: HTMLElement): HTMLElement {
  return frame.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]') ?? frame;
}

function release(frame: HTMLElement): void {
  const i = modals.indexOf(frame);
  if (i >= 0) modals.splice(i, 1);
}

const canTake = (el: HTMLElement | null): el is HTMLElement => el !== null && el.isConnected && el.closest('[inert]') === null;

function focusFrame(frame: HTMLElement): void {
  const target = dialogOf(frame);
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** The modal frame is named a dialog by its content's dialog element, or by itself when there is none. */
function markDialog(frame: HTMLElement): void {
  const own = frame.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]');
  if (own) {
    frame.removeAttribute('role');
    frame.removeAttribute('aria-modal');
    own.setAttribute('aria-modal', 'true');
  } else {
    frame.setAttribute('role', 'dialog');
    frame.setAttribute('aria-modal', 'true');
  }
}

type FrameFocusOptions = {
  /** A dialog or sheet: keeps the focus inside while on top and answers Escape. */
  modal: boolean;
  /** False for the first route: the app's start takes no focus. */
  take: boolean;
  /** Covered or leaving: the focus goes back to where it was before the frame opened. */
  away: boolean;
  onEscape?: () => void;
};

/**
 * A route frame takes the focus when it opens (unless something inside already has it), a modal one
 * keeps it inside while it is the top one, and the focus returns to the opener once the frame leaves.
 */
export function useFrameFocus(ref: RefObject<HTMLElement>, { modal, take, away, onEscape }: FrameFocusOptions): void {
  const opener = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body && !frame.contains(active) ? active : null;
    // The focus moves as the next frame starts: focusing needs an up-to-date layout, and asked for
    // here it would lay the whole page out inside the commit, in the task that builds the frame;
    // there the frame's own layout does it, before anything the page builds after its first frame.
    const focusing = take ? requestAnimationFrame(() => canTake(frame) && !frame.contains(document.activeElement) && focusFrame(frame)) : 0;
    if (!modal) return () => cancelAnimationFrame(focusing);
    markDialog(frame);
    // Content that arrives later (a lazy view) brings its own dialog element and its name.
    const watch = new MutationObserver(() => {
      markDialog(frame);
      if (document.activeElement === frame) focusFrame(frame);
    });
    watch.observe(frame, { childList: true, subtree: true });
    const esc = () => escape.current?.();
    frame.addEventListener('frame-escape', esc);
    if (modals.length === 0) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('focusin', onFocusIn);
    }
    modals.push(frame);
    return () => {
      cancelAnimationFrame(focusing);
      watch.disconnect();
      frame.removeEventListener('frame-escape', esc);
      release(frame);
      if (modals.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('focusin', onFocusIn);
      }
    };
  }, [ref, modal, take]);

  useEffect(() => {
    const frame = ref.current;
    if (!away || !frame) return;
    const back = opener.current;
    if (!frame.contains(document.activeElement) && document.activeElement !== document.body) return;
    if (modal) release(frame);
    if (canTake(back)) back.focus({ preventScroll: true });
  }, [ref, away, modal]);

  useEffect(() => {
    const frame = ref.current;
    return () => {
      // Unmounted without leaving first (a route removed at once): the opener still gets the focus.
      const back = opener.current;
      if (frame && (frame.contains(document.activeElement) || document.activeElement === document.body) && canTake(back)) {
        back.focus({ preventScroll: true });
      }
    };
  }, [ref]);
}
