// Every generated picture of the stand-in's H5 files: its path under server/h5/static/h5, its
// size, its format and its SVG drawing.
import { car, floor, glow, linear, radial, svg, text, uid } from './art.mjs';

/** Activity covers: the words a cover carries and its colours. */
const ACTIVITY_THEMES = {
  spring: ['春季购车节', '领券到店 · 享购车补贴', '#3FB37F', '#17708F', 'sedan'],
  presale: ['新车上市', '预售开启 · 订车享好礼', '#4D5BD5', '#A6229D', 'suv'],
  loyal: ['老客户专享', '增购换购 · 专属补贴', '#F29A2E', '#D2452B', 'sedan'],
  testdrive: ['试驾有礼', '预约试驾 · 到店领好礼', '#2F9BE0', '#1C4FB8', 'suv'],
  electric: ['电动出行季', '绿色出行 · 购车补贴', '#1FB5A3', '#0D6E73', 'suv'],
  family: ['家庭出行计划', '大空间 · 全家出行', '#8A5BE0', '#472FA3', 'mpv'],
  weekend: ['周末特惠', '周末到店 · 限时优惠', '#EA5A7E', '#A3285A', 'sedan'],
  gift: ['到店好礼', '到店看车 · 好礼相送', '#F2B233', '#DD6A1F', 'suv'],
  tradein: ['置换补贴', '旧车换新 · 补贴加码', '#3A7BD5', '#0094B8', 'sedan'],
  finance: ['金融贴息', '低首付 · 限时贴息', '#2B4C86', '#5B83C9', 'sedan'],
  tasting: ['联合品鉴会', '双品牌 · 同场品鉴', '#6A3093', '#B153E0', 'sedan'],
  city: ['城市体验日', '城市试驾 · 即刻体验', '#0F8F83', '#4CC46E', 'sedan'],
  linked: ['多店联动', '多店同享 · 就近到店', '#FF7043', '#C2361C', 'suv'],
  soon: ['敬请期待', '精彩活动 · 即将开启', '#5B6378', '#2F3542', 'sedan'],
  order: ['线上下订', '小程序下订 · 锁定优惠', '#12A195', '#2B5876', 'suv'],
};

/**
 * The parameter order is the column order of ACTIVITY_THEMES. pictures() hands the same row to
 * activityShare, so a change of the columns has to be made in both functions.
 */
function activityHeader([title, sub, c1, c2, kind]) {
  // The id ties the gradient in defs to the url(#…) fill of the background, so both places must
  // use this one value.
  const bg = uid('bg');
  // Titles over five characters get the smaller type so that they fit the 750 px width: 家庭出行计划 has
  // six and gets 88, while 春季购车节 has five and gets 100.
  const size = title.length > 5 ? 88 : 100;
  // SVG paints in source order, so the background comes first and the car last, standing on the
  // floor drawn just before it. The coordinates are absolute for 750 × 840; another size means
  // placing everything anew.
  return svg(
    750,
    840,
    `<defs>${linear(bg, [c1, c2])}</defs><rect width="750" height="840" fill="url(#${bg})"/>${glow(750, 840, title.length)}
<rect x="285" y="96" width="180" height="44" rx="22" fill="#fff" opacity="0.2"/>${text(375, 127, '限时活动', { size: 24, spacing: 4 })}
${text(375, 262, title, { size, weight: 700, spacing: 4 })}${text(375, 334, sub, { size: 34, opacity: 0.92, spacing: 2 })}
${floor(750, 700, 70)}${car({ x: 95, y: 704, scale: 1.4, kind })}`,
  );
}

/**
 * The square counterpart of activityHeader, from the same theme row but with its own layout: no
 * pill above the title, smaller type and a car scaled to 0.92 instead of 1.4.
 */
function activityShare([title, sub, c1, c2, kind]) {
  const bg = uid('bg');
  return svg(
    600,
    600,
    `<defs>${linear(bg, [c1, c2])}</defs><rect width="600" height="600" fill="url(#${bg})"/>${glow(600, 600, title.length + 3)}
${text(300, 190, title, { size: title.length > 5 ? 66 : 76, weight: 700, spacing: 2 })}${text(300, 246, sub, { size: 28, opacity: 0.92 })}
${floor(600, 470, 44)}${car({ x: 115, y: 474, scale: 0.92, kind })}`,
  );
}

/** Article covers: one per topic of the activities' articles. */
const ARTICLE_TOPICS = [
  ['购车攻略', '#3A7BD5', '#00A0C6', 'sedan'],
  ['车型解读', '#4D5BD5', '#A6229D', 'suv'],
  ['车主口碑', '#F29A2E', '#D2452B', 'sedan'],
  ['试驾体验', '#1FB5A3', '#0D6E73', 'suv'],
  ['新车速递', '#EA5A7E', '#A3285A', 'mpv'],
  ['用车知识', '#2B4C86', '#5B83C9', 'sedan'],
];

