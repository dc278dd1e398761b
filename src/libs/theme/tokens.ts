import { u } from './units';

/*
 * The design tokens: every colour, gradient, radius and shadow of the app is written here once.
 * Components take the values from these objects; style sheets take the CSS variables that
 * `installTheme` declares from the same objects (`colors.textMuted` is `--color-text-muted`).
 * Colours are six-digit hex (or rgba) so canvas code can parse them with `HexColor`.
 */

// Values shared by several roles below.
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const BRAND_START = '#4D5BD5';
const BRAND_END = '#A6229D';
const SLATE = '#596171';

export const colors = {
  /** The brand gradient's left end; also the solid accent of links, checks and selections. */
  primary: BRAND_START,
  /** The brand gradient's right end. */
  primaryEnd: BRAND_END,
  /** The soft glow under a reversed-gradient pill. */
  primaryGlow: 'rgba(166, 34, 157, 0.25)',
  /** Accent blue: tab indicators. */
  accent: '#58A9E2',
  white: WHITE,
  black: BLACK,

  /** Cards, bars and sheets. */
  surface: WHITE,
  /** The light grey ground of a page below its app bar. */
  ground: '#F5F6FA',
  /** Around the phone-width column on a wide screen. */
  backdrop: '#E9EAEE',
  /** Light page background of the content pages. */
  groundLight: '#FAFBFC',
  /** Pale background of the content pages. */
  groundPale: '#F7FAFB',

  text: '#333333',
  /** Titles and typed text of the sign-in pages and the user centre. */
  textStrong: '#222222',
  /** The greeting of the onboarding page. */
  textHeading: '#555555',
  textSecondary: '#666666',
  textMuted: '#999999',
  /** Footnotes of the onboarding page. */
  textFaint: '#AAAAAA',
  /** Dark title colour of the content pages. */
  title: '#2F3542',
  /** Body grey of the content pages. */
  body: SLATE,
  /** Hint grey of the content pages. */
  hint: '#AAABAD',

  /** Hairlines between rows, and empty avatar discs. */
  border: '#EEEEEE',
  /** Input underlines, and the fill of a disabled bar button. */
  line: '#E5E5E5',
  /** Outline of the SMS-code boxes. */
  fieldBorder: '#E0E0E0',
  /** Outline of the outlined pill. */
  outline: '#DDDDDD',
  divider: '#F2F3F5',
  /** Dialog dividers and unselected chips. */
  fillLight: '#F0F0F0',
  /** Grey tags, picture tiles and the gap above a sheet's cancel row. */
  fillGrey: '#F2F2F2',
  /** Placeholders and input fields. */
  box: '#F5F5F5',
  /** The letter rows of the contact lists. */
  groupHeader: '#F7F7F7',

  /** The plain grey pill of a secondary action. */
  pillGrey: '#C8C8CC',
  /** The grey pill of the sign-in pages. */
  signInPillGrey: '#C8C9CC',
  /** The unticked ring of the consent check. */
  checkRing: '#B5B5B5',
  adFlag: '#C0C0C0',
  tabSelected: '#36B9CA',
  tabUnselected: '#82868F',
  chipSelected: '#5AC4D2',
  /** The "已购车" tag of a contact. */
  tagBought: '#3B82F6',
  /** "确定" of the claim pickers. */
  confirmGreen: '#07C160',
  /** "确定" of the region and brand pickers. */
  confirmTeal: '#009688',

  danger: '#FF3141',
  toastError: '#EF9A9A',
  /** A state under way (under review). */
  pending: '#E39460',
  /** A state that failed, and its reason. */
  failed: '#E36060',
  failedReason: '#E25D66',
  /** A state that is settled. */
  settled: SLATE,

  /** Toasts and the open-screen skip button. */
  overlay: 'rgba(0, 0, 0, 0.45)',
  loadingBox: 'rgba(0, 0, 0, 0.8)',
  /** The default barrier behind a popup. */
  barrier: 'rgba(0, 0, 0, 0.5)',
  /** The barrier behind the poster carousel. */
  barrierDark: 'rgba(0, 0, 0, 0.7)',
  /** The selected row band of a picker wheel, and the contact index column. */
  shade: 'rgba(0, 0, 0, 0.05)',
  /** The veil over the chosen poster thumbnail. */
  selectedVeil: 'rgba(255, 255, 255, 0.5)',
  /** The picture outside the crop frame. */
  cropMask: 'rgba(0, 0, 0, 0.588)',
  cropBorder: 'rgba(255, 255, 255, 0.7)',
  /** App-bar elevation. */
  shadow: 'rgba(0, 0, 0, 0.12)',

  /** The new-user reward dialog's title and button text. */
  rewardTitle: '#B3261E',
  rewardAmount: '#E0352B',
  /** Texts of the golden activity poster drawn on a canvas. */
  posterRebate: '#C58234',
  posterRebateUnit: '#AE7C26',
  posterTitle: '#66380C',
} as const;

