/*
 * Draws one labelled, controlled input for a field definition. It keeps no text of its own: an
 * edit goes up through onChange and shows only once the parent hands the new value back.
 */
import type { IdFieldDef } from './idCardForm';
import s from './idFieldRow.module.css';

/**
 * An undefined or empty error draws no message line, since the check is plain truthiness.
 */
type Props = { field: IdFieldDef; value: string; readOnly: boolean; error: string | undefined; onChange: (text: string) => void };

/** One value read from the card: title, editable text, and its message under it. */
export function IdFieldRow({ field, value, readOnly, error, onChange }: Props) {
  return (
    <div className={`id-row ${s.idRow}`}>
      <label className={s.label}>
        <span className={s.title}>
          {field.title}
          <span className={s.star}>*</span>
        </span>
        <input
          className={s.input}
          aria-label={field.title}
          value={value}
          placeholder={field.tips}
          maxLength={field.maxLength}
          readOnly={readOnly}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      {error && <div className={`id-row-error ${s.idRowError}`}>{error}</div>}
    </div>
  );
}
