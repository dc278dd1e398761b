import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import type { IdFieldDef } from './idCardForm';

type Props = { field: IdFieldDef; value: string; readOnly: boolean; error: string | undefined; onChange: (text: string) => void };

/** One value read from the card: title, editable text, and its message under it. */
export function IdFieldRow({ field, value, readOnly, error, onChange }: Props) {
  return (
    <div className="id-row" style={{ borderBottom: `1px solid ${colors.line}` }}>
      <label style={{ display: 'flex', alignItems: 'center', minHeight: u(91) }}>
        <span style={{ fontSize: u(30), color: colors.text, flex: 'none' }}>
          {field.title}
          <span style={{ color: colors.danger }}>*</span>
        </span>
        <input
          aria-label={field.title}
          value={value}
          placeholder={field.tips}
          maxLength={field.maxLength}
          readOnly={readOnly}
          onChange={(e) => onChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: u(28),
            color: colors.textMuted,
          }}
        />
      </label>
      {error && (
        <div className="id-row-error" style={{ fontSize: u(24), color: colors.danger, textAlign: 'right', paddingBottom: u(12) }}>
          {error}
        </div>
      )}
    </div>
  );
}
