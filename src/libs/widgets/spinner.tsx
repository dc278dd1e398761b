import type { CSSProperties } from 'react';
import './spinner.css';

const NAMED: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};

type SpinnerProps = {
  /** "default", "primary", "white" or a CSS colour. */
  color?: string;
  /** `--size` sets the width and height (32px unless given). */
  style?: CSSProperties & { '--size'?: string };
};

/**
 * The loading spinner: a three-quarter ring turned by a CSS animation, so no script runs per
 * frame (the library's spinner animates its arc from script on every frame, hidden or not).
 */
export function Spinner({ color = 'default', style }: SpinnerProps) {
  return (
    <div className="app-spinner" style={{ '--color': NAMED[color] ?? color, ...style } as CSSProperties}>
      <svg viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="12" fill="none" strokeWidth="3" strokeLinecap="round" strokeDasharray="56 76" />
      </svg>
    </div>
  );
}
