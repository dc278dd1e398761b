import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { colors } from '../base/theme/tokens';
import { BuildContextReact, RouteReact, type BuildContext } from '../libs/navigation';
import { ErrorBoundary } from '../libs/widgets/errorBoundary';
import { FailedView, PageScaffold } from '../libs/widgets/pageScaffold';
import type { AppRoute, Navigator } from '../navigator/navigator';
import { useFrameFocus } from './frameFocus';
import { retryFailedLoads } from './lazyPage';
import './navigator.css';

const EDGE_PX = 24;

function useNavigatorVersion(navigator: Navigator): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    navigator.addListener(bump);
    return () => navigator.removeListener(bump);
  }, [navigator]);
}

/** Renders every open route, so covered pages keep their state, with iOS-style motion. */
export function NavigatorView({ context }: { context: BuildContext }) {
  const navigator = context.navigator;
  useNavigatorVersion(navigator);
  const routes = navigator.routes;
  const leaving = navigator.leavingRoutes;
  // Frames stack in the order their routes were opened, leaving ones included: an exiting page
  // slides off over the page it reveals, and a dialog opened while a page still slides off
  // (or closing while another page slides in) stays above it until it is gone.
  const all = [...routes, ...leaving.filter((r) => !routes.includes(r))].sort((x, y) => x.id - y.id);
  const topPage = [...routes].reverse().find((r) => r.kind === 'page') ?? null;
  const topPageIndex = topPage ? routes.indexOf(topPage) : -1;
  const leavingPage = leaving.some((r) => r.kind === 'page');
  // The top page once it has come to rest (slid in, not following a back swipe): the page below
  // it is then hidden, so that what changes on the top page does not paint that one again.
  const [resting, setResting] = useState<number | null>(null);
  const rest = useCallback((id: number, atRest: boolean) => setResting((r) => (atRest ? id : r === id ? null : r)), []);
  const settled = topPage !== null && resting === topPage.id;

  return (
    <BuildContextReact.Provider value={context}>
      <div className={settled ? 'nav-stack is-settled' : 'nav-stack'}>
        {all.map((route, order) => {
          const index = routes.indexOf(route);
          let state: FrameState = 'active';
          if (route.exiting) state = 'exiting';
          else if (route.kind === 'page' && index < topPageIndex) {
            // The page right below the top one stays visible for the swipe back and pop motion.
            const below = routes.slice(index + 1).filter((r) => r.kind === 'page').length;
            state = below === 1 || (leavingPage && below === 0) ? 'covered' : 'hidden';
          }
          return (
            <RouteFrame
              key={route.id}
              route={route}
              state={state}
              order={order}
              first={index === 0}
              swipeable={route === topPage && navigator.canPop() && route === navigator.top}
              onSwipeBack={() => navigator.maybePop()}
              top={route === topPage}
              onRest={rest}
            />
          );
        })}
      </div>
    </BuildContextReact.Provider>
  );
}

type FrameState = 'active' | 'covered' | 'hidden' | 'exiting';

/** A route whose page failed (its code did not load, it could not draw): the app bar, "加载失败" and its retry. */
const failedPage = (retry: () => void) => <PageScaffold title="" status="failed" onRetry={retry} />;
const failedPopup = (retry: () => void) => (
  <div className="nav-popup-failed">
    <FailedView onRetry={retry} />
  </div>
);

