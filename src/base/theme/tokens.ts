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
  /** The keyboard focus ring (5.6:1 on white, 5.2:1 on the page ground). */
  focusRing: BRAND_START,
  /** A permission not given ("去设置"). */
  stateOff: '#8A8A8A',
  /** The grey of a button that has done its work ("已提交注销申请"). */
  pillInert: '#A3A3A3',
  /** The see-through white of a control over a picture. */
  whiteVeil: 'rgba(255, 255, 255, 0.3)',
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
  /** Light grey of a small link ("全部"): the lightest that keeps 4.5:1 on white. */
  textMutedLink: '#767676',
  /** Footnotes of the onboarding page. */
  textFaint: '#AAAAAA',
  /** Dark title colour of the content pages. */
  title: '#2F3542',
  /** Body grey of the content pages. */
  body: SLATE,
  /** Hint grey of the content pages. */
  hint: '#AAABAD',
  /** The car catalogue: rules between rows, the index bar's disc and bubble, unselected tabs, the collapsed series bar's title. */
  catalogueRule: '#ECECEC',
  catalogueIndex: '#ECF0F1',
  catalogueTab: '#9B9EA2',
  catalogueBarTitle: '#2D2D2F',
  /** Guide prices of the car catalogue. */
  priceRed: '#C03232',
  /** The track under the catalogue's circular spinner. */
  spinnerTrack: '#DAFEFA',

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
  /** The dots of a banner that are not the current page. */
  dotInactive: 'rgba(0, 0, 0, 0.54)',
  /** The "聊一聊" button of a recommended broker. */
  chatOrange: '#FF6600',
  /** A link inside a text ("查看全部活动"). */
  linkCyan: '#27B4D3',
  /** The white veil over an activity card that is not running. */
  cardVeil: 'rgba(255, 255, 255, 0.5)',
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
  /** Unread counts and the "删除" swipe action. */
  badge: '#E36060',
  /** The faint line along the top of the chat input bar. */
  barLine: '#D9DFE0',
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
  /** The crop frame's border. */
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

  /** The material tab: the side bar's ground, the selected chip, the title dot. */
  sideBarGround: '#F6F7F9',
  chipPale: '#EAF3FC',
  chipBlue: '#3A8EE6',
  /** The poster editor: outlined buttons and card texts, the panel ground, the toggle states. */
  panelGround: '#F8F8F8',
  toggleDisabled: '#A7A7A7',
  toggleChecked: '#27B4D3',
  toggleBorder: '#707070',
  closeGrey: '#9C9EA1',
  /** The caption band over a video still. */
  captionVeil: 'rgba(0, 0, 0, 0.5)',
  /** The coupon pages: the used or expired badge, the ticket glow, the code's teal, the quota's red, the call button. */
  badgeInert: '#9B9EA2',
  badgeInertGround: '#E4E9EB',
  ticketGlow: '#D7E5E7',
  ticketGlowCyan: '#42C7DE',
  codeTeal: '#58C1D2',
  quotaRed: '#F45162',
  rowLabel: '#848A95',
  callBlue: '#6BC1F3',
  avatarRing: '#DEDEDE',
  useTag: '#F0F0F1',
  rowRule: '#F5F7F8',
  /** A step of the rebate progress not reached yet: its dot and connector. */
  stepPending: '#E0E1E3',
  dash: '#EEEEEE',
  /** The invite card's call to action. */
  invitePurple: '#8A33AE',
  /** The earnings pages: second lines and unselected tabs, the pale card's text, the empty list's words. */
  caption: '#9B9EA2',
  /** The grey notes inside the earnings explanations. */
  explanationNote: '#797B7E',
  cardPaleText: '#868A93',
  emptyNote: '#2D2D2F',
  /** Certification: the certified notice, the inert "已实名" / "等待" pill, the viewfinder's ring. */
  certifiedBox: '#E6F8FA',
  pillWait: '#D3D3D3',
  faceRing: '#D4F4F6',
  /** Withdrawal: the payout figure, tile borders, the inert button, the agreement tick, the unbind link. */
  payoutRed: '#E25D66',
  tileBorder: '#DCDDDE',
  buttonInert: '#D3D3D3',
  agreeTick: '#4FCCE0',
  agreeOff: '#D9DFE0',
  unbindRed: '#E46A72',
  /** A dealer whose coupons are gone: its name and its "已抢光" tag. */
  soldOut: '#919191',
  soldOutTag: '#BBB9B9',
  /** The business card: the style-1 band and its stripe, the share button, the "即将开始" outline. */
  cardBand: '#004CFF',
  cardBandStripe: '#A9C5EA',
  cardShare: '#F44336',
  statusSoon: '#40C6DE',
  /** The placeholder tiles of the poster-share page. */
  placeholderPink: '#FCE4EC',
  placeholderPinkDeep: '#F8BBD0',
  /** The statistics line chart: its line and points, its subtitle, its legend; the area fill's top and bottom. */
  chartLine: '#8A33AE',
  chartSubtitle: '#C5C6C8',
  chartLegend: SLATE,
  chartAreaTop: 'rgba(126, 96, 227, 0.3)',
  chartAreaBottom: 'rgba(153, 234, 243, 0)',
  /** The organization invitation card's frame and its "机构详情" link. */
  orgCardBorder: '#43C7DE',
  orgLink: '#4FCCE0',
  /** The ranking heading gradient's far end. */
  rankHeadingEnd: '#7CF1FE',
  /** The ranking's bottom bar and the hairline over it. */
  rankBarGround: '#F8F9FB',
  /** The owner's empty-organization text: black at 87 %. */
  textNearBlack: 'rgba(0, 0, 0, 0.87)',
  /** White at 60 %, the ranking's update note. */
  whiteDim: 'rgba(255, 255, 255, 0.6)',
  /** The article page's broker banner: the buyer's side and its amount. */
  agentFeePale: '#FFF1E5',
  agentFee: '#FF7A1F',
  /** The article pages' dates and sources. */
  articleDate: '#989BA0',
} as const;

