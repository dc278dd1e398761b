/*
 * Checks the theme by parsing the generated CSS text into a map of selectors to declarations, so
 * each variable can be looked up in the rule that holds it. One test also installs the sheet in
 * the document to see a variable resolve through computed style. The last test reads the source
 * tree from disk and collects colour literals written outside the owning modules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { colors, gradients, installTheme, radii, themeStyleSheet } from './tokens';

/** The declarations of each rule of the theme's style sheet, by selector. */
function rules(css: string): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  // Handles flat rules only: a body ends at the first closing brace, and a repeated selector would
  // replace the earlier entry.
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const d of body.split(';')) {
      // Splits at the first colon, so a value may contain more; the blank piece after the last
      // semicolon has none and is dropped.
      const at = d.indexOf(':');
      if (at > 0) declarations.set(d.slice(0, at).trim(), d.slice(at + 1).trim());
    }
    out.set(selector.trim(), declarations);
  }
  return out;
}

describe('theme style sheet', () => {
  const sheet = rules(themeStyleSheet());

  it('declares design-unit lengths only inside the app shell, where --u is defined', () => {
    expect([...sheet.get(':root')!.values()].filter((v) => v.includes('var(--u)'))).toEqual([]);
    expect(sheet.get('.app-shell')!.get('--radius-sheet')).toBe(radii.sheet);
    expect(sheet.get(':root')!.get('--radius-pill')).toBe(radii.pill);
  });

  it.each([
    ['--color-primary', colors.primary],
    ['--color-text-muted', colors.textMuted],
    ['--gradient-primary', gradients.primary],
  ])('names %s after its token', (name, value) => {
    expect(sheet.get(':root')!.get(name)).toBe(value);
  });

  it('drives antd-mobile from the tokens on body, so its own :root defaults lose in any load order', () => {
    expect(sheet.get('body')!.get('--adm-color-primary')).toBe(colors.primary);
    expect(sheet.get(':root')!.has('--adm-color-primary')).toBe(false);
  });
});

describe('installTheme', () => {
  // installTheme appends a new style element on each call, so it is removed here to keep tests
  // apart.
  afterEach(() => document.head.querySelectorAll('style[data-theme]').forEach((s) => s.remove()));

  it('makes the variables resolvable in the document', () => {
    installTheme();
    expect(getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim()).toBe(colors.primary);
  });
});

/** Colour literals (hex but not an HTML entity, rgb()/rgba(), 32-bit ARGB numbers). */
const LITERAL = /(?<!&)#[0-9a-fA-F]{3,8}\b|\brgba?\(\s*\d|\b0x[0-9a-fA-F]{8}\b/g;
/** The token module itself, and the colour parser. */
const OWNERS = new Set(['src/base/theme/tokens.ts', 'src/base/format/hexColor.ts']);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(full);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

it('no source outside the token module writes a colour literal', () => {
  const root = path.resolve(__dirname, '../../..');
  // Paths become root-relative with forward slashes, because OWNERS is compared by exact string on
  // any platform. Each hit keeps its file name, so a failure shows where the literal is.
  const found = sources(path.join(root, 'src'))
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((file) => !OWNERS.has(file))
    .flatMap((file) => (fs.readFileSync(path.join(root, file), 'utf8').match(LITERAL) ?? []).map((m) => `${file}: ${m}`));
  expect(found).toEqual([]);
});
