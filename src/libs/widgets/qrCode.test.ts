/*
 * Checks the symbol's segment mode, level and version, and draws it as RGBA pixels for an
 * independent decoder to read back.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrModules } from './qrCode';

/** The symbol as a picture: 4 pixels a module, a white quiet zone of 4 modules. */
function picture(text: string) {
  const m = qrModules(text);
  const scale = 4;
  const side = (m.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // Blackens only the three colour bytes, so alpha stays 255; pixels of the quiet zone fail
      // the bounds tests and stay white.
      if (mx >= 0 && my >= 0 && mx < m.size && my < m.size && m.dark(mx, my)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, side, m };
}

describe('coupon QR code', () => {
  it('is one byte-mode segment at level L in the smallest version, and decodes back', () => {
    const text = 'tavnoks:coupon:42:HX123';
    const { data, side, m } = picture(text);
    expect(m.modes).toEqual(['Byte']);
    expect(m.level).toBe(1);
    // The text is 23 bytes: version 1 at level L holds 17 in byte mode, version 2 holds 32.
    expect(m.version).toBe(2);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('keeps digits in byte mode rather than mixing modes', () => {
    expect(qrModules('tavnoks:coupon:123456789012:99999999').modes).toEqual(['Byte']);
  });
});
