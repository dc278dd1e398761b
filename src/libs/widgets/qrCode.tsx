import QRCode from 'qrcode';
import { useMemo } from 'react';
import { colors } from '../../base/theme/tokens';
import s from './qrCode.module.css';

/** The symbol's modules: the payload's UTF-8 bytes as one byte-mode segment, level L, smallest version. */
export function qrModules(text: string) {
  const bytes = new TextEncoder().encode(text);
  const qr = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  return {
    size: qr.modules.size,
    version: qr.version,
    level: qr.errorCorrectionLevel.bit,
    modes: qr.segments.map((s) => s.mode.id),
    dark: (x: number, y: number) => qr.modules.get(y, x) === 1,
  };
}

/** SVG path data of the dark modules, one unit square each. */
function qrPath(text: string): { size: number; d: string } {
  const m = qrModules(text);
  let d = '';
  for (let y = 0; y < m.size; y++) for (let x = 0; x < m.size; x++) if (m.dark(x, y)) d += `M${x} ${y}h1v1h-1z`;
  return { size: m.size, d };
}

/** A QR code of square black modules on no ground of its own, `margin` pixels inside the square. */
export function QrCode({ text, size, margin = 10, label }: { text: string; size: string; margin?: number; label?: string }) {
  const { size: n, d } = useMemo(() => qrPath(text), [text]);
  return (
    <div role="img" aria-label={label ?? '二维码'} data-qr={text} className={s.code} style={{ width: size, height: size, padding: margin }}>
      <svg viewBox={`0 0 ${n} ${n}`} width="100%" height="100%" shapeRendering="crispEdges" aria-hidden="true">
        <path d={d} fill={colors.black} />
      </svg>
    </div>
  );
}
