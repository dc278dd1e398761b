import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { config } from '../../config';
import s from './imageFromUrl.module.css';

/** The logical screen size; null until the start screen records it. */
type ScreenSize = { width: number; height: number };

let screen: ScreenSize | null = null;
const screenListeners = new Set<() => void>();

/** The process-wide screen size, recorded by the start screen on each of its builds. */
function screenSize(): ScreenSize | null {
  return screen;
}

export function setScreenSize(size: ScreenSize | null): void {
  if (screen?.width === size?.width && screen?.height === size?.height) return;
  screen = size ? { width: size.width, height: size.height } : null;
  for (const fn of [...screenListeners]) fn();
}

function subscribeScreen(fn: () => void): () => void {
  screenListeners.add(fn);
  return () => screenListeners.delete(fn);
}

export function useScreenSize(): ScreenSize | null {
  return useSyncExternalStore(subscribeScreen, screenSize, screenSize);
}

/** n design units in logical pixels of the recorded screen (0 before it is known). */
export function unitsToPx(n: number): number {
  return screen ? (n * screen.width) / 750 : 0;
}

export const NO_PIC = 'images/nopic.png';
const miniLogoUrl = () => `${config.h5Host}/static/h5/images/minLogo.png`;

/** Appends an image-processing instruction: "&" when the URL already has a query, else "?". */
export function appendImageQuery(url: string, instruction: string): string {
  return url + (url.indexOf('?', 1) > 0 ? '&' : '?') + instruction;
}

/** `isApiPath` by base and address: lists ask it of the same pictures at every render. */
const apiPathAnswers = new Map<string, boolean>();
const API_PATH_ANSWERS_KEPT = 2000;

/**
 * True for an address of a path of the API (a "/vok-…" path on any host): such a path does
 * something when loaded, so a record naming it as a picture is never loaded.
 */
export function isApiPath(url: string): boolean {
  const base = config.apiHost || globalThis.location?.href;
  const key = `${base}\n${url}`;
  let answer = apiPathAnswers.get(key);
  if (answer === undefined) {
    try {
      const { pathname } = new URL(url, base);
      answer = /^\/+vok-/i.test(decodeURIComponent(pathname));
    } catch {
      // An address that does not even decode is no picture either.
      answer = true;
    }
    if (apiPathAnswers.size >= API_PATH_ANSWERS_KEPT) apiPathAnswers.clear();
    apiPathAnswers.set(key, answer);
  }
  return answer;
}

function onH5Host(url: string): boolean {
  return url.startsWith(config.h5Host);
}

function onCarImageHost(url: string): boolean {
  return config.carImageDomain !== '' && url.indexOf(config.carImageDomain, 1) > 0;
}

/** Logical pixels in pixels of a 750-wide screen, halves rounded up. */
function designPixels(n: number, screenWidth: number): number {
  return Math.floor((n * 750) / screenWidth + 0.5);
}

type ImageSource =
  | { kind: 'placeholder' }
  | { kind: 'miniLogo'; url: string }
  /** Shown as it is, without fade-in. */
  | { kind: 'plain'; url: string }
  | { kind: 'resized'; url: string };

/** What `ImageFromUrl` shows for a URL at a size in logical pixels. */
export function imageSourceFor(
  url: string | null | undefined,
  width: number,
  height: number,
  options: { showMiniLogo?: boolean; screen?: ScreenSize | null } = {},
): ImageSource {
  const size = options.screen === undefined ? screen : options.screen;
  if (!url || !size || isApiPath(url)) return options.showMiniLogo ? { kind: 'miniLogo', url: miniLogoUrl() } : { kind: 'placeholder' };
  if (onH5Host(url)) return { kind: 'plain', url };
  const w = designPixels(width, size.width);
  const h = designPixels(height, size.width);
  const instruction = onCarImageHost(url) ? `imageView2/5/w/${w}/h/${h}` : `imageMogr2/crop/${w}x${h}/gravity/center`;
  return { kind: 'resized', url: appendImageQuery(url, instruction) };
}

