import { vi } from 'vitest';
import { createAppUi } from '../appUi';
import { makeContext, NavigatorKey, rootNavigatorKey, type BuildContext } from '../router/context';
import { Navigator, type RouteFactory } from '../router/navigator';
import { resolveRoute } from '../router/resolve';
import { createRegistry } from '../store';
import type { StoreRegistry } from '../store/registry';

export type StoreTree = {
  registry: StoreRegistry;
  context: BuildContext;
  navigator: Navigator;
  /** The restart wrapper's handle: spies for restarts and queued root dialogs. */
  restart: {
    restartApp: ReturnType<typeof vi.fn<() => void>>;
    addEvent: ReturnType<typeof vi.fn<(job: () => Promise<unknown>, name: string) => void>>;
  };
  /** Takes the tree down again: disposes the stores and forgets the root. */
  dispose(): void;
};

/**
 * One app tree as the root builds it, without rendering: a fresh registry with the app's UI
 * installed, a navigator, spies for the restart wrapper and, unless `root` is false, the
 * tree's context published as the root context.
 */
export function storeTree({ root = true, routes = resolveRoute }: { root?: boolean; routes?: RouteFactory } = {}): StoreTree {
  const registry = createRegistry();
  const navigator = new Navigator(routes);
  const restart = {
    restartApp: vi.fn<() => void>(),
    addEvent: vi.fn<(job: () => Promise<unknown>, name: string) => void>(),
  };
  const context = makeContext(navigator, registry, restart);
  registry.ui = createAppUi(context);
  const key = new NavigatorKey();
  if (root) {
    key.currentState = navigator;
    key.currentContext = context;
    rootNavigatorKey.current = key;
  }
  return {
    registry,
    context,
    navigator,
    restart,
    dispose() {
      registry.dispose();
      if (rootNavigatorKey.current === key) rootNavigatorKey.current = null;
    },
  };
}