/**
 * The index i counts from 0 and only varies the look: it feeds the glow and mirrors the car when
 * odd. As the file names count from 1, the mirrored cars are in article-2, article-4 and
 * article-6.
 */
function articleCover([topic, c1, c2, kind], i) {
  const bg = uid('bg');
  return svg(
    640,
    354,
    `<defs>${linear(bg, [c1, c2], { x2: 1, y2: 0 })}</defs><rect width="640" height="354" fill="url(#${bg})"/>${glow(640, 354, i + 2)}
<rect x="40" y="48" width="8" height="64" rx="4" fill="#fff"/>${text(66, 96, topic, { size: 48, weight: 700, anchor: 'start' })}
${text(66, 140, '平台资讯 · 到店试驾领券', { size: 22, anchor: 'start', opacity: 0.85 })}
${car({ x: 300, y: 312, scale: 0.8, kind, flip: i % 2 === 1 })}`,
  );
}

/** Common materials: four pictures per column (the column without pictures has none). */
const COMMON_MATERIALS = {
  festival: [
    ['新春快乐', '阖家团圆 · 平安出行', '#D8312B', '#F36B3A', 'lantern'],
    ['元宵佳节', '花灯满城 · 团圆美满', '#B8242A', '#E8963A', 'lantern'],
    ['中秋团圆', '月圆人团圆', '#1E2A5A', '#3D4F8F', 'moon'],
    ['国庆出行', '祖国华诞 · 一路畅行', '#C8282E', '#F2A53A', 'star'],
  ],
  morning: [
    ['早安', '新的一天，从出发开始', '#FF9A5A', '#FFD36E', 'sun'],
    ['早安', '每一段路，都值得期待', '#5AB0FF', '#A8E0FF', 'sun'],
    ['早安', '好心情，好车况', '#6FCF97', '#C6F1A8', 'sun'],
    ['早安', '周末愉快，出发去远方', '#B38BFA', '#F5C6EC', 'sun'],
  ],
  carlife: [
    ['冬季用车', '预热发动机 · 检查胎压', '#2F80ED', '#56CCF2', 'snow'],
    ['轮胎保养', '定期换位 · 注意磨损', '#3C4A64', '#6C7A96', 'tire'],
    ['雨天驾驶', '减速慢行 · 保持车距', '#30577E', '#6A9AC4', 'rain'],
    ['新车磨合', '平稳驾驶 · 勿急加速', '#1FB5A3', '#7ADBB8', 'gauge'],
  ],
  notice: [
    ['新车品鉴会', '本周六 · 敬请期待', '#4D5BD5', '#A6229D', 'star'],
    ['周末试驾日', '预约试驾 · 好礼相送', '#2F9BE0', '#1C4FB8', 'gauge'],
    ['五一购车节', '五月一日 · 盛大开启', '#E94E3A', '#F2A53A', 'sun'],
    ['年终特惠', '年底冲量 · 优惠加码', '#C8282E', '#6A1B9A', 'star'],
  ],
};

/**
 * Returns a bare SVG fragment, not a document, placed relative to (cx, cy). The drawings sit
 * mostly above cy rather than centred on it; commonMaterial passes (295, 560), and the worked
 * numbers below use that point.
 */
