import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { u } from '../../../base/theme/units';
import { posterAmountBlue } from '../../../base/theme/tokens';
import { fitScale } from '../../widgets/fitText';
import css from './posterAmount.module.css';

export type AmountText = { prefix: string; value: string };

const VALUE_SIZE = 98;
const PREFIX_SIZE = 30;

/**
 * The amount, measured as laid out and scaled uniformly to fill its box (the parent, less its right
 * padding), centred in it. Letter spacing also follows the last glyph, so the value keeps that
 * room at its end: the text's box, and the blue gradient painted inside it, hold every glyph.
 */
export function PosterAmount({ amount, blue }: { amount: AmountText; blue: boolean }) {
  const text = useRef<HTMLSpanElement>(null);
  const [drawn, setDrawn] = useState({ scale: 1, width: 0, height: 0 });
  const cjk = Array.from(amount.value).some((ch) => ch.charCodeAt(0) > 0x7f);
  const spacing = cjk ? 0 : blue ? -10 : -8;

  useLayoutEffect(() => {
    const el = text.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      // Layout sizes, as the box's: the drawn rectangle also carries the transforms around it (a
      // popup still zooming in), which change no size an observer would report.
      const rect = { width: el.offsetWidth, height: el.offsetHeight };
      const pad = parseFloat(getComputedStyle(box).paddingRight) || 0;
      setDrawn((d) => {
        const scale = d.scale * fitScale(rect, { width: box.clientWidth - pad, height: box.clientHeight });
        const next = { scale, width: (rect.width * scale) / d.scale, height: (rect.height * scale) / d.scale };
        const same = Math.abs(scale - d.scale) < 1e-3 && Math.abs(next.width - d.width) < 0.5 && Math.abs(next.height - d.height) < 0.5;
        return same ? d : next;
      });
    };
    fit();
    // The web font may arrive after the first layout (and after fonts.ready has settled): any later
    // change of the drawn size, the font's swap among them, measures again.
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => fit());
    watch?.observe(el);
    return () => watch?.disconnect();
    // Measuring again after a rescale ends at once: the text scales as a whole.
  }, [amount.prefix, amount.value, blue, drawn.scale]);

  const s = drawn.scale;
  const paint: CSSProperties = blue ? { backgroundImage: posterAmountBlue(Math.min(drawn.width, drawn.height)) } : {};
  return (
    <span
      ref={text}
      className={`poster-amount ${css.amount} ${blue ? css.blue : css.golden}`}
      style={{
        ...paint,
        fontSize: u(VALUE_SIZE * s),
      }}
    >
      {amount.prefix && (
        <span className={css.prefix} style={{ fontSize: u(PREFIX_SIZE * s) }}>
          {amount.prefix}
        </span>
      )}
      <span className={css.value} style={{ letterSpacing: u(spacing * s), paddingRight: u(-spacing * s) }}>
        {amount.value}
      </span>
    </span>
  );
}
