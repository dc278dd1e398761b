import { colors } from '../theme/tokens';
import { u } from '../theme/units';

/**
 * The white ticket behind a coupon card: rounded corners, a half-circle notch cut into each side
 * edge at `notchTop` (design units from the top), and a soft cyan glow that follows the cut.
 * It fills its positioned parent.
 */
export function TicketShape({ notchTop, notchRadius, radius }: { notchTop: number; notchRadius: number; radius: number }) {
  const hole = (side: 'left' | 'right') =>
    `radial-gradient(circle ${u(notchRadius)} at ${side} ${u(notchTop)}, transparent 98%, ${colors.black} 100%)`;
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
