import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { BuildContext } from '../store/buildContext';
import type { AppRoute, Navigator } from '../navigator/navigator';

export { makeContext, type BuildContext, type RestartHandle } from '../store/buildContext';

export const BuildContextReact = createContext<BuildContext | null>(null);
export const RouteReact = createContext<AppRoute | null>(null);

export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('no navigator above this component');
  return ctx;
}

export function useNavigator(): Navigator {
  return useBuildContext().navigator;
}

/** The route this component is shown in (a page or a popup). */
export function useRoute(): AppRoute | null {
  return useContext(RouteReact);
}

/** Whether this component's route has a route below it to go back to; follows every stack change. */
export function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    (onChange) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    () => !!route && navigator.routes.indexOf(route) > 0,
  );
}

/**
 * Whether nothing covers this component's route: it is the top of the stack, with no page or
 * popup above it. True outside a navigator. Follows every stack change; a covered page loads
 * nothing of its own until this turns true again.
 */
export function useIsTopRoute(): boolean {
  const navigator = useContext(BuildContextReact)?.navigator ?? null;
  const route = useRoute();
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator?.addListener(onChange);
      return () => navigator?.removeListener(onChange);
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => !navigator || !route || navigator.top === route);
}
