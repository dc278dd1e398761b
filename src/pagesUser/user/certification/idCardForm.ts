/*
 * Holds the rules for the ID card form, free of any UI. validateField judges one row, and
 * formCheck runs the whole form through them, giving back one toast, a set of row messages or the
 * values to save. The current time is a parameter, so a caller can fix it.
 */
import { dateFormatSplit } from '../../../base/format/dateFormat';

export type FormKey = 'name' | 'idCard' | 'endDate';
export type IdFieldDef = { key: FormKey; title: string; tips: string; maxLength: number };
/**
 * An empty string means a photo or value is still missing.
 */
export type IdCardForm = Record<'FRONT' | 'BACK' | FormKey, string>;

/**
 * The order matters: it is the order of the rows on screen and decides which empty field formCheck
 * names first.
 */
export const ID_FIELDS: readonly IdFieldDef[] = [
  { key: 'name', title: '姓名', tips: '请输入姓名', maxLength: 20 },
  { key: 'idCard', title: '身份证号', tips: '请输入身份证号', maxLength: 18 },
  { key: 'endDate', title: '有效期', tips: '请输入有效期', maxLength: 10 },
];

/** A row's message for its trimmed text, or null when it passes. */
export function validateField(key: FormKey, raw: string | undefined, now: Date = new Date()): string | null {
  const text = (raw ?? '').trim();
  if (key === 'name') {
    if (text === '') return '姓名不能为空';
    return text.length < 2 ? '请输入正确姓名' : null;
  }
  if (key === 'idCard') {
    if (text === '') return '身份证号不能为空';
    return /^\d{17}[\dXx]$/.test(text) ? null : '请输入正确身份证号';
  }
  if (text === '') return '身份证有效期不能为空';
  if (text === '长期') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.replace(/\./g, '-'));
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  // Formatting the date back must give the same text. This rejects 2035.02.30, which rolls over to
  // 2035.03.02, and also 2035.2.28 and 2035-02-28, which are not written as 2035.02.28.
  if (!date || dateFormatSplit(date, '.') !== text) return '请输入正确身份证有效期';
  // The date stands for local midnight, so a card ending today already counts as expired.
  return date.getTime() < now.getTime() ? '未在有效期范围内' : null;
}

type FormCheck = { toast: string } | { errors: Partial<Record<FormKey, string>> } | { values: Record<FormKey, string> };

/** "下一步": the first failure in order, or the trimmed values to save. `rows` are the shown rows' texts. */
export function formCheck(form: IdCardForm, rows: Partial<Record<FormKey, string>>, agreed: boolean, now: Date = new Date()): FormCheck {
  if (form.FRONT === '') return { toast: '请上传正面照' };
  if (form.BACK === '') return { toast: '请上传背面照' };
  // Looks at the stored form, not the edited rows: a row the user has emptied gets its message
  // from validateField below instead of a toast.
  const empty = ID_FIELDS.find((f) => form[f.key] === '');
  if (empty) return { toast: `${empty.title}不能为空` };
  const errors: Partial<Record<FormKey, string>> = {};
  for (const f of ID_FIELDS) {
    const message = validateField(f.key, rows[f.key] ?? form[f.key], now);
    if (message) errors[f.key] = message;
  }
  if (Object.keys(errors).length > 0) return { errors };
  // Asked last, so the agreement is mentioned only when everything else passes.
  if (!agreed) return { toast: '请阅读并同意协议' };
  const values = {} as Record<FormKey, string>;
  for (const f of ID_FIELDS) values[f.key] = (rows[f.key] ?? form[f.key]).trim();
  return { values };
}

/** The first 6 and last 4 characters, the rest hidden. */
export function maskIdCard(id: string): string {
  // With 10 characters or fewer the two visible ends would meet or overlap, so the text is
  // returned unmasked.
  if (id.length <= 10) return id;
  return id.slice(0, 6) + '*'.repeat(id.length - 10) + id.slice(-4);
}
