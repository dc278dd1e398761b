import type { UserRecord, ValueEntry } from '../../api/userApi';
import { dateFormatSplit, timeStrToTime } from '../../base/format/dateFormat';
import { checkEmail } from '../../base/format/validate';

/**
 * What the profile form holds, by field key. A key that begins with "_" holds the text a row
 * shows; its value lives under the same key without the "_".
 */
export type ProfileValues = Record<string, unknown>;

/** What a picker row's action yields: the new value and the text the row shows. */
export type PickerResult = { value: unknown; string: string };

/** Days between a birthday of the default age (18) and today. */
const DEFAULT_AGE_DAYS = 6570;
const DAY_MS = 86_400_000;

const namesOf = (list: readonly ValueEntry[] | null | undefined) => (list ? list.map((e) => e.valueName ?? '').join(',') : undefined);

/** The form's values as they start from the user record. */
export function profileValues(record: UserRecord): ProfileValues {
  return {
    avatarUrl: record.avatarUrl,
    nickname: record.nickname,
    gender: record.gender,
    _birthday: record.birthday,
    mobile: record.mobile,
    autograph: record.autograph,
    info: record.info,
    registerArea: record.registerArea,
    _registerArea: record.registerArea?.valueName,
    brands: record.brands,
    _brands: namesOf(record.brands),
    areas: record.areas,
    _areas: namesOf(record.areas),
    showMobile: record.showMobile ?? record.mobile,
    email: record.email,
  };
}

/** The keys a save sends; the registered mobile cannot be changed and is left out. */
const SAVED_KEYS = ['avatarUrl', 'nickname', 'gender', 'birthday', 'autograph', 'info', 'registerArea', 'brands', 'areas', 'showMobile', 'email'] as const;

/** The edits to send: value keys only (no display keys), without the empty ones; "birthday" only once picked. */
export function profileEdits(values: ProfileValues): UserRecord {
  const edits: Record<string, unknown> = {};
  for (const key of SAVED_KEYS) {
    if (values[key] !== undefined && values[key] !== null) edits[key] = values[key];
  }
  return edits as UserRecord;
}

/** The value map with a picker's result stored under the display key and the value key. */
export function withPickerResult(values: ProfileValues, key: string, result: PickerResult): ProfileValues {
  return { ...values, [key]: result.string, [key.replace(/^_/, '')]: result.value };
}

export function nicknameError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '请输入昵称';
  if (Array.from(trimmed).length > 16) return '昵称长度在 1 到 16 个字符';
  return null;
}

/** An empty e-mail address is allowed. */
export function emailError(text: string): string | null {
  return text.trim() === '' ? null : checkEmail(text);
}

type BirthdayWheel = { start: Date; min: Date; max: Date };

/**
 * Where the birthday wheel starts and ends: at the current birthday, else today minus 6570 days,
 * never after the last day of the year 18 years back (nor after the default date without a birthday).
 */
export function birthdayWheel(current: unknown, now: Date = new Date()): BirthdayWheel {
  const fallback = new Date(now.getTime() - DEFAULT_AGE_DAYS * DAY_MS);
  const min = new Date(1900, 0, 1);
  const set = typeof current === 'string' && current.trim() !== '';
  if (!set) return { start: fallback, min, max: fallback };
  const max = new Date(now.getFullYear() - 18, 11, 31);
  const date = timeStrToTime(current);
  return { start: date > max ? max : date, min, max };
}

/** The picked date as the form keeps it: "yyyy-mm-dd". */
export function birthdayResult(date: Date): PickerResult {
  const text = dateFormatSplit(date, '-');
  return { value: text, string: text };
}
