import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Store, StoreClass, StoreRegistry } from '../store/registry';
import type { AppRoute, Navigator } from './navigator';

/** What restart and the root-dialog queue offer to the tree below them. */
export interface RestartHandle {
  restartApp(): void;
  addEvent(job: () => Promise<unknown>, name: string): void;
}

/** The analogue of a build context: where a piece of UI sits in the app tree. */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly registry: StoreRegistry;
  readonly restart: RestartHandle | null;
  read<T extends Store>(cls: StoreClass<T>): T;
}

export function makeContext(navigator: Navigator, registry: StoreRegistry, restart: RestartHandle | null): BuildContext {
  return { navigator, registry, restart, read: (cls) => registry.get(cls) };
}

export { NavigatorKey, rootNavigatorKey } from '../store/rootKey';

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
