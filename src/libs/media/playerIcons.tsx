/*
 * Draws the player's control icons as inline SVG. The exported components supply only paths, while
 * the shared Icon frame sets size, stroke and a 24-unit view box, so new paths must fit a 0 to 24
 * grid. The drawing is hidden from assistive technology, so a control's spoken name has to come
 * from elsewhere.
 */
import type { ReactNode } from 'react';
import { u } from '../../base/theme/units';
import s from './playerIcons.module.css';

/** The player's control icons, drawn in the control's text colour. */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={u(36)}
      height={u(36)}
      aria-hidden="true"
      className={s.icon}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * Two bars while playing, a triangle otherwise: the icon shows what a press would do.
 */
export function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <Icon>
      {playing ? (
        <>
          <path d="M8 5v14" />
          <path d="M16 5v14" />
        </>
      ) : (
        <path d="M7 4.5v15l12-7.5z" fill="currentColor" />
      )}
    </Icon>
  );
}

/**
 * The speaker body stays; muting swaps the sound arcs for a cross.
 */
export function VolumeIcon({ muted }: { muted: boolean }) {
  return (
    <Icon>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      {muted ? (
        <path d="M16 9.5l5 5M21 9.5l-5 5" />
      ) : (
        <>
          <path d="M15.5 9a4 4 0 0 1 0 6" />
          <path d="M18 6.5a7.5 7.5 0 0 1 0 11" />
        </>
      )}
    </Icon>
  );
}

export function FullScreenIcon() {
  return (
    <Icon>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </Icon>
  );
}

export function BackIcon() {
  return (
    <Icon>
      <path d="M15 4 7 12l8 8" />
    </Icon>
  );
}
