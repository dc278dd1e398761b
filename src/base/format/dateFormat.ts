/** Date and time texts, in local time. */

const pad2 = (n: number) => String(n).padStart(2, '0');

function ymd(d: Date, sep: string): string {
  return `${String(d.getFullYear()).padStart(4, '0')}${sep}${pad2(d.getMonth() + 1)}${sep}${pad2(d.getDate())}`;
}

/** "2022.03.07 09:05" in local time. */
export function timeFormatFromNum(ms: number): string {
  const d = new Date(ms);
  return `${ymd(d, '.')} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "2022.03.07" in local time. */
export function dateFormatFromNum(ms: number): string {
  return ymd(new Date(ms), '.');
}

export function dateFormatSplit(date: Date, separator: string): string {
  return ymd(date, separator);
}

/** The back end keeps a date without a time (a birthday) as an instant of that day in China time. */
const SERVER_ZONE_OFFSET_MS = 8 * 3_600_000;

/** The calendar day of such a date, "yyyy<sep>mm<sep>dd": the same day in every time zone of the phone. */
export function serverDayText(ms: number, separator: string): string {
  const d = new Date(ms + SERVER_ZONE_OFFSET_MS);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}${separator}${pad2(d.getUTCMonth() + 1)}${separator}${pad2(d.getUTCDate())}`;
}

const DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** Parses a local "yyyy-MM-dd HH:mm:ss" (also with "/" or ".", without seconds or time); now when it does not parse. */
export function timeStrToTime(text: string): Date {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return new Date();
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  const valid = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60;
  return valid ? date : new Date();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The time label of a chat message or conversation. */
export function msgFormatDate(ms: number, now: number = Date.now()): string {
  const at = new Date(ms);
  const today = new Date(now);
  if (sameDay(at, today)) {
    if (now - ms < 30_000) return '刚刚';
    const h = at.getHours();
    return `${h < 12 ? '上午' : '下午'} ${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(at.getMinutes())}`;
  }
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(at, yesterday)) return '昨天';
  return ymd(at, '/');
}