function RouteFrame(props: {
  route: AppRoute;
  state: FrameState;
  /** The frame's place in route order: each frame is a stacking context above the ones before it. */
  order: number;
  first: boolean;
  swipeable: boolean;
  onSwipeBack: () => void;
  /** The top page: it tells `onRest` whether it is at rest. */
  top: boolean;
  onRest: (id: number, atRest: boolean) => void;
}) {
  const { route, state, order, first, swipeable, onSwipeBack, top, onRest } = props;
  const content = useMemo(() => route.build(), [route]);
  const [entered, setEntered] = useState(first || route.popup?.animated === false);
  const frameRef = useRef<HTMLElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; t: number; width: number; active: boolean } | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);

  const atRest = entered && dragX === null;
  // Before the paint: a page pushed or dragged shows the one below it from its first frame.
  useLayoutEffect(() => {
    if (top) onRest(route.id, atRest);
  }, [top, atRest, onRest, route.id]);

  useEffect(() => {
    if (entered) return;
    const id = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(id);
  }, [entered]);

  const begin = (clientX: number, timeStamp: number) => {
    drag.current = null;
    if (!swipeable || !frameRef.current) return;
    const rect = frameRef.current.getBoundingClientRect();
    if (clientX - rect.left > EDGE_PX) return;
    drag.current = { x: clientX, t: timeStamp, width: rect.width, active: false };
  };
  /** Follows the drag; true on the move that makes it one (taps near the edge, the back arrow, stay taps). */
  const move = (clientX: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const dx = Math.max(0, clientX - d.x);
    const started = !d.active && dx > 8;
    if (started) d.active = true;
    if (d.active) setDragX(dx);
    return started;
  };
  /** Ends the drag where it was let go, or nowhere when it was cancelled. */
  const end = (clientX: number | null, timeStamp: number) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active) return;
    setDragX(null);
    if (clientX === null) return;
    const dx = Math.max(0, clientX - d.x);
    const velocity = dx / Math.max(1, timeStamp - d.t);
    if (dx > d.width / 3 || (dx > 20 && velocity > 0.5)) onSwipeBack();
  };

  // A finger goes by touch events: the browser may take a sideways touch for a pan of something in
  // the page and cancel its pointer, while its touch events go on to the end.
  const byMouse = (e: ReactPointerEvent) => e.pointerType !== 'touch';
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => byMouse(e) && begin(e.clientX, e.timeStamp);
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (byMouse(e) && move(e.clientX)) frameRef.current?.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => byMouse(e) && end(e.clientX, e.timeStamp);
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => byMouse(e) && end(null, e.timeStamp);
  const onTouchStart = (e: ReactTouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) begin(t.clientX, e.timeStamp);
    else drag.current = null;
  };
  const onTouchMove = (e: ReactTouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (t) move(t.clientX);
  };
  const onTouchEnd = (e: ReactTouchEvent<HTMLDivElement>) => end(e.changedTouches[0]?.clientX ?? null, e.timeStamp);
  const onTouchCancel = (e: ReactTouchEvent<HTMLDivElement>) => end(null, e.timeStamp);

  const popup = route.popup;
  const classes = ['nav-frame', route.kind === 'popup' ? `nav-popup nav-popup-${popup?.position ?? 'center'}` : 'nav-page'];
  classes.push(`is-${state}`);
  if (!entered) classes.push('is-entering');
  if (dragX !== null) classes.push('is-dragging');

  const style = { zIndex: order + 1, ...(dragX !== null ? { transform: `translateX(${dragX}px)` } : {}) };
  const dismiss = () => {
    if (popup?.barrierDismissible !== false) route.navigator?.removeRoute(route);
  };
  const isPopup = route.kind === 'popup';
  useFrameFocus(isPopup ? popupRef : frameRef, { modal: isPopup, take: !first, away: state === 'exiting', onEscape: dismiss });
  // A page under another takes neither focus nor keys (it is already hidden from the reading order).
  const covered = state === 'hidden' || state === 'covered';
  useLayoutEffect(() => {
    if (frameRef.current) frameRef.current.inert = covered;
  }, [covered]);

  return (
    <RouteReact.Provider value={route}>
      {route.kind === 'popup' ? (
        <div className={classes.join(' ')} style={style} data-route={route.settings.name ?? ''}>
          {/* A tap beside the popup closes it; the keyboard's way is Escape. */}
          <div className="nav-barrier" role="presentation" style={{ background: popup?.barrierColor ?? colors.barrier }} onClick={dismiss} />
          <div className="nav-popup-body" ref={popupRef}>
            <ErrorBoundary fallback={popup?.position === 'full' ? failedPage : failedPopup} onRetry={retryFailedLoads}>
              <Suspense fallback={null}>{content}</Suspense>
            </ErrorBoundary>
          </div>
        </div>
      ) : (
        <main
          ref={frameRef}
          className={classes.join(' ')}
          style={style}
          data-route={route.settings.name ?? ''}
          aria-hidden={state === 'hidden' || state === 'covered' ? true : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchCancel}
        >
          <ErrorBoundary fallback={failedPage} onRetry={retryFailedLoads}>
            <Suspense fallback={<div className="nav-loading" />}>{content}</Suspense>
          </ErrorBoundary>
        </main>
      )}
    </RouteReact.Provider>
  );
}
