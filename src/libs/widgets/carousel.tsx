import { Children, isValidElement, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './carousel.css';

/** A finger's travel before the pages follow it (and the tap under it no longer counts). */
const SLOP = 6;
/** The page turn's length when released or played on. */
const TURN_MS = 300;

/**
 * Where page `i` stands, in page widths from the shown place, with the pages at `position`. A
 * looping row places each page on the nearer side, so the first one follows the last.
 */
export function pageOffset(i: number, position: number, count: number, loop: boolean): number {
  const offset = i - position;
  if (!loop || count < 2) return offset;
  const half = count === 2 ? 1 : count / 2;
  return ((((offset + half) % count) + count) % count) - half;
}

/**
 * The page a released drag settles on (`travel` in page widths, `velocity` in page widths a second,
 * both positive to the right): the next one in the drag's direction when it went past half a page
 * or was flung, else the one it started from; a row that does not loop stops at its ends.
 */
export function settlePage(start: number, travel: number, velocity: number, count: number, loop: boolean): number {
  const way = Math.abs(travel) > 0.5 ? travel : Math.abs(velocity) > 1 && Math.sign(velocity) === Math.sign(travel) ? velocity : 0;
  const target = start - Math.sign(way);
  return loop ? target : Math.min(Math.max(target, 0), count - 1);
}

/** The page index of a position: in a looping row, counted around. */
const pageAt = (position: number, count: number) => ((Math.round(position) % count) + count) % count;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

type Drag = { id: number; x0: number; y0: number; start: number; width: number; moved: boolean; lastX: number; lastT: number; velocity: number };

type CarouselProps = {
  children: ReactNode;
  /** The last page leads on to the first, and back. */
  loop?: boolean;
  /** Turns to the next page after this many milliseconds of rest. */
  autoplay?: number;
  /** Dots drawn over the pages, one a page: the row's class, a dot's, and the one added to the shown page's dot. */
  dots?: { row: string; dot: string; active: string };
  className?: string;
  style?: CSSProperties;
};

/**
 * A row of pages one wide, turned by a horizontal swipe (a vertical one scrolls what holds it).
 * The pages move by their transforms, outside React, so a drag renders nothing; only the page
 * shown is state, for the dots.
 */
export function Carousel({ children, loop = false, autoplay, dots, className, style }: CarouselProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const looping = loop && count > 1;
  const [current, setCurrent] = useState(0);
  const shown = Math.min(current, Math.max(count - 1, 0));
  const root = useRef<HTMLDivElement>(null);
  const position = useRef(shown);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const animation = useRef(0);
  const [resting, setResting] = useState(0);

  const place = useCallback(() => {
    const slides = root.current?.children;
    if (!slides) return;
    for (let i = 0; i < count; i++) {
      const slide = slides[i] as HTMLElement | undefined;
      if (slide) slide.style.transform = `translate3d(${pageOffset(i, position.current, count, looping) * 100}%,0,0)`;
    }
  }, [count, looping]);

  const settle = useCallback(
    (target: number) => {
      cancelAnimationFrame(animation.current);
      const from = position.current;
      const done = () => {
        position.current = looping ? pageAt(target, count) : target;
        place();
        setCurrent(pageAt(target, count));
        setResting((n) => n + 1);
      };
      if (from === target) return done();
      const begin = performance.now();
      const step = (now: number) => {
        // A frame's time can precede the call that asked for it.
        const t = Math.min(Math.max((now - begin) / TURN_MS, 0), 1);
        position.current = from + (target - from) * easeOut(t);
        place();
        if (t < 1) animation.current = requestAnimationFrame(step);
        else done();
      };
      animation.current = requestAnimationFrame(step);
    },
    [count, looping, place],
  );

  useLayoutEffect(() => {
    position.current = shown;
    place();
  }, [shown, place]);

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  // Autoplay waits a full interval after every rest: the start, a settled drag, a played turn.
  useEffect(() => {
    if (!autoplay || count < 2) return;
    const timer = setTimeout(() => {
      // Held by a finger: wait again from here.
      if (drag.current) return setResting((n) => n + 1);
      const next = position.current + 1;
      settle(looping ? next : next % count);
    }, autoplay);
    return () => clearTimeout(timer);
  }, [autoplay, count, looping, resting, settle]);

  /** A finger that caught a turning page and let go without a drag: the turn goes on to the nearer page. */
  const rest = () => {
    if (position.current !== Math.round(position.current)) settle(Math.round(position.current));
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (count < 2 || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancelAnimationFrame(animation.current);
    swallowClick.current = false;
    const width = e.currentTarget.clientWidth || 1;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      start: position.current,
      width,
      moved: false,
      lastX: e.clientX,
      lastT: performance.now(),
      velocity: 0,
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.moved) {
      if (Math.abs(dx) <= SLOP) return;
      if (Math.abs(e.clientY - d.y0) > Math.abs(dx)) {
        drag.current = null;
        return rest();
      }
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const now = performance.now();
    const dt = now - d.lastT;
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt / d.width) * 1000;
    d.lastX = e.clientX;
    d.lastT = now;
    let p = d.start - dx / d.width;
    // Past an end of a row that does not loop, the page follows at a third of the finger's pace.
    if (!looping) p = p < 0 ? p / 3 : p > count - 1 ? count - 1 + (p - count + 1) / 3 : p;
    position.current = p;
    place();
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return rest();
    swallowClick.current = true;
    // A finger that stopped before lifting has no fling left.
    const velocity = performance.now() - d.lastT > 100 ? 0 : d.velocity;
    settle(e.type === 'pointercancel' ? d.start : settlePage(d.start, (e.clientX - d.x0) / d.width, velocity, count, looping));
  };

  return (
    <div className={`carousel${className ? ` ${className}` : ''}`} style={style}>
      <div
        ref={root}
        className="carousel-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDragStart={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
        onFocus={(e) => {
          // A page reached by the keyboard is brought into view, and the row is not scrolled for it.
          e.currentTarget.scrollLeft = 0;
          const i = [...e.currentTarget.children].findIndex((slide) => slide.contains(e.target));
          if (i < 0 || i === pageAt(position.current, count)) return;
          cancelAnimationFrame(animation.current);
          position.current = i;
          place();
          setCurrent(i);
        }}
      >
        {pages.map((page, i) => (
          <div key={isValidElement(page) && page.key !== null ? page.key : i} className="carousel-page">
            {page}
          </div>
        ))}
      </div>
      {dots && (
        <div className={dots.row}>
          {pages.map((_, i) => (
            <span key={i} className={i === shown ? `${dots.dot} ${dots.active}` : dots.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