function symbol(kind, cx, cy) {
  switch (kind) {
    // Two lanterns, at x 145 and 445. The gold ellipse is painted first and the red one, 6 px
    // smaller in both radii, over it, which leaves a gold rim.
    case 'lantern':
      return [cx - 150, cx + 150]
        .map(
          (x) =>
            `<path d="M${x} ${cy - 150} L${x} ${cy - 110}" stroke="#F9D67A" stroke-width="4"/><ellipse cx="${x}" cy="${cy - 60}" rx="56" ry="52" fill="#F9D67A"/><ellipse cx="${x}" cy="${cy - 60}" rx="50" ry="46" fill="#E53935"/><rect x="${x - 30}" y="${cy - 114}" width="60" height="10" rx="3" fill="#F9D67A"/><rect x="${x - 30}" y="${cy - 16}" width="60" height="10" rx="3" fill="#F9D67A"/><path d="M${x} ${cy - 6} L${x} ${cy + 40}" stroke="#F9D67A" stroke-width="6"/>`,
        )
        .join('');
    // The two darker spots come after the disc, otherwise it would hide them.
    case 'moon':
      return `<circle cx="${cx}" cy="${cy - 60}" r="110" fill="#FFE9A8"/><circle cx="${cx + 30}" cy="${cy - 80}" r="18" fill="#F2D27A" opacity="0.6"/><circle cx="${cx - 40}" cy="${cy - 30}" r="12" fill="#F2D27A" opacity="0.6"/>`;
    // Ten corners, alternately outer and inner, running clockwise from the top. Each offset right
    // of cx has its mirror on the left (35, 140, 55, 88), so a change to one side needs the same
    // on the other.
    case 'star':
      return `<path d="M${cx} ${cy - 170} L${cx + 35} ${cy - 70} L${cx + 140} ${cy - 70} L${cx + 55} ${cy - 8} L${cx + 88} ${cy + 92} L${cx} ${cy + 30} L${cx - 88} ${cy + 92} L${cx - 55} ${cy - 8} L${cx - 140} ${cy - 70} L${cx - 35} ${cy - 70} Z" fill="#FFD54F"/>`;
    case 'sun':
      // Twelve rays, 30 degrees apart, run from radius 115 to 150 and so stay clear of the disc of
      // radius 90. Ray 0 goes from (410, 530) to (445, 530).
      return `<circle cx="${cx}" cy="${cy - 30}" r="90" fill="#fff" opacity="0.9"/>${Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        return `<path d="M${cx + Math.cos(a) * 115} ${cy - 30 + Math.sin(a) * 115} L${cx + Math.cos(a) * 150} ${cy - 30 + Math.sin(a) * 150}" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.8"/>`;
      }).join('')}`;
    case 'snow':
      // Six arms, 60 degrees apart, start from one centre 40 px above cy.
      return Array.from({ length: 6 }, (_, i) => {
        const a = (i * Math.PI) / 3;
        // The arm's tip, used both as the end of the line and as the centre of its dot. Arm 0 ends
        // at (415, 520), arm 1 at about (355, 624).
        const x = cx + Math.cos(a) * 120;
        const y = cy - 40 + Math.sin(a) * 120;
        return `<path d="M${cx} ${cy - 40} L${x} ${y}" stroke="#fff" stroke-width="12" stroke-linecap="round"/><circle cx="${x}" cy="${y}" r="14" fill="#fff"/>`;
      }).join('');
    case 'tire':
      // The circles go from largest to smallest, as each covers the middle of the one before. The
      // five spokes, 72 degrees apart, come last and run from radius 26 to 74, between the hub
      // (22) and the edge of the rim (78).
      return `<circle cx="${cx}" cy="${cy - 40}" r="130" fill="#1f2330"/><circle cx="${cx}" cy="${cy - 40}" r="78" fill="#c9ced8"/><circle cx="${cx}" cy="${cy - 40}" r="22" fill="#1f2330"/>${Array.from(
        { length: 5 },
        (_, i) => {
          const a = (i * 2 * Math.PI) / 5;
          return `<path d="M${cx + Math.cos(a) * 26} ${cy - 40 + Math.sin(a) * 26} L${cx + Math.cos(a) * 74} ${cy - 40 + Math.sin(a) * 74}" stroke="#8a91a0" stroke-width="16" stroke-linecap="round"/>`;
        },
      ).join('')}`;
    case 'rain':
      // Nine drops in three rows of three: i % 3 gives the column and Math.floor(i / 3) the row.
      return Array.from({ length: 9 }, (_, i) => {
        // The middle row (i from 3 to 5) is shifted by half a column, 80 px, so the drops are
        // staggered. Drop 4 lands at x 295 - 160 + 160 + 80 = 375 and y 500; the rightmost, drop
        // 5, is at 535, still inside the 590 px width.
        const x = cx - 160 + (i % 3) * 160 + (i > 2 && i < 6 ? 80 : 0);
        const y = cy - 150 + Math.floor(i / 3) * 90;
        return `<path d="M${x} ${y} Q${x + 22} ${y + 34} ${x} ${y + 50} Q${x - 22} ${y + 34} ${x} ${y} Z" fill="#fff" opacity="0.85"/>`;
      }).join('');
    // 'gauge' has no case of its own and is drawn here, as would be a misspelt kind, without an
    // error. The hub follows the needle to cover its lower end.
    default:
      return `<path d="M${cx - 130} ${cy + 20} A130 130 0 0 1 ${cx + 130} ${cy + 20}" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round"/><path d="M${cx} ${cy + 20} L${cx + 70} ${cy - 70}" stroke="#fff" stroke-width="12" stroke-linecap="round"/><circle cx="${cx}" cy="${cy + 20}" r="18" fill="#fff"/>`;
  }
}

/**
 * Takes a row of COMMON_MATERIALS, whose fifth column names a drawing of symbol(), not a car body
 * as in the activity themes.
 */
