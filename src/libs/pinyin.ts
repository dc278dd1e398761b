import { pinyin } from 'pinyin-pro';

/**
 * Names the library reads wrongly, by their leading characters. The library already reads
 * common surnames (曾, 单, 解, 仇 ...) in their surname sound.
 */
const NAME_OVERRIDES: Record<string, string> = {
  缪斯: 'miusi',
  繁漪: 'fanyi',
  隗嚣: 'weixiao',
  员外: 'yuanwai',
  能耐: 'nengnai',
};

const OVERRIDE_KEYS = Object.keys(NAME_OVERRIDES).sort((a, b) => b.length - a.length);

/** The name written in lower-case Latin letters (digits kept, other signs dropped); "" for none. */
export function namePinyin(name: string | null | undefined): string {
  if (!name) return '';
  let head = '';
  let rest = name.trim();
  const key = OVERRIDE_KEYS.find((k) => rest.startsWith(k));
  if (key) {
    head = NAME_OVERRIDES[key];
    rest = rest.slice(key.length);
  }
  const spelled = rest ? pinyin(rest, { toneType: 'none', type: 'array', surname: key ? 'off' : 'head', nonZh: 'consecutive' }) : [];
  return (head + spelled.join('')).toLowerCase().replace(/[^a-z0-9]/g, '');
}

type Named = { nickname?: unknown; firstLetter?: unknown };

/** Gives every record without a "firstLetter" of its own the spelled form of its "nickname". */
export function withFirstLetters<T extends Named>(records: readonly T[]): T[] {
  return records.map((r) => {
    if (typeof r.firstLetter === 'string' && r.firstLetter !== '') return r;
    const spelled = namePinyin(typeof r.nickname === 'string' ? r.nickname : null);
    return spelled ? { ...r, firstLetter: spelled } : r;
  });
}
