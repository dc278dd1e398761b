import { SafeArea } from 'antd-mobile';
import { colors, gradients, radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';

/** The step's one button across the foot; a passive bar when `active` is false. */
export function BottomBar({ label, active, onPress }: { label: string; active: boolean; onPress?: () => void }) {
  return (
    <div style={{ flex: 'none', background: colors.surface }}>
      <div style={{ height: u(100), padding: `${u(10)} ${u(32)} 0`, boxSizing: 'border-box' }}>
        <button
          type="button"
          className="pill certification-bar"
          onClick={active ? onPress : undefined}
          style={{
            width: '100%',
            height: u(80),
            border: 'none',
            borderRadius: radii.pill,
            background: active ? gradients.primary : colors.pillWait,
            color: colors.white,
            fontSize: u(36),
            fontWeight: 500,
          }}
        >
          {label}
        </button>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}