function commonMaterial([title, sub, c1, c2, kind]) {
  const bg = uid('bg');
  // Two-character titles such as 早安 get size 120 and longer ones 84. The symbols reach from about
  // y 375 to 685 and so keep clear of the subtitle at 240 and of the footer band, which starts at
  // 779 and ends at the lower edge (779 + 80 = 859).
  return svg(
    590,
    859,
    `<defs>${linear(bg, [c1, c2], { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs><rect width="590" height="859" fill="url(#${bg})"/>${glow(590, 859, title.length)}
${text(295, 170, title, { size: title.length > 2 ? 84 : 120, weight: 700, spacing: 6 })}${text(295, 240, sub, { size: 32, opacity: 0.92, spacing: 2 })}
${symbol(kind, 295, 560)}<rect x="0" y="779" width="590" height="80" fill="#000" opacity="0.12"/>${text(295, 830, 'Quibrell · 懂车的好伙伴', { size: 24, opacity: 0.9 })}`,
  );
}

/** Brand logos: a badge in the brand's colour with its emblem and, under it, its Latin initials. */
const BRAND_LOGOS = {
  xingchi: ['#4D5BD5', 'star', 'XC'],
  lanyue: ['#0094B8', 'wave', 'LY'],
  beiyue: ['#3C4A64', 'peak', 'BY'],
  qinghe: ['#3FB37F', 'leaf', 'QH'],
  langfeng: ['#D2452B', 'peak', 'LF'],
  bailu: ['#5B83C9', 'wing', 'BL'],
  yuanshan: ['#2B4C86', 'hills', 'YS'],
  mingchuan: ['#12A195', 'wave', 'MC'],
  tianheng: ['#8A5BE0', 'ring', 'TH'],
  zhengyang: ['#F29A2E', 'sun', 'ZY'],
  hualing: ['#A3285A', 'hills', 'HL'],
  kaitu: ['#17708F', 'arrow', 'KT'],
  antu: ['#1C4FB8', 'arrow', 'AT'],
  boman: ['#472FA3', 'ring', 'BM'],
  chicheng: ['#C2361C', 'wing', 'CC'],
  benze: ['#2F3542', 'star', 'BZ'],
};

/**
 * Returns a fragment drawn on the logo's own 160 × 160 grid; brandLogo shrinks and moves it. The
 * kinds are those of BRAND_LOGOS and are separate from symbol()'s, although 'star' and 'sun' occur
 * in both.
 */
function emblem(kind) {
  switch (kind) {
    case 'star':
      return '<path d="M80 30 L92 62 L126 62 L99 82 L109 114 L80 95 L51 114 L61 82 L34 62 L68 62 Z" fill="#fff"/>';
    case 'wave':
      return '<path d="M34 70 Q57 46 80 70 T126 70" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M34 96 Q57 72 80 96 T126 96" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>';
    case 'peak':
      // The translucent black shape shades the left summit and has to follow the white one to be
      // seen.
      return '<path d="M30 110 L68 46 L86 74 L98 58 L130 110 Z" fill="#fff"/><path d="M68 46 L58 64 L68 60 L78 64 Z" fill="#000" opacity="0.2"/>';
    case 'leaf':
      return '<path d="M40 114 Q40 44 120 36 Q116 112 40 114 Z" fill="#fff"/><path d="M44 110 L104 52" stroke="#000" stroke-opacity="0.2" stroke-width="5"/>';
    case 'wing':
      return '<path d="M24 84 Q60 40 136 44 Q104 60 96 78 Q76 70 24 84 Z" fill="#fff"/><path d="M40 100 Q76 76 124 76 Q100 92 92 104 Q72 96 40 100 Z" fill="#fff" opacity="0.75"/>';
    case 'hills':
      return '<path d="M24 110 Q52 56 84 110 Z" fill="#fff" opacity="0.75"/><path d="M56 110 Q92 40 136 110 Z" fill="#fff"/>';
    case 'ring':
      return '<circle cx="80" cy="76" r="40" fill="none" stroke="#fff" stroke-width="12"/><circle cx="80" cy="76" r="14" fill="#fff"/>';
    case 'sun':
      return '<circle cx="80" cy="76" r="26" fill="#fff"/><path d="M80 30 L80 40 M80 112 L80 122 M34 76 L44 76 M116 76 L126 76 M48 44 L55 51 M105 101 L112 108 M48 108 L55 101 M105 51 L112 44" stroke="#fff" stroke-width="8" stroke-linecap="round"/>';
    // The 'arrow' kind ends up here, together with a kind that has no case.
    default:
      return '<path d="M36 106 L80 36 L124 106 L80 86 Z" fill="#fff"/>';
  }
}

/**
 * Serves both as a picture of its own and, through brandBadge, as a part of the brand materials.
 * It therefore has to stay one complete svg element with the gradient inside it.
 */
