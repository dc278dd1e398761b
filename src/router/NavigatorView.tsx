import { Suspense, useEffect, useMemo, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { colors } from '../base/theme/tokens';
import { BuildContextReact, RouteReact, type BuildContext } from '../libs/navigation';
import type { AppRoute, Navigator } from '../navigator/navigator';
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

  return (
    <BuildContextReact.Provider value={context}>
      <div className="nav-stack">
        {all.map((route) => {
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
              first={index === 0}
              swipeable={route === topPage && navigator.canPop() && route === navigator.top}
              onSwipeBack={() => navigator.maybePop()}
            />
          );
        })}
      </div>
    </BuildContextReact.Provider>
  );
}

type FrameState = 'active' | 'covered' | 'hidden' | 'exiting';

function RouteFrame(props: {
  route: AppRoute;
  state: FrameState;
  first: boolean;
  swipeable: boolean;
  onSwipeBack: () => void;
}) {
  const { route, state, first, swipeable, onSwipeBack } = props;
  const content = useMemo(() => route.build(), [route]);
  const [entered, setEntered] = useState(first);
  const frameRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; t: number; width: number; active: boolean } | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);

  useEffect(() => {
    if (entered) return;
    const id = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(id);
  }, [entered]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeable || !frameRef.current) return;
    const rect = frameRef.current.getBoundingClientRect();
    if (e.clientX - rect.left > EDGE_PX) return;
    drag.current = { x: e.clientX, t: e.timeStamp, width: rect.width, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = Math.max(0, e.clientX - d.x);
    // Capture only once it is a drag, so taps near the edge (the back arrow) stay taps.
    if (!d.active && dx > 8) {
      d.active = true;
      frameRef.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.active) setDragX(dx);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active) return;
    const dx = Math.max(0, e.clientX - d.x);
    const velocity = dx / Math.max(1, e.timeStamp - d.t);
    setDragX(null);
    if (dx > d.width / 3 || (dx > 20 && velocity > 0.5)) onSwipeBack();
  };

  const popup = route.popup;
  const classes = ['nav-frame', route.kind === 'popup' ? `nav-popup nav-popup-${popup?.position ?? 'center'}` : 'nav-page'];
  classes.push(`is-${state}`);
  if (!entered) classes.push('is-entering');
  if (dragX !== null) classes.push('is-dragging');

  const style = dragX !== null ? { transform: `translateX(${dragX}px)` } : undefined;
  const dismiss = () => {
    if (popup?.barrierDismissible !== false) route.navigator?.removeRoute(route);
  };

  return (
    <RouteReact.Provider value={route}>
      {route.kind === 'popup' ? (
        <div className={classes.join(' ')} data-route={route.settings.name ?? ''}>
          <div
            className="nav-barrier"
            style={{ background: popup?.barrierColor ?? colors.barrier }}
            onClick={dismiss}
          />
          <div className="nav-popup-body">
            <Suspense fallback={null}>{content}</Suspense>
          </div>
        </div>
      ) : (
        <div
          ref={frameRef}
          className={classes.join(' ')}
          style={style}
          data-route={route.settings.name ?? ''}
          aria-hidden={state === 'hidden' || state === 'covered' ? true : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <Suspense fallback={<div className="nav-loading" />}>{content}</Suspense>
        </div>
      )}
    </RouteReact.Provider>
  );
}
