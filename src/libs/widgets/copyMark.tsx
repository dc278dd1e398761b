import { u } from '../../base/theme/units';
import { copyText } from './copyText';
import s from './copyMark.module.css';

/** The blue "two sheets" mark in front of "复制". */
export function CopyMark({ size = 30 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={s.mark} style={{ width: u(size), height: u(size) }}>
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** "复制" with its mark: copies the text and toasts "复制成功". */
export function CopyButton({ text }: { text: string }) {
  return (
    <button type="button" className={`hit-area ${s.copy}`} onClick={() => void copyText(text)}>
      <CopyMark />
      复制
    </button>
  );
}
