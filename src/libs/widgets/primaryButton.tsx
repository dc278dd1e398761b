import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../base/theme/units';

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
      className="pill pill-primary"
      onClick={onClick}
      disabled={disabled}
      style={{ width: '100%', height: u(height), fontSize: u(fontSize), opacity: disabled ? 0.7 : 1, ...style }}
    >
      {children}
    </button>
  );
}

/** Tapping the page outside a field or a control closes the keyboard. */
export function blurOnBackgroundTap(e: { target: EventTarget | null }): void {
  if (!(e.target as HTMLElement).closest('input, button, a')) (document.activeElement as HTMLElement | null)?.blur?.();
}
