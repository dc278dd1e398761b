/** A zero-width space after every code point, so an ellipsis may cut between any two characters. */
export function formatStringForEllipsis<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return Array.from(text)
    .map((c) => c + '\u200B')
    .join('') as T;
}

const VIRTUAL_PREFIXES = ['170', '171', '174', '177', '162', '165', '167', '1349', '140', '141', '144', '146', '148'];

/** Validator of a mobile number: null when valid, else the message. */
export function checkMobile(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return '手机号不能为空';
  if (!/^1[3-9]\d{9}$/.test(value)) return '手机格式错误';
  if (VIRTUAL_PREFIXES.some((p) => value.startsWith(p))) return '不支持虚拟运营商手机号';
  return null;
}

// Each step consumes exactly one letter or digit, so matching stays linear on any input.
const EMAIL_LOCAL = /^[a-zA-Z0-9](?:[-|.]?[a-zA-Z0-9])+$/;
const EMAIL_LABEL = /^[a-zA-Z0-9]+(?:-[a-zA-Z0-9]+)?$/;
const EMAIL_TOP = /^[a-zA-Z]{2,}$/;

/**
 * Validator of an e-mail address: null when valid, else the message. Local part: letters and
 * digits with single "-", "|" or "." between them, at least two characters; domain: labels of
 * letters and digits with at most one inner hyphen each, ending in at least two letters.
 */
export function checkEmail(text: string): string | null {
  const at = text.indexOf('@');
  const valid = (() => {
    if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
    const labels = text.slice(at + 1).split('.');
    const top = labels.pop()!;
    return EMAIL_LOCAL.test(text.slice(0, at)) && labels.length > 0 && labels.every((l) => EMAIL_LABEL.test(l)) && EMAIL_TOP.test(top);
  })();
  return valid ? null : '邮箱格式错误！';
}
