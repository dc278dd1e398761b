import type { CSSProperties } from 'react';

/** Text cut after `lines` lines with an ellipsis; long words break anywhere unless `wordBreak` says otherwise. */
export function lineClamp(lines: number, wordBreak: CSSProperties['wordBreak'] = 'break-all'): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak };
}
