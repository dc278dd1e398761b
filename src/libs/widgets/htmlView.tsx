import { lazy, Suspense, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { sanitizeToBody } from '../../base/format/sanitize';
import { isPlayableUrl } from '../media/playableUrl';
import { platform } from '../../platform';
import { PIC_SRC, pictureBytes, refuseApiPathsIn, setPicturesAsideIn } from './htmlPictures';

/** Inline declarations that would let content leave its box: fixed or sticky placement and stacking. */
const ESCAPING = /^\s*(position\s*:\s*[-\w]*(fixed|sticky)|z-index\s*:)/i;

/** Drops escaping declarations from every inline style of the markup. */
function containStyles(root: Element): void {
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    const kept = (el.getAttribute('style') ?? '')
      .split(';')
      .filter((d) => d.trim() !== '' && !ESCAPING.test(d))
      .join(';');
    if (kept === '') el.removeAttribute('style');
    else el.setAttribute('style', kept);
  }
}

/** Styles given to every element of a tag ("img", "ul", "p"), as declarations in CSS names. */
type TagStyles = Partial<Record<string, Record<string, string>>>;

const VIDEO_SLOT = 'data-video-slot';

// Most content has no video: the player's code comes with the first one.
const CustomVideoPlayer = lazy(() => import('../media/customVideoPlayer').then((m) => ({ default: m.CustomVideoPlayer })));

type Shaped = { html: string; videoUrls: string[] };

/**
 * Sanitises the markup and, in the same parsed tree, drops whatever would load an API path and
 * escaping inline declarations, gives elements their tag's styles and, with `videos`, puts an
 * empty slot in place of each video with a network address (other videos are dropped); with
 * `picturesAside`, network pictures wait for the cache. Returns the markup and the slots'
 * addresses in order.
 */
function shapeContent(html: string, tagStyles: TagStyles | undefined, videos: boolean, picturesAside: boolean): Shaped {
  const body = sanitizeToBody(html);
  refuseApiPathsIn(body);
  containStyles(body);
  for (const [tag, declarations] of Object.entries(tagStyles ?? {})) {
    for (const el of body.querySelectorAll<HTMLElement>(tag)) {
      for (const [name, value] of Object.entries(declarations ?? {})) el.style.setProperty(name, value);
    }
  }
  const videoUrls: string[] = [];
  if (videos) {
    for (const video of body.querySelectorAll('video')) {
      const src = video.getAttribute('src') ?? video.querySelector('source')?.getAttribute('src') ?? '';
      if (!isPlayableUrl(src)) {
        video.remove();
        continue;
      }
      const slot = body.ownerDocument.createElement('div');
      slot.setAttribute(VIDEO_SLOT, String(videoUrls.length));
      videoUrls.push(src.trim());
      video.replaceWith(slot);
    }
  }
  if (picturesAside) setPicturesAsideIn(body);
  return { html: body.innerHTML, videoUrls };
}

/** Shaped markup by its input: a screen opened again draws its content without shaping it anew. */
const shapedCache = new Map<string, Shaped>();
const SHAPED_KEPT = 16;

function shapedFor(html: string, stylesKey: string, videos: boolean): Shaped {
  const picturesAside = platform.picCache.usable();
  const key = `${stylesKey}\n${videos}\n${picturesAside}\n${html}`;
  let shaped = shapedCache.get(key);
  if (shaped) shapedCache.delete(key);
  else shaped = shapeContent(html, JSON.parse(stylesKey) as TagStyles | undefined, videos, picturesAside);
  shapedCache.set(key, shaped);
  if (shapedCache.size > SHAPED_KEPT) shapedCache.delete(shapedCache.keys().next().value as string);
  return shaped;
}

/**
 * Gives each picture set aside its bytes from the cache as an object URL, or its own address
 * when the cache has none to give. The returned clean-up revokes the object URLs.
 */
function showPictures(root: HTMLElement | null): () => void {
  const pictures = root ? [...root.querySelectorAll<HTMLImageElement>(`img[${PIC_SRC}]`)] : [];
  let live = true;
  const made: string[] = [];
  for (const img of pictures) {
    const url = img.getAttribute(PIC_SRC) ?? '';
    const ownAddress = () => img.setAttribute('src', url);
    if (!platform.picCache.usable()) {
      ownAddress();
      continue;
    }
    void pictureBytes(url).then((bytes) => {
      if (!live) return;
      if (!bytes) return ownAddress();
      const objectUrl = URL.createObjectURL(bytes);
      made.push(objectUrl);
      img.setAttribute('src', objectUrl);
    });
  }
  return () => {
    live = false;
    for (const objectUrl of made) URL.revokeObjectURL(objectUrl);
  };
}

/** A new stacking context and paint containment keep whatever the content does inside the box. */
const CONTAINED: CSSProperties = { position: 'relative', isolation: 'isolate', contain: 'paint', overflowWrap: 'anywhere' };

/**
 * Renders sanitised HTML inside its own box. A tapped link goes to `onLink`; the browser never
 * follows it, so a link cannot move the app's document away.
 */
export function HtmlView(props: {
  html: string;
  style?: CSSProperties;
  className?: string;
  onLink?: (href: string) => boolean | Promise<boolean>;
  /** Styles each element of a tag gets. */
  tagStyles?: TagStyles;
  /** Plays each video with a network address in the app's player (others are dropped). */
  videos?: boolean;
  /** Wraps each player, to bound its height. */
  videoBoxStyle?: CSSProperties;
}) {
  const { html, style, className, onLink, tagStyles, videos = false, videoBoxStyle } = props;
  const stylesKey = JSON.stringify(tagStyles ?? null);
  const shaped = useMemo(() => shapedFor(html, stylesKey, videos), [html, stylesKey, videos]);
  const clean = shaped.html;
  const box = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState<HTMLElement[]>([]);
  useLayoutEffect(() => {
    setSlots(box.current ? [...box.current.querySelectorAll<HTMLElement>(`[${VIDEO_SLOT}]`)] : []);
  }, [clean]);
  useLayoutEffect(() => showPictures(box.current), [clean]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a');
    if (!anchor) return;
    e.preventDefault();
    if (onLink) void onLink(anchor.getAttribute('href') ?? '');
  };
  return (
    <>
      {/* Follows the body's links, which take Enter by themselves. */}
      <div
        ref={box}
        role="presentation"
        className={className}
        style={{ ...CONTAINED, ...style }}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
      {slots.map((slot) => {
        const url = shaped.videoUrls[Number(slot.getAttribute(VIDEO_SLOT))];
        if (!url || !slot.isConnected) return null;
        return createPortal(
          <div style={videoBoxStyle}>
            <Suspense fallback={null}>
              <CustomVideoPlayer url={url} />
            </Suspense>
          </div>,
          slot,
          url + slot.getAttribute(VIDEO_SLOT),
        );
      })}
    </>
  );
}