/** What `imageFromUrlByWidth` shows; only the width is sent. */
export function imageSourceByWidth(url: string | null | undefined, width: number, current: ScreenSize | null = screen): ImageSource {
  if (!url || isApiPath(url)) return { kind: 'placeholder' };
  if (onH5Host(url)) return { kind: 'plain', url };
  if (onCarImageHost(url)) {
    const w = current ? designPixels(width, current.width) : Math.floor(width + 0.5);
    return { kind: 'resized', url: appendImageQuery(url, `imageView2/4/w/${w}`) };
  }
  return { kind: 'resized', url: appendImageQuery(url, 'imageMogr2/thumbnail/!50p') };
}

type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

type ImageFromUrlProps = {
  url: string | null | undefined;
  /** Logical pixels. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  useFade?: boolean;
  showMiniLogo?: boolean;
  className?: string;
  style?: CSSProperties;
};

/** A network picture requested at the size it is shown; placeholders for empty URLs and errors. */
export function ImageFromUrl({ url, width = 0, height = 0, fit = 'fill', useFade = true, showMiniLogo = false, className, style }: ImageFromUrlProps) {
  const current = useScreenSize();
  const source = imageSourceFor(url, width, height, { showMiniLogo, screen: current });
  const box: CSSProperties = { width, height, objectFit: fit, display: 'block', ...style };
  switch (source.kind) {
    case 'placeholder':
      return <img src={NO_PIC} alt="" className={className} style={box} />;
    case 'miniLogo':
      return <img src={source.url} alt="" className={className} style={box} />;
    case 'plain':
      return <NetworkImage key={source.url} src={source.url} box={box} fade={false} className={className} />;
    case 'resized':
      return <NetworkImage key={source.url} src={source.url} box={box} fade={useFade} className={className} />;
  }
}

/** A picture fitted to the width; its height follows the picture. */
export function imageFromUrlByWidth(url: string | null | undefined, width: number) {
  return <ImageByWidth url={url} width={width} />;
}

function ImageByWidth({ url, width }: { url: string | null | undefined; width: number }) {
  const current = useScreenSize();
  const source = imageSourceByWidth(url, width, current);
  const box: CSSProperties = { width, height: 'auto', display: 'block' };
  if (source.kind === 'placeholder' || source.kind === 'miniLogo') return <img src={NO_PIC} alt="" style={box} />;
  return <NetworkImage key={source.url} src={source.url} box={box} fade={source.kind === 'resized'} />;
}

function NetworkImage({ src, box, fade, className }: { src: string; box: CSSProperties; fade: boolean; className?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A picture that failed for want of a network is asked again when the network is back.
  useEffect(() => {
    if (state !== 'failed') return;
    const retry = () => setState('loading');
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [state]);
  if (state === 'failed') return <img src={NO_PIC} alt="" className={className} style={box} />;
  const img = (
    <img
      src={src}
      alt=""
      crossOrigin="anonymous"
      className={className}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={fade ? { ...box, position: 'absolute', inset: 0, opacity: state === 'loaded' ? 1 : 0, transition: 'opacity 300ms' } : box}
    />
  );
  if (!fade) return img;
  return (
    <span className={s.frame} style={{ width: box.width, height: box.height, ...pick(box) }}>
      {state !== 'loaded' && <img src={NO_PIC} alt="" style={{ ...box, position: 'absolute', inset: 0 }} />}
      {img}
    </span>
  );
}

/** Layout properties of the box that the fade wrapper must carry instead of the picture. */
function pick(box: CSSProperties): CSSProperties {
  const { borderRadius, margin } = box;
  return { borderRadius, margin, overflow: borderRadius !== undefined ? 'hidden' : undefined };
}

/** Loads and decodes a picture (through the browser's image cache); rejects when it cannot. */
export function LoadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (isApiPath(url)) {
      reject(new Error(`not a picture address: ${url}`));
      return;
    }
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed to load: ${url}`));
    img.src = url;
  });
}
