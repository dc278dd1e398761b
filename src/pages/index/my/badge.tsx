import type { CSSProperties } from 'react';
import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';

/** The red count on a picture's corner. */
export function Badge({ count, style, bordered = false }: { count: string; style?: CSSProperties; bordered?: boolean }) {
  return (
    <span
      className="my-badge"
      style={{
        minWidth: u(24),
        height: bordered ? u(24) : u(32),
        padding: `0 ${u(8)}`,
        fontSize: bordered ? u(18) : u(22),
        border: bordered ? `1px solid ${colors.white}` : undefined,
        ...style,
      }}
    >
      {count}
    </span>
  );
}