export const gradients = {
  /** The primary accent: primary buttons and the customer tag. */
  primary: `linear-gradient(90deg, ${BRAND_START}, ${BRAND_END})`,
  primaryReversed: `linear-gradient(90deg, ${BRAND_END}, ${BRAND_START})`,
  reward: 'linear-gradient(90deg, #FFE9A8, #FFB84D)',
  /** Under the places left of an activity card. */
  cardStrip: 'linear-gradient(transparent, rgba(0, 0, 0, 0.5))',
  /** Under the video player's controls. */
  videoControls: 'linear-gradient(transparent, rgba(0, 0, 0, 0.6))',
  /** The corner handles of the crop frame. */
  cropHandle: 'radial-gradient(circle, rgba(255, 255, 255, 0.54) 0 5px, transparent 6px)',
  /** The coupon pages' ground, from the top down. */
  primaryVertical: `linear-gradient(180deg, ${BRAND_START}, ${BRAND_END})`,
  /** The rebate progress ground, from the right end at the top down to the left end. */
  primaryDown: `linear-gradient(180deg, ${BRAND_END}, ${BRAND_START})`,
  /** The quota popups' pill, from the right end at the bottom up to the left end. */
  primaryUp: `linear-gradient(0deg, ${BRAND_END}, ${BRAND_START})`,
  /** The earnings card of the amount still in review, from the lower right up to the upper left. */
  cardPale: 'linear-gradient(to top left, #D4D5DA, #ECEDF1)',
  /** The pale cyan band beside a coupon's picture. */
  ticketBand: 'linear-gradient(90deg, rgba(64, 198, 222, 0.2), rgba(150, 228, 230, 0.2))',
  /** The business card's "联系TA" pill. */
  cardContact: 'linear-gradient(90deg, #58A9E2, #85C1EB)',
  /** The pale cyan tab behind a related activity's picture, from the right end. */
  cardTicketTab: 'linear-gradient(270deg, rgba(64, 198, 222, 0.2), rgba(150, 228, 230, 0.2))',
  /** The face photo step's ground. */
  faceStep: 'linear-gradient(180deg, #EEFCFC, #FFFFFF)',
  /** The broker's side of the article page's banner. */
  agentFee: 'linear-gradient(90deg, #FFA24C, #FF6A1F)',
  /** The ranking's "Top 50 排行榜", filled from white to cyan. */
  rankHeading: `linear-gradient(90deg, ${WHITE}, ${colors.rankHeadingEnd})`,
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
  /** The page dots under a picture carousel. */
  dot: '1px',
} as const;

const fonts = {
  /** The app's text: PingFang where the system has it, else the CJK sans that the system has. */
  body: "'PingFangSC-Regular', 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif",
} as const;

const shadows = {
  /** A page sliding over the one below. */
  page: '-4px 0 16px rgba(0, 0, 0, 0.06)',
  /** The light shadow under a card on the grey ground. */
  card: '0 2px 12px rgba(0, 0, 0, 0.06)',
} as const;

/** The shadow under an app bar raised by `elevation` pixels. */
/**
 * The blue poster's amount: a radial gradient from the top middle of the text, #485EDE, #8495F7
 * and #495FE1 spread evenly over `radius` px and mirrored beyond it.
 */
export function posterAmountBlue(radius: number): string {
  const r = Math.max(1, radius);
  return `repeating-radial-gradient(circle at 50% 0, #485EDE 0, #8495F7 ${r / 2}px, #495FE1 ${r}px, #8495F7 ${r * 1.5}px, #485EDE ${r * 2}px)`;
}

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

const block = (selector: string, entries: [string, string][]) => `${selector} { ${entries.map(([name, value]) => `${name}: ${value};`).join(' ')} }`;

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
    ...variables('font', fonts),
  ];
  const inUnits = ([, value]: [string, string]) => value.includes('var(--u)');
  return [
    block(
      ':root',
      all.filter((e) => !inUnits(e)),
    ),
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
