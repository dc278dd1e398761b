import { u } from '../../base/theme/units';
import { colors } from '../../base/theme/tokens';
import { titleBack } from './titleBack';

/** A section heading of the activity pages: bold text over a slanted translucent band along its lower edge. */
export function wgtTitle(text: string) {
  return (
    <div style={{ display: 'flex', padding: `${u(30)} 0 ${u(20)}` }}>
      <span style={{ position: 'relative', fontSize: u(32), fontWeight: 'bold', color: colors.black, lineHeight: 1.4 }}>
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: u(-6),
            right: u(-6),
            bottom: 0,
            height: u(16),
            backgroundImage: `url("${titleBack}")`,
            backgroundSize: '100% 100%',
          }}
        />
        <span style={{ position: 'relative' }}>{text}</span>
      </span>
    </div>
  );
}