function brandLogo([color, kind, initials]) {
  const bg = uid('bg');
  // The white-to-colour gradient lies at a quarter of full strength over the plain disc as a
  // sheen. The emblem is scaled to 0.8 and moved by (16, 6) to make room for the initials: a point
  // at y 122 comes to 0.8 × 122 + 6 = 103.6, above their baseline at 134.
  return svg(
    160,
    160,
    `<defs>${linear(bg, ['#ffffff', color], { x1: 0, y1: 0, x2: 0.4, y2: 1 })}</defs>
<circle cx="80" cy="80" r="76" fill="${color}"/><circle cx="80" cy="80" r="76" fill="url(#${bg})" opacity="0.25"/><circle cx="80" cy="80" r="68" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>
<g transform="translate(16,6) scale(0.8)">${emblem(kind)}</g>${text(80, 134, initials, { size: 22, weight: 700, spacing: 3 })}`,
  );
}

/** Brand materials of one brand: its exterior, interior and poster pictures. */
function brandExterior(logo, name) {
  // The badge placed in this drawing brings a gradient of its own, also requested under 'bg'. The
  // ids must differ within one document, or a fill could pick up the wrong gradient.
  const bg = uid('bg');
  // The ground band fills the picture from y 560 to the lower edge (560 + 299 = 859). The car
  // takes the brand's colour, logo[0], and is painted after the band so that it stands in front of
  // it.
  return svg(
    590,
    859,
    `<defs>${linear(bg, ['#EEF1F7', '#C9D1E2'], { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs><rect width="590" height="859" fill="url(#${bg})"/>
<rect x="0" y="560" width="590" height="299" fill="#AEB8CC"/><path d="M0 560 L590 560" stroke="#fff" stroke-width="4" opacity="0.6"/>
${car({ x: 20, y: 600, scale: 1.4, body: logo[0], kind: 'suv' })}
${brandBadge(logo, 40, 40)}${text(136, 94, name, { size: 34, weight: 700, fill: '#2F3542', anchor: 'start' })}${text(40, 780, '外观实拍', { size: 36, weight: 700, fill: '#fff', anchor: 'start' })}`,
  );
}

function brandInterior(logo, name) {
  const bg = uid('bg');
  // A second id, because this drawing defines two gradients itself: the background and the tinted
  // disc behind the steering wheel.
  const wheel = uid('wheel');
  // The badge is used twice, at the top left and on the wheel's hub. At scale 0.35 the 160 px logo
  // is 56 px wide, so its corner at (172, 562) puts its centre at (200, 590), the centre of the
  // hub circle. Moving the hub means recomputing that corner.
  return svg(
    590,
    859,
    `<defs>${linear(bg, ['#3A3F4B', '#15181F'], { x1: 0, y1: 0, x2: 0, y2: 1 })}${radial(wheel, logo[0], logo[0], { innerOpacity: 0.35 })}</defs><rect width="590" height="859" fill="url(#${bg})"/>
<path d="M0 420 Q295 340 590 420 L590 560 L0 560 Z" fill="#262A33"/><rect x="330" y="392" width="200" height="110" rx="14" fill="#0E1A2E" stroke="${logo[0]}" stroke-width="4"/><path d="M350 470 L380 440 L410 455 L450 420 L510 440" stroke="#7FD3FF" stroke-width="6" fill="none"/>
<circle cx="200" cy="560" r="170" fill="url(#${wheel})"/><circle cx="200" cy="560" r="150" fill="none" stroke="#0B0D12" stroke-width="34"/><path d="M60 590 L340 590 M200 590 L200 706" stroke="#0B0D12" stroke-width="30" stroke-linecap="round"/>
<circle cx="200" cy="590" r="42" fill="#20242D"/>${brandBadge(logo, 172, 562, 0.35)}
${brandBadge(logo, 40, 40)}${text(136, 94, name, { size: 34, weight: 700, anchor: 'start' })}${text(40, 800, '内饰细节', { size: 36, weight: 700, anchor: 'start' })}`,
  );
}

/**
 * Here the brand's colour fills the background, so the car gets a fixed light body instead of
 * logo[0] to stand out. The badge at scale 0.75 is 120 px wide and starts at x 235, which centres
 * it on 295 like the text.
 */
function brandPoster(logo, name) {
  const bg = uid('bg');
  return svg(
    590,
    859,
    `<defs>${linear(bg, [logo[0], '#101522'], { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs><rect width="590" height="859" fill="url(#${bg})"/>${glow(590, 859, name.length)}
${brandBadge(logo, 235, 70, 0.75)}${text(295, 260, name, { size: 88, weight: 700, spacing: 12 })}${text(295, 320, '驾驭新境 · 即刻出发', { size: 32, opacity: 0.92, spacing: 4 })}
${floor(590, 640, 60)}${car({ x: 30, y: 646, scale: 1.32, body: '#F4F6FA', kind: 'sedan' })}${text(295, 790, '到店试驾 · 领券享补贴', { size: 28, opacity: 0.9 })}`,
  );
}

