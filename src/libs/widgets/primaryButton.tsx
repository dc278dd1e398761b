import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../base/theme/units';
import s from './primaryButton.module.css';

/** The full-width pill filled with the primary gradient, in design units. */
export function PrimaryButton(props: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  height?: number;
  fontSize?: number;
  style?: CSSProperties;
}) {
  const { children, onClick, disabled, height = 88, fontSize = 32, style } = props;
  return (
    <button
      type="button"
      className={`pill pill-primary ${s.button}${disabled ? ` ${s.disabled}` : ''}`}
      onClick={onClick}
      disabled={disabled}
      style={{ height: u(height), fontSize: u(fontSize), ...style }}
    >
      {children}
    </button>
  );
}

/** Tapping the page outside a field or a control closes the keyboard. */
export function blurOnBackgroundTap(e: { target: EventTarget | null }): void {
  if (!(e.target as HTMLElement).closest('input, button, a')) (document.activeElement as HTMLElement | null)?.blur?.();
}
