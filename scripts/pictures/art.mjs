// Building blocks of the stand-in's pictures: SVG markup only, drawn from shapes (text only where
// a picture carries words, set in the CJK sans face the drawing machine has).

const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif";

let ids = 0;
/** A fresh id for gradients and clips, so that several drawings can share one document. */
export const uid = (p = 'g') => `${p}${++ids}`;

export function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, inner, outer, { cx = 0.5, cy = 0.5, r = 0.5, innerOpacity = 1, outerOpacity = 0 } = {}) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/><stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`;
}

/** Words of a picture, centred on x unless told otherwise. */
export function text(x, y, words, { size = 40, weight = 400, fill = '#fff', anchor = 'middle', opacity = 1, spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" opacity="${opacity}" letter-spacing="${spacing}">${words}</text>`;
}

/** A side view of a car, 400 × 150 before scaling, its wheels resting on y = 150. */
export function car({ x, y, scale = 1, body = '#ffffff', kind = 'sedan', flip = false }) {
  const g = uid('car');
  const roof = kind === 'suv' ? -16 : kind === 'mpv' ? -22 : 0;
  const shape =
    kind === 'sedan'
      ? `M18 124 L18 98 Q20 82 42 78 L96 70 Q128 ${40 + roof} 168 ${34 + roof} L246 ${32 + roof} Q280 ${34 + roof} 308 62 L352 72 Q380 78 386 98 L388 124 Z`
      : `M18 124 L18 ${86 + roof / 2} Q20 ${62 + roof} 44 ${56 + roof} L78 ${40 + roof} Q92 ${30 + roof} 118 ${30 + roof} L250 ${30 + roof} Q282 ${32 + roof} 304 62 L354 72 Q382 78 386 98 L388 124 Z`;
  const windows =
    kind === 'sedan'
      ? `M110 70 Q134 ${46 + roof} 168 ${42 + roof} L204 ${41 + roof} L204 70 Z M214 ${41 + roof} L246 ${41 + roof} Q270 ${44 + roof} 292 68 L214 70 Z`
      : `M60 ${64 + roof / 2} L86 ${44 + roof} Q96 ${38 + roof} 116 ${38 + roof} L150 ${38 + roof} L150 66 L60 66 Z M160 ${38 + roof} L204 ${38 + roof} L204 66 L160 66 Z M214 ${38 + roof} L248 ${38 + roof} Q272 ${42 + roof} 292 66 L214 66 Z`;
  const wheel = (cx) =>
    `<circle cx="${cx}" cy="124" r="27" fill="#1f2330"/><circle cx="${cx}" cy="124" r="15" fill="url(#${g}r)"/><circle cx="${cx}" cy="124" r="4" fill="#1f2330"/>`;
  const t = `translate(${x},${y - 150 * scale}) scale(${flip ? -scale : scale},${scale})${flip ? ' translate(-406,0)' : ''}`;
  return `<g transform="${t}"><defs>${linear(`${g}b`, ['#ffffff', body], { x1: 0, y1: 0, x2: 0, y2: 1 })}${linear(`${g}r`, ['#f4f6fa', '#9aa1b1'])}${linear(`${g}w`, ['#3b4a6b', '#131a2b'], { x2: 1, y2: 0 })}</defs>
<ellipse cx="203" cy="150" rx="196" ry="9" fill="#000" opacity="0.18"/>
<path d="${shape}" fill="${body}"/><path d="${shape}" fill="url(#${g}b)" opacity="0.35"/>
<path d="${windows}" fill="url(#${g}w)"/>
<path d="M30 104 L380 104" stroke="#000" stroke-opacity="0.12" stroke-width="3"/>
<path d="M204 74 L204 118" stroke="#000" stroke-opacity="0.12" stroke-width="2"/>
<rect x="366" y="86" width="20" height="8" rx="4" fill="#fff6c8"/><rect x="18" y="88" width="14" height="9" rx="3" fill="#e0413a"/>
<path d="M40 124 A36 36 0 0 1 132 124 Z M256 124 A36 36 0 0 1 348 124 Z" fill="#1f2330" opacity="0.35"/>
${wheel(86)}${wheel(302)}</g>`;
}

/** Soft circles and a light streak over a background. */
export function glow(w, h, seed = 1) {
  const a = (n) => ((seed * 97 + n * 53) % 100) / 100;
  return `<circle cx="${w * (0.75 + a(1) * 0.2)}" cy="${h * (0.08 + a(2) * 0.1)}" r="${w * 0.32}" fill="#fff" opacity="0.10"/>
<circle cx="${w * (0.05 + a(3) * 0.1)}" cy="${h * (0.62 + a(4) * 0.1)}" r="${w * 0.22}" fill="#fff" opacity="0.07"/>
<path d="M0 ${h * 0.58} L${w} ${h * 0.44} L${w} ${h * 0.5} L0 ${h * 0.66} Z" fill="#fff" opacity="0.06"/>`;
}

/** A stage under a car: a lit floor and a line of the road. */
export function floor(w, y, h) {
  const g = uid('floor');
  return `<defs>${radial(g, '#ffffff', '#ffffff', { cy: 0.3, r: 0.6, innerOpacity: 0.35 })}</defs><ellipse cx="${w / 2}" cy="${y}" rx="${w * 0.48}" ry="${h}" fill="url(#${g})"/>`;
}