export const gradients = {
  /** The primary accent: primary buttons and the customer tag. */
  primary: `linear-gradient(90deg, ${BRAND_START}, ${BRAND_END})`,
  primaryReversed: `linear-gradient(90deg, ${BRAND_END}, ${BRAND_START})`,
  reward: 'linear-gradient(90deg, #FFE9A8, #FFB84D)',
  /** Under the video player's controls. */
  videoControls: 'linear-gradient(transparent, rgba(0, 0, 0, 0.6))',
  /** The corner handles of the crop frame. */
  cropHandle: 'radial-gradient(circle, rgba(255, 255, 255, 0.54) 0 5px, transparent 6px)',
  /** The amount of the blue activity poster. */
  posterAmountBlue: 'radial-gradient(circle at 50% 0, #485EDE 0%, #8495F7 50%, #495FE1 100%)',
} as const;

export const radii = {
  /** Ends of any height drawn as half circles. */
  pill: '999px',
  round: '50%',
  dialog: '12px',
  /** Centred dialog cards. */
  panel: u(24),
  /** Bottom sheets: rounded top corners. */
  sheet: `${u(20)} ${u(20)} 0 0`,
  sheetLarge: `${u(24)} ${u(24)} 0 0`,
  card: u(16),
  chip: u(30),
  field: u(12),
  /** Advertisement badges and buttons. */
  badge: u(10),
  thumbnail: u(8),
  tag: u(6),
} as const;

export const shadows = {
  /** A page sliding over the one below. */
  page: '-4px 0 16px rgba(0, 0, 0, 0.06)',
} as const;

/** The shadow under an app bar raised by `elevation` pixels. */
export function elevationShadow(elevation: number): string {
  return `0 ${elevation}px ${elevation * 2}px ${colors.shadow}`;
}

/** antd-mobile's theme variables that the tokens drive; their defaults are replaced, not extended. */
const antdVariables: Record<string, string> = {
  '--adm-color-primary': colors.primary,
  '--adm-color-danger': colors.danger,
  '--adm-color-text': colors.text,
  '--adm-color-text-secondary': colors.textSecondary,
  '--adm-color-weak': colors.textMuted,
  '--adm-color-border': colors.border,
  '--adm-color-background': colors.surface,
  '--adm-color-box': colors.box,
  '--adm-color-white': colors.white,
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function variables(prefix: string, group: Record<string, string>): [string, string][] {
  return Object.entries(group).map(([name, value]) => [`--${prefix}-${kebab(name)}`, value]);
}

const block = (selector: string, entries: [string, string][]) =>
  `${selector} { ${entries.map(([name, value]) => `${name}: ${value};`).join(' ')} }`;

/**
 * The CSS that declares every token as a variable. A variable's own var() references resolve where
 * it is declared, so lengths in design units go on the app shell, where --u is defined; antd-mobile
 * declares its variables on :root, so ours go on body to win whatever order the sheets load in.
 */
export function themeStyleSheet(): string {
  const all = [
    ...variables('color', colors),
    ...variables('gradient', gradients),
    ...variables('shadow', shadows),
    ...variables('radius', radii),
  ];
  const inUnits = ([, value]: [string, string]) => value.includes('var(--u)');
  return [
    block(':root', all.filter((e) => !inUnits(e))),
    block('body', Object.entries(antdVariables)),
    block('.app-shell', all.filter(inUnits)),
  ].join('\n');
}

/** Declares the tokens' CSS variables; runs once at start, before the first render. */
export function installTheme(doc: Document = document): void {
  const style = doc.createElement('style');
  style.dataset.theme = 'tokens';
  style.textContent = themeStyleSheet();
  doc.head.append(style);
}
