import { HexColor } from '../../base/format/hexColor';
import { colors } from '../../base/theme/tokens';
import { LoadImage } from '../widgets/imageFromUrl';

/** A picture that can be drawn on a canvas, with its pixel size. */
type DrawableImage = CanvasImageSource & { width: number; height: number };
type CanvasSize = { width: number; height: number };
type TextAlign = 'left' | 'center' | 'right';

const ELLIPSIS = '...';
/** Line height of a paragraph without a line-height factor, as a multiple of the font size. */
const NATURAL_LINE_HEIGHT = 1.4;
const FONT_FAMILY = '"PingFangSC-Regular", "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** The golden activity poster's text colours, as the ARGB values `printTextToCanvas` takes. */
const POSTER_ARGB = {
  nickname: new HexColor(colors.white).value,
  title: new HexColor(colors.posterTitle).value,
  rebate: new HexColor(colors.posterRebate).value,
  rebateUnit: new HexColor(colors.posterRebateUnit).value,
};

/** CSS colour of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Break opportunities: every CJK character stands alone, other text breaks after spaces. */
function tokens(text: string): string[] {
  return text.match(/[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]+\s*|\s+/gu) ?? [];
}

/**
 * Greedy line breaking at `width`. With `maxLines`, text beyond the last line is cut and the
 * last line ends in "..." (shortened until the ellipsis fits).
 */
export function layoutLines(text: string, width: number, measure: (s: string) => number, maxLines?: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const token of tokens(paragraph)) {
      if (measure(line + token) <= width || line === '') {
        if (line === '' && measure(token) > width) {
          // A word longer than the line breaks between characters.
          for (const ch of Array.from(token)) {
            if (line !== '' && measure(line + ch) > width) {
              lines.push(line);
              line = '';
            }
            line += ch;
          }
        } else {
          line += token;
        }
      } else {
        lines.push(line.trimEnd());
        line = token.trimStart();
      }
    }
    lines.push(line.trimEnd());
  }
  if (maxLines === undefined || lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = Array.from(kept[maxLines - 1]);
  while (last.length > 0 && measure(last.join('') + ELLIPSIS) > width) last = last.slice(0, -1);
  kept[maxLines - 1] = last.join('') + ELLIPSIS;
  return kept;
}

function font(fontSize: number, weight: number | 'normal' | 'bold'): string {
  return `${weight} ${fontSize}px ${FONT_FAMILY}`;
}

function scratchContext(): CanvasRenderingContext2D {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) throw new Error('2d canvas unavailable');
  return ctx;
}

type TextStyle = { fontWeight?: number | 'normal' | 'bold'; height?: number; maxLines?: number };

/** Lays out `text` at the box's width and draws it with its top-left corner at `offset`. */
function printTextToCanvas(
  canvas: CanvasRenderingContext2D,
  text: string,
  box: CanvasSize,
  offset: { x: number; y: number },
  color: number,
  fontSize: number,
  align: TextAlign,
  { fontWeight = 'normal', height = 1.0, maxLines }: TextStyle = {},
): void {
  canvas.save();
  canvas.font = font(fontSize, fontWeight);
  canvas.fillStyle = argbToCss(color);
  canvas.textBaseline = 'middle';
  canvas.textAlign = align;
  const lineHeight = fontSize * height;
  const x = align === 'left' ? offset.x : align === 'center' ? offset.x + box.width / 2 : offset.x + box.width;
  layoutLines(text, box.width, (s) => canvas.measureText(s).width, maxLines).forEach((line, i) => {
    canvas.fillText(line, x, offset.y + lineHeight * i + lineHeight / 2);
  });
  canvas.restore();
}

/** Height of `text` at `fontSize`, weight 500, at most 2 lines of 352 pixels, rounded up. */
function calculateTextHeight(text: string, fontSize: number, measureContext: CanvasRenderingContext2D = scratchContext()): number {
  measureContext.font = font(fontSize, 500);
  const lines = layoutLines(text, 352, (s) => measureContext.measureText(s).width, 2);
  return Math.ceil(lines.length * fontSize * NATURAL_LINE_HEIGHT);
}