/**
 * Here x and y are the badge's upper left corner, not its centre. The default scale makes it 80 px
 * wide: placed at x 40 it ends at 120, just before the brand name that starts at 136.
 */
function brandBadge(logo, x, y, scale = 0.5) {
  // Takes off the outer svg tags so that the logo's content, its gradient included, becomes a
  // group of the host drawing. The g flag is needed to remove both the opening and the closing
  // tag. Both patterns are anchored, so whitespace around the logo's markup would leave a tag
  // behind.
  return `<g transform="translate(${x},${y}) scale(${scale})">${brandLogo(logo).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`;
}

/** The brands with materials: the brand's logo key and its name. */
const MATERIAL_BRAND_ART = {
  1: ['xingchi', '星驰'],
  2: ['lanyue', '澜越'],
  3: ['beiyue', '北岳'],
  11: ['antu', '安途'],
  12: ['boman', '柏蔓'],
  13: ['chicheng', '驰骋'],
};

/** Series pictures of the catalogue: a series' brand logo key and its body style. */
const SERIES_ART = {
  101: ['xingchi', 'sedan'],
  102: ['xingchi', 'suv'],
  103: ['xingchi', 'suv'],
  201: ['lanyue', 'sedan'],
  202: ['lanyue', 'mpv'],
  301: ['beiyue', 'suv'],
  401: ['qinghe', 'sedan'],
  402: ['qinghe', 'suv'],
  501: ['langfeng', 'suv'],
  502: ['langfeng', 'sedan'],
  503: ['langfeng', 'sedan'],
  504: ['langfeng', 'suv'],
  506: ['langfeng', 'suv'],
  601: ['bailu', 'sedan'],
  701: ['yuanshan', 'suv'],
  801: ['mingchuan', 'sedan'],
  802: ['mingchuan', 'suv'],
  901: ['tianheng', 'mpv'],
  1001: ['zhengyang', 'sedan'],
  1150: ['hualing', 'suv'],
  1250: ['kaitu', 'sedan'],
  1251: ['kaitu', 'suv'],
};

/**
 * The key is looked up in BRAND_LOGOS for its colour alone: series 101 gives xingchi and so a car
 * in #4D5BD5. A key missing there throws when its colour is read.
 */
function seriesPicture([logoKey, kind]) {
  return svg(
    528,
    366,
    `<rect width="528" height="366" fill="#F4F5F9"/><ellipse cx="264" cy="300" rx="230" ry="26" fill="#DDE1EA"/>${car({ x: 38, y: 300, scale: 1.12, body: BRAND_LOGOS[logoKey][0], kind })}`,
  );
}

/** Business-card covers (square): a city skyline, a coast road, a showroom, a mountain road. */
function cardCover(n) {
  const bg = uid('bg');
  // Each scene pairs the two background colours with a function that draws the scenery, so only
  // the chosen one is built. In scene 1 the top and height of a building add up to 650: building 1
  // starts at 287 and is 363 high. The feet thus lie below the 600 px picture and never show.
  const scenes = {
    1: [
      ['#6C8BF5', '#C9D6FF'],
      () =>
        Array.from(
          { length: 9 },
          (_, i) =>
            `<rect x="${i * 68 - 10}" y="${250 + ((i * 37) % 110)}" width="60" height="${400 - ((i * 37) % 110)}" fill="#3E56B8" opacity="${0.55 + (i % 3) * 0.15}"/>`,
        ).join('') + '<rect y="520" width="600" height="80" fill="#2A3B84"/>',
    ],
    2: [
      ['#2EC5CE', '#FFE6B0'],
      () =>
        '<circle cx="450" cy="200" r="70" fill="#FFF3C4"/><path d="M0 380 Q300 330 600 380 L600 600 L0 600 Z" fill="#1E9AB0"/><path d="M0 470 Q260 420 600 470 L600 600 L0 600 Z" fill="#E9D2A0"/>',
    ],
    3: [
      ['#F4F5F9', '#D5DAE6'],
      () =>
        '<rect y="430" width="600" height="170" fill="#B9C1D3"/><rect x="60" y="80" width="480" height="250" rx="8" fill="#fff" opacity="0.7"/><path d="M60 330 L540 330" stroke="#8B96AD" stroke-width="6"/>',
    ],
    4: [
      ['#FFB36B', '#FF6F61'],
      () =>
        '<path d="M0 400 L160 220 L290 360 L420 180 L600 400 L600 600 L0 600 Z" fill="#7A3B5E" opacity="0.8"/><path d="M0 470 Q300 400 600 470 L600 600 L0 600 Z" fill="#4A2545"/><path d="M120 600 Q300 470 480 600" stroke="#F7D8A8" stroke-width="10" fill="none" stroke-dasharray="30 24"/>',
    ],
  };
  // Expects n from 1 to 4; another value has no scene and the destructuring throws.
  const [[c1, c2], scene] = scenes[n];
  const body = { 1: '#F4F6FA', 2: '#E53935', 3: '#4D5BD5', 4: '#F4F6FA' }[n];
  // The car follows the scenery so that it stands in front. n has to be a number: the string '3'
  // would find its scene and body colour but fail the strict comparison and get the sedan.
  return svg(
    600,
    600,
    `<defs>${linear(bg, [c1, c2], { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs><rect width="600" height="600" fill="url(#${bg})"/>${scene()}${car({ x: 95, y: 560, scale: 1.02, body, kind: n === 3 ? 'suv' : 'sedan' })}`,
  );
}

