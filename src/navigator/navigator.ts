import type { ReactNode } from 'react';
import { ChangeNotifier } from '../base/changeNotifier';

export type RouteSettings = {
  /** The route's path without its query; null for unnamed routes. */
  name: string | null;
  arguments?: unknown;
  /** The name as it was pushed, query included (the address bar writes the arguments used instead). */
  link?: string;
};

type PopupOptions = {
  /** "center" for dialogs, "bottom" for sheets, "full" for full-screen modal pages. */
  position: 'center' | 'bottom' | 'full';
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Full-screen popups slide up from the bottom, like iOS modal pages; false: shown settled at once, without an entrance. */
  animated?: boolean;
};

type RouteKind = 'page' | 'popup';

export class AppRoute<T = unknown> {
  private static seq = 0;
  readonly id = ++AppRoute.seq;
  navigator: Navigator | null = null;
  /** Set while the route animates away; it no longer counts as open. */
  exiting = false;
  private resolveFn: ((value: T | undefined) => void) | null = null;
  readonly popped: Promise<T | undefined>;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly build: () => ReactNode,
    readonly popup?: PopupOptions,
  ) {
    this.popped = new Promise((resolve) => (this.resolveFn = resolve));
  }

  complete(value: T | undefined): void {
    this.resolveFn?.(value);
    this.resolveFn = null;
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
}

export type RouteFactory = (settings: RouteSettings) => AppRoute;

export const TRANSITION_MS = 300;

/**
 * The stack of open routes. Pages and popups share it, so canPop() sees dialogs too and
 * every route hands back its result through the promise of the push that opened it.
 */
export class Navigator extends ChangeNotifier {
  private stack: AppRoute[] = [];
  /** Routes that were removed and are still animating out. */
  private leaving: AppRoute[] = [];
  readonly observers: NavigatorObserver[] = [];

  constructor(private readonly generateRoute: RouteFactory) {
    super();
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get leavingRoutes(): readonly AppRoute[] {
    return this.leaving;
  }

  get top(): AppRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a named route; resolves with the value it is popped with. */
  pushNamed<T = unknown>(name: string | null, args?: unknown): Promise<T | undefined> {
    return this.push(this.generateRoute({ name, arguments: args, link: name ?? undefined })) as Promise<T | undefined>;
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    this.stack.push(route as AppRoute);
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    return route.popped;
  }

  showPopup<T = unknown>(build: () => ReactNode, options: PopupOptions, name: string | null = null) {
    return this.push(new AppRoute<T>('popup', { name }, build, options));
  }

  /** Shows a named page as a popup route (the name stays on the route). */
  showNamedPopup<T = unknown>(name: string, options: PopupOptions, args?: unknown) {
    const page = this.generateRoute({ name, arguments: args });
    return this.showPopup<T>(page.build, options, name);
  }

  /** The named page as a page route without a name (observers see no name). */
  unnamedRoute(name: string, args?: unknown): AppRoute {
    const page = this.generateRoute({ name, arguments: args });
    return new AppRoute('page', { name: null }, page.build);
  }

  pop(result?: unknown): void {
    if (this.stack.length === 0) return;
    const route = this.stack.pop()!;
    this.retire(route, result);
    this.notifyListeners();
    for (const o of this.observers) o.didPop?.(route, this.top);
  }

  /** Pops the given route wherever it stands (a popup closing itself). */
  removeRoute(route: AppRoute, result?: unknown): void {
    if (route === this.top) return this.pop(result);
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.retire(route, result, false);
    this.notifyListeners();
  }

  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.stack.length > 0 && !predicate(this.top!)) this.pop();
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown) {
    const old = this.stack.pop();
    if (old) this.retire(old, result, false);
    return this.pushNamed<T>(name, args);
  }

  /** Pushes the route and then removes every route below it until the predicate holds. */
  pushAndRemoveUntil<T = unknown>(route: AppRoute<T>, predicate: (route: AppRoute) => boolean) {
    const kept: AppRoute[] = [];
    for (const r of this.stack) {
      if (predicate(r)) kept.push(r);
    }
    const removed = this.stack.filter((r) => !kept.includes(r));
    const previous = this.top;
    this.stack = kept;
    for (const r of removed) this.retire(r, undefined, r === previous);
    route.navigator = this;
    this.stack.push(route as AppRoute);
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: AppRoute) => boolean, args?: unknown) {
    return this.pushAndRemoveUntil<T>(this.generateRoute({ name, arguments: args, link: name }) as AppRoute<T>, predicate);
  }

  private retire(route: AppRoute, result: unknown, animate = true): void {
    route.exiting = true;
    route.complete(result);
    if (!animate) return;
    this.leaving.push(route);
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.notifyListeners();
    }, TRANSITION_MS);
  }
}
