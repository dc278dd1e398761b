import { render, type RenderResult } from '@testing-library/react';
import { createElement, StrictMode, type ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { createAppUi } from '../appUi';
import { makeContext, type BuildContext } from '../libs/navigation';
import { NavigatorKey, rootNavigatorKey } from '../store/rootKey';
import { AppRoute, Navigator, type RouteFactory } from '../navigator/navigator';
import { NavigatorView } from '../router/NavigatorView';
import { resolveRoute } from '../router/resolve';
import { createRegistry } from '../store';
import { StoreProvider, type StoreRegistry } from '../store/registry';

export type StoreTree = {
  registry: StoreRegistry;
  context: BuildContext;
  navigator: Navigator;
  /** The restart wrapper's handle: spies for restarts and queued root dialogs. */
  restart: {
    restartApp: ReturnType<typeof vi.fn<() => void>>;
    addEvent: ReturnType<typeof vi.fn<(job: () => Promise<unknown>, name: string) => void>>;
  };
  /** Takes the tree down before the test ends (it goes down after the test anyway). */
  dispose(): void;
};

type StoreTreeOptions = {
  /** Publish the tree's context as the root context, as the app root does (default true). */
  root?: boolean;
  /** The navigator's route factory; the app's route table by default. */
  routes?: RouteFactory;
  /** Pushes a first page named "/" that builds this. */
  home?: () => ReactNode;
};

/** Pages that build nothing, for tests that only watch the stack. */
export const blankRoutes: RouteFactory = (settings) => new AppRoute('page', settings, () => null);

/**
 * One app tree as the root builds it, without rendering: a fresh registry with the app's UI
 * installed, a navigator, spies for the restart wrapper and, unless `root` is false, the
 * tree's context published as the root context. Call it inside a test or a beforeEach: the
 * tree is disposed once the test has finished, after its afterEach hooks.
 */
export function storeTree({ root = true, routes = resolveRoute, home }: StoreTreeOptions = {}): StoreTree {
  const registry = createRegistry();
  const navigator = new Navigator(routes);
  const restart = {
    restartApp: vi.fn<() => void>(),
    addEvent: vi.fn<(job: () => Promise<unknown>, name: string) => void>(),
  };
  const context = makeContext(navigator, registry, restart);
  registry.ui = createAppUi(context);
  if (home) navigator.push(new AppRoute('page', { name: '/' }, home));
  const key = new NavigatorKey();
  if (root) {
    key.currentState = navigator;
    key.currentContext = context;
    rootNavigatorKey.current = key;
  }
  const dispose = () => {
    if (!registry.isDisposed) registry.dispose();
    if (rootNavigatorKey.current === key) rootNavigatorKey.current = null;
  };
  onTestFinished(dispose);
  return { registry, context, navigator, restart, dispose };
}

/** Renders the tree's open routes as the app root does, under the registry's provider; `strict` adds React's development checks (effects run twice). */
export function renderTree(tree: StoreTree, { strict = false }: { strict?: boolean } = {}): RenderResult {
  const app = createElement(StoreProvider, { registry: tree.registry, children: createElement(NavigatorView, { context: tree.context }) });
  return render(strict ? createElement(StrictMode, null, app) : app);
}
