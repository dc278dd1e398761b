import type { ReactNode } from 'react';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';

/**
 * The white ticket behind a coupon card: rounded corners, a half-circle notch cut into each side
 * edge at `notchTop` (design units from the top), and a soft cyan glow that follows the cut.
 * It fills its positioned parent.
 */
export function TicketShape({ notchTop, notchRadius, radius }: { notchTop: number; notchRadius: number; radius: number }) {
  const hole = (side: 'left' | 'right') => `radial-gradient(circle ${u(notchRadius)} at ${side} ${u(notchTop)}, transparent 98%, ${colors.black} 100%)`;
  const mask = `${hole('left')}, ${hole('right')}`;
  return (
    <span aria-hidden="true" style={{ position: 'absolute', inset: 0, filter: `drop-shadow(0 2px 5px ${colors.ticketGlowCyan})` }}>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.surface,
          borderRadius: u(radius),
          maskImage: mask,
          WebkitMaskImage: mask,
          maskComposite: 'intersect',
          WebkitMaskComposite: 'source-in',
        }}
      />
    </span>
  );
}

/**
 * A coupon row: a 686×180 white card with a soft glow in a 204-high slot, notched above and below
 * where its right-hand area begins; the notches take `ground`, the list's background.
 */
export function TicketRowFrame({ className, ground, onTap, children }: { className: string; ground: string; onTap: () => void; children: ReactNode }) {
  return (
    <div style={{ width: u(686), height: u(204) }}>
      <button
        type="button"
        className={className}
        onClick={onTap}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          width: u(686),
          height: u(180),
          padding: 0,
          border: 'none',
          textAlign: 'left',
          borderRadius: u(6),
          background: colors.surface,
          boxShadow: `0 0 5px ${colors.ticketGlow}`,
          font: 'inherit',
          color: colors.title,
        }}
      >
        {(['top', 'bottom'] as const).map((edge) => (
          <span
            key={edge}
            aria-hidden="true"
            style={{ position: 'absolute', left: u(478 - 12), [edge]: u(-12), width: u(24), height: u(24), borderRadius: radii.round, background: ground }}
          />
        ))}
        {children}
      </button>
    </div>
  );
}

/** The dashed line before a coupon row's right-hand area. */
export function TicketDash() {
  return <span aria-hidden="true" style={{ flex: 'none', width: 0, height: u(99), borderLeft: `1px dashed ${colors.dash}` }} />;
}
