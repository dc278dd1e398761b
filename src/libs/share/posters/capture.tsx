import { domToBlob } from 'modern-screenshot';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import s from './capture.module.css';

/** Identifies a capture region. */
export type CaptureKey = string;

const regions = new Map<CaptureKey, HTMLElement>();
let seq = 0;

function createCaptureKey(): CaptureKey {
  return `capture-${++seq}-${Date.now()}`;
}

/** The element whose drawing becomes the picture of `key`. */
export function CaptureRegion({ captureKey, children }: { captureKey: CaptureKey; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    regions.set(captureKey, el);
    return () => {
      if (regions.get(captureKey) === el) regions.delete(captureKey);
    };
  }, [captureKey]);
  return (
    <div ref={ref} data-capture-key={captureKey} className={s.region}>
      {children}
    </div>
  );
}

/**
 * With `onCaptureKey`, makes one key when it starts and hands it over once, after the first
 * frame; the key is null for plain copies.
 */
export function useCaptureKey(onCaptureKey: ((key: CaptureKey) => void) | undefined): CaptureKey | null {
  const [key] = useState(() => (onCaptureKey ? createCaptureKey() : null));
  const told = useRef(false);
  useEffect(() => {
    if (!key || !onCaptureKey || told.current) return;
    const frame = requestAnimationFrame(() => {
      told.current = true;
      onCaptureKey(key);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, onCaptureKey]);
  return key;
}

/** PNG bytes of an element drawn at `pixelRatio`. */
export async function elementToPng(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const blob = await domToBlob(el, { type: 'image/png', scale: pixelRatio, timeout: 15000 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** PNG bytes of the region of `key` at the device's pixel ratio. */
export async function captureRegion(key: CaptureKey, pixelRatio = globalThis.devicePixelRatio || 1): Promise<Uint8Array> {
  const el = regions.get(key);
  if (!el) throw new Error(`no capture region for ${key}`);
  return elementToPng(el, pixelRatio);
}
