import { u } from '../../base/theme/units';
import { colors, gradients, radii } from '../../base/theme/tokens';

/** The "立即分享" bar of the article page: a reversed-gradient pill over a soft shadow block. */
export function CustomSubmitButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ position: 'relative', padding: `${u(20)} ${u(40)} ${u(30)}` }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: u(70),
          right: u(70),
          bottom: u(18),
          height: u(40),
          borderRadius: radii.pill,
          background: colors.primaryGlow,
          filter: `blur(${u(12)})`,
        }}
      />
      <button
        type="button"
        onClick={onTap}
        style={{
          position: 'relative',
          width: '100%',
          height: u(88),
          border: 'none',
          borderRadius: radii.pill,
          background: gradients.primaryReversed,
          color: colors.white,
          fontSize: u(32),
        }}
      >
        立即分享
      </button>
    </div>
  );
}
