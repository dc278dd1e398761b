import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { copyText } from './copyText';

/** The blue "two sheets" mark in front of "复制". */
export function CopyMark({ size = 30 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(size), height: u(size), flex: 'none', color: colors.accent }}>
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** "复制" with its mark: copies the text and toasts "复制成功". */
export function CopyButton({ text }: { text: string }) {
  return (
    <button
      type="button"
      className="hit-area"
      onClick={() => void copyText(text)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(6),
        border: 0,
        background: 'none',
        padding: 0,
        color: colors.accent,
        fontSize: u(28),
        cursor: 'pointer',
      }}
    >
      <CopyMark />
      复制
    </button>
  );
}
