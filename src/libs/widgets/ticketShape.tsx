import type { ReactNode } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import s from './ticketShape.module.css';

/**
 * The white ticket behind a coupon card: rounded corners, a half-circle notch cut into each side
 * edge at `notchTop` (design units from the top), and a soft cyan glow that follows the cut.
 * It fills its positioned parent.
 */
export function TicketShape({ notchTop, notchRadius, radius }: { notchTop: number; notchRadius: number; radius: number }) {
  const hole = (side: 'left' | 'right') => `radial-gradient(circle ${u(notchRadius)} at ${side} ${u(notchTop)}, transparent 98%, ${colors.black} 100%)`;
  const mask = `${hole('left')}, ${hole('right')}`;
  return (
    <span aria-hidden="true" className={s.glow}>
      <span className={s.shape} style={{ borderRadius: u(radius), maskImage: mask, WebkitMaskImage: mask }} />
    </span>
  );
}

/**
 * A coupon row: a 686×180 white card with a soft glow in a 204-high slot, notched above and below
 * where its right-hand area begins; the notches take `ground`, the list's background.
 */
export function TicketRowFrame({ className, ground, onTap, children }: { className: string; ground: string; onTap: () => void; children: ReactNode }) {
  return (
    <div className={s.ticket}>
      <button type="button" className={`${className} ${s.frame}`} onClick={onTap}>
        {(['top', 'bottom'] as const).map((edge) => (
          <span key={edge} aria-hidden="true" className={s.notch} style={{ [edge]: u(-12), background: ground }} />
        ))}
        {children}
      </button>
    </div>
  );
}

/** The dashed line before a coupon row's right-hand area. */
export function TicketDash() {
  return <span aria-hidden="true" className={s.dash} />;
}
