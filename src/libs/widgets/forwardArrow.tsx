import { u } from '../../base/theme/units';
import s from './forwardArrow.module.css';

/** The small ">" at the end of a row or link, in the colour of the text around it. */
export function ForwardArrow({ size = 28, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={s.arrow} style={{ width: u(size), height: u(size), color }}>
      <path d="M9 4l8 8-8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