/** Icons of the rebate progress steps: a gradient disc with a white drawing, no font glyphs. */
function stepIcon(kind) {
  const bg = uid('bg');
  // Only the two states have colours of their own; the numbered steps fall through ?? to the
  // shared gradient. Each state repeats one colour, so the same gradient code gives a flat disc.
  const fills = { err: ['#E84545', '#E84545'], wait: ['#F5A623', '#F5A623'] }[kind] ?? ['#4D5BD5', '#A6229D'];
  // Numeric kinds work as keys because object keys are strings. A kind added without an entry here
  // would put the word "undefined" into the drawing instead of failing.
  const marks = {
    1: '<path d="M22 30 L58 30 L58 38 Q52 40 52 46 Q52 52 58 54 L58 62 L22 62 L22 54 Q28 52 28 46 Q28 40 22 38 Z" fill="#fff"/><path d="M36 36 L36 56" stroke="#A6229D" stroke-width="2" stroke-dasharray="3 3"/>',
    2: '<path d="M40 20 L56 38 L46 38 L46 58 L34 58 L34 38 L24 38 Z" fill="#fff"/>',
    3: '<path d="M24 42 L36 54 L58 28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
    4: '<path d="M28 22 L40 40 L52 22 M40 40 L40 60 M30 42 L50 42 M30 51 L50 51" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
    err: '<rect x="36" y="20" width="8" height="28" rx="4" fill="#fff"/><circle cx="40" cy="58" r="5" fill="#fff"/>',
    wait: '<circle cx="26" cy="42" r="5" fill="#fff"/><circle cx="40" cy="42" r="5" fill="#fff"/><circle cx="54" cy="42" r="5" fill="#fff"/>',
  };
  return svg(80, 80, `<defs>${linear(bg, fills, { x2: 1, y2: 0 })}</defs><circle cx="40" cy="40" r="38" fill="url(#${bg})"/>${marks[kind]}`);
}

/** The certification badge on a business card, 98 × 32 at three times the size. */
function certBadge(certified) {
  const fill = certified ? '#FF8A00' : '#B8BCC6';
  // The tick or cross is stroked in the same colour as the pill behind, so it looks cut out of the
  // white shield. A new value for fill has to be repeated in the matching stroke.
  const mark = certified
    ? '<path d="M32 22 L52 30 L52 48 Q52 64 32 74 Q12 64 12 48 L12 30 Z" fill="#fff"/><path d="M22 47 L30 55 L43 39" fill="none" stroke="#FF8A00" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>'
    : '<path d="M32 22 L52 30 L52 48 Q52 64 32 74 Q12 64 12 48 L12 30 Z" fill="#fff"/><path d="M24 40 L40 56 M40 40 L24 56" stroke="#B8BCC6" stroke-width="6" stroke-linecap="round"/>';
  // The radius 46 is half the pill's height of 92, which makes its ends full half circles. The
  // area around them stays unpainted.
  return svg(
    294,
    96,
    `<rect x="2" y="2" width="290" height="92" rx="46" fill="${fill}"/><g transform="translate(14,0)">${mark}</g>${text(178, 62, certified ? '认证经纪人' : '未认证', { size: 36, weight: 700 })}`,
  );
}