function newCanvas(size: CanvasSize): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.trunc(size.width);
  canvas.height = Math.trunc(size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d canvas unavailable');
  return { canvas, ctx };
}

/** PNG bytes of the canvas. */
function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('canvas could not be encoded'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/** Decodes PNG bytes into a drawable picture. */
async function decodePng(bytes: Uint8Array): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    return await LoadImage(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture's top-left square cut into a circle, on a white disc `border` wider all round. */
export async function ClipImage(image: DrawableImage, border: number): Promise<HTMLImageElement> {
  const side = Math.min(image.width, image.height);
  const size = side + 2 * border;
  const { canvas, ctx } = newCanvas({ width: size, height: size });
  ctx.fillStyle = colors.white;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(image, border, border, image.width, image.height);
  ctx.restore();
  return decodePng(await canvasToPng(canvas));
}

/** The invitation poster: the picture above a white band that holds the code. */
export async function ConvertImage(poster: DrawableImage, qr: DrawableImage, size: CanvasSize): Promise<Uint8Array> {
  const { canvas, ctx } = newCanvas(size);
  ctx.drawImage(poster, 0, 0, poster.width, poster.height, 0, 0, size.width, 868);
  ctx.fillStyle = colors.white;
  ctx.fillRect(0, 868, size.width, size.height - 868);
  ctx.drawImage(qr, 0, 0, qr.width, qr.height, 255, 898, 140, 140);
  return canvasToPng(canvas);
}

/** One text of the activity poster's rebate, in canvas pixels. */
type RebateText = {
  text: string;
  x: number;
  y: number;
  width: number;
  color: number;
  fontSize: number;
  align: TextAlign;
};

/** The rebate drawing of the activity poster: nothing, the gift bag, or an amount with "元返现". */
export function rebateTexts(rebate: string): RebateText[] {
  if (rebate === '') return [];
  if (rebate === '购车礼包') return [{ text: rebate, x: 95, y: 966, width: 331, color: POSTER_ARGB.rebate, fontSize: 70, align: 'center' }];
  const short = Array.from(rebate).length <= 3;
  return [
    { text: '元返现', x: 327, y: 980, width: 120, color: POSTER_ARGB.rebateUnit, fontSize: 38, align: 'left' },
    { text: rebate, x: 91, y: short ? 930 : 950, width: 231, color: POSTER_ARGB.rebate, fontSize: short ? 110 : 80, align: 'center' },
  ];
}

/** The activity poster: picture, avatar, code, nickname, title and rebate. */
export async function ConvertImage3(
  poster: DrawableImage,
  qr: DrawableImage,
  avatar: DrawableImage | null,
  size: CanvasSize,
  title: string,
  rebate: string,
  nickname: string,
): Promise<Uint8Array> {
  const { canvas, ctx } = newCanvas(size);
  ctx.drawImage(poster, 0, 0, poster.width, poster.height, 0, 0, size.width, poster.height);
  if (avatar) ctx.drawImage(avatar, 0, 0, avatar.width, avatar.height, 316, 83, 120, 120);
  ctx.fillStyle = colors.white;
  ctx.beginPath();
  ctx.arc(579, 928, 75, 0, Math.PI * 2);
  ctx.fill();
  ctx.drawImage(qr, 0, 0, qr.width, qr.height, 510, 860, 136, 136);
  printTextToCanvas(ctx, nickname, { width: 356, height: 0 }, { x: 196, y: 227 }, POSTER_ARGB.nickname, 28, 'center');
  const t = calculateTextHeight(title, 32, ctx);
  printTextToCanvas(ctx, title, { width: 352, height: 0 }, { x: 91, y: 890 - t / 2 }, POSTER_ARGB.title, 32, 'left', {
    fontWeight: 500,
    height: 1.25,
    maxLines: 2,
  });
  for (const r of rebateTexts(rebate)) {
    printTextToCanvas(ctx, r.text, { width: r.width, height: 0 }, { x: r.x, y: r.y }, r.color, r.fontSize, r.align, { fontWeight: 700 });
  }
  return canvasToPng(canvas);
}