/** The car maker's landing page: a night campaign picture, the button's place left calm. */
function makerLanding() {
  const bg = uid('bg');
  // Stars and buildings are scattered by remainders instead of random numbers, so the picture is
  // the same at each run. A building's top and height share one remainder and its foot stays at
  // 1060, where the ground begins: building 2 has 106, hence top 794 and height 266. The car comes
  // after the ground and the road marks.
  return svg(
    750,
    1624,
    `<defs>${linear(bg, ['#0B1026', '#1C2A5E', '#0B1026'], { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs><rect width="750" height="1624" fill="url(#${bg})"/>
${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 137) % 750}" cy="${((i * 71) % 520) + 40}" r="${1 + (i % 3)}" fill="#fff" opacity="${0.3 + (i % 4) * 0.15}"/>`).join('')}
${Array.from({ length: 12 }, (_, i) => `<rect x="${i * 64}" y="${900 - ((i * 53) % 180)}" width="56" height="${((i * 53) % 180) + 160}" fill="#16204A"/>`).join('')}
<rect y="1060" width="750" height="564" fill="#0E1433"/><path d="M0 1300 L750 1300" stroke="#2E3B73" stroke-width="4"/>${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 140 + 20}" y="1296" width="80" height="8" fill="#F7D8A8" opacity="0.7"/>`).join('')}
${text(375, 300, 'VELMORA', { size: 110, weight: 700, spacing: 18 })}${text(375, 390, '新车预订 · 限时礼遇', { size: 40, opacity: 0.92, spacing: 6 })}
<rect x="205" y="450" width="340" height="64" rx="32" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>${text(375, 494, '小程序下订 享专属权益', { size: 28, opacity: 0.9 })}
${floor(750, 1250, 90)}${car({ x: 40, y: 1260, scale: 1.68, body: '#C7D3FF', kind: 'suv' })}
${text(375, 1420, '订金可抵购车款 · 到店提车', { size: 30, opacity: 0.8 })}`,
  );
}

/** Every generated picture: path under the H5 folder, size, format, drawing. */
/** The app's word mark in grey: the small logo under a poster's contact lines. */
function grayLogo() {
  // No background is drawn: apart from the letters the picture stays empty, which is why it is
  // listed as a PNG.
  return svg(176, 48, text(88, 35, 'Quibrell', { size: 30, weight: 700, fill: '#b4b9c2', spacing: 1 }));
}

/**
 * Runs the drawing functions at once and returns their results as plain records, so each call
 * draws the whole set anew. Nothing is written to disk here.
 */
export function pictures() {
  const list = [];
  // The size given here repeats the one inside the drawing function, and nothing compares them, so
  // change both together. The format follows from the file name: .png gives 'png' and anything
  // else 'jpeg'. Logos, icons and badges leave areas unpainted and need PNG, as JPEG has no
  // transparency.
  const add = (file, width, height, draw) => list.push({ file, width, height, type: file.endsWith('.png') ? 'png' : 'jpeg', svg: draw });
  for (const [key, theme] of Object.entries(ACTIVITY_THEMES)) {
    add(`activity/header-${key}.jpg`, 750, 840, activityHeader(theme));
    add(`activity/share-${key}.jpg`, 600, 600, activityShare(theme));
  }
  // File numbers come from the position in the table, starting at 1, so reordering the topics
  // changes which picture a path shows.
  ARTICLE_TOPICS.forEach((t, i) => add(`activity/article-${i + 1}.jpg`, 640, 354, articleCover(t, i)));
  // The loop's own list, a column's rows, hides the outer list. add still pushes to the outer one,
  // because it was defined in that scope. The first festival row becomes
  // material/common-festival-1.jpg.
  for (const [code, list] of Object.entries(COMMON_MATERIALS)) list.forEach((m, i) => add(`material/common-${code}-${i + 1}.jpg`, 590, 859, commonMaterial(m)));
  // The numeric ids of the table are dropped; the paths carry the logo key, as in
  // material/brand-xingchi-poster.jpg.
  for (const [logoKey, name] of Object.values(MATERIAL_BRAND_ART)) {
    const logo = BRAND_LOGOS[logoKey];
    add(`material/brand-${logoKey}-exterior.jpg`, 590, 859, brandExterior(logo, name));
    add(`material/brand-${logoKey}-interior.jpg`, 590, 859, brandInterior(logo, name));
    add(`material/brand-${logoKey}-poster.jpg`, 590, 859, brandPoster(logo, name));
  }
  // 白鹭 is the brand without a logo: its colour serves its series picture only.
  for (const [key, logo] of Object.entries(BRAND_LOGOS)) if (key !== 'bailu') add(`car/logo-${key}.png`, 160, 160, brandLogo(logo));
  for (const [id, art] of Object.entries(SERIES_ART)) add(`car/series-${id}.jpg`, 528, 366, seriesPicture(art));
  // Numbers, not strings, because cardCover compares n strictly.
  for (const n of [1, 2, 3, 4]) add(`user/cover/cover${n}.jpg`, 600, 600, cardCover(n));
  for (const kind of [1, 2, 3, 4]) add(`icons/check_icon${kind}.png`, 80, 80, stepIcon(kind));
  // The two states are variants of step 3 by file name only; stepIcon draws them from their own
  // marks and colours.
  add('icons/check_icon3err.png', 80, 80, stepIcon('err'));
  add('icons/check_icon3wait.png', 80, 80, stepIcon('wait'));
  add('icons/auth.png', 294, 96, certBadge(true));
  add('icons/notAuth.png', 294, 96, certBadge(false));
  add('back/velmora.jpg', 750, 1624, makerLanding());
  add('images/graylogo.png', 176, 48, grayLogo());
  return list;
}
