import { createContext, useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../base/changeNotifier';
import type { AppUi } from './ui';

/** Every store is built with the registry that owns it, so it can reach its siblings. */
export abstract class Store extends ChangeNotifier {
  constructor(protected readonly registry: StoreRegistry) {
    super();
  }

  /** The UI the root installed, or null without a root. */
  protected get ui(): AppUi | null {
    return this.registry.ui;
  }
}

export type StoreClass<T extends Store> = new (registry: StoreRegistry) => T;

/** One registry per app tree: stores are created on first look-up and disposed together. */
export class StoreRegistry {
  private readonly stores = new Map<StoreClass<Store>, Store>();
  private disposed = false;
  /** Installed by the app root of this tree. */
  ui: AppUi | null = null;

  constructor(private readonly order: readonly StoreClass<Store>[]) {}

  get<T extends Store>(cls: StoreClass<T>): T {
    let store = this.stores.get(cls as StoreClass<Store>) as T | undefined;
    if (!store) {
      if (!this.order.includes(cls as StoreClass<Store>)) {
        throw new Error(`store ${cls.name} is not registered`);
      }
      store = new cls(this);
      if (this.disposed) store.dispose();
      this.stores.set(cls as StoreClass<Store>, store);
    }
    return store;
  }

  /** Stores created so far, in registration order. */
  created(): Store[] {
    return this.order.map((cls) => this.stores.get(cls)).filter((s): s is Store => !!s);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends every store once: from then on none of them notifies, so the tree below draws nothing new. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const store of this.stores.values()) store.dispose();
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

/** The registries of the trees mounted below the one that replaces them (the restart wrapper). */
export const TreeRegistries = createContext<Set<StoreRegistry> | null>(null);

export function StoreProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  const trees = useContext(TreeRegistries);
  useLayoutEffect(() => {
    if (!trees) return;
    trees.add(registry);
    return () => {
      trees.delete(registry);
    };
  }, [trees, registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no store registry above this component');
  return registry;
}

/** Same value, or same own keys with the same values: for a selector that builds a small record. */
export function shallowEqual<V>(a: V, b: V): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && Object.is(x[k], y[k]));
}

/**
 * Subscribes the component to a store. Without a selector it re-renders after every notification;
 * with one it re-renders only when the selected value changes (`Object.is` unless `equal` says
 * otherwise) and answers that value. A store that changes a record in place keeps its reference:
 * select the fields that change, not the record.
 */
export function useStore<T extends Store>(cls: StoreClass<T>): T;
export function useStore<T extends Store, V>(cls: StoreClass<T>, select: (store: T) => V, equal?: (a: V, b: V) => boolean): V;
export function useStore<T extends Store, V>(cls: StoreClass<T>, select?: (store: T) => V, equal?: (a: V, b: V) => boolean): T | V {
  const store = useRegistry().get(cls);
  const selected = useSelected<T, unknown>(store, select ?? notificationCount, select ? (equal as (a: unknown, b: unknown) => boolean) : undefined);
  return select ? (selected as V) : store;
}

/** As `useStore` with a selector, for a notifier that is no store (a countdown, an overlay). */
export function useSelected<N extends ChangeNotifier, V>(notifier: N, select: (n: N) => V, equal: (a: V, b: V) => boolean = Object.is): V {
  // Stable per notifier: a new subscribe function would make React subscribe again at every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const fn = () => {
        counts.set(notifier, (counts.get(notifier) ?? 0) + 1);
        onChange();
      };
      notifier.addListener(fn);
      return () => notifier.removeListener(fn);
    },
    [notifier],
  );
  // The value last handed to React, so that an equal one reads as no change.
  const last = useRef<{ of: N; value: V } | null>(null);
  return useSyncExternalStore(subscribe, () => {
    const next = select(notifier);
    const prev = last.current;
    if (prev && prev.of === notifier && equal(prev.value, next)) return prev.value;
    last.current = { of: notifier, value: next };
    return next;
  });
}

/** Notifications seen by subscribed components, per notifier: the whole-store subscription's value. */
const counts = new WeakMap<ChangeNotifier, number>();
const notificationCount = (n: ChangeNotifier): unknown => counts.get(n) ?? 0;

/** Reads a store once, without subscribing. */
export function useReadStore<T extends Store>(cls: StoreClass<T>): T {
  return useRegistry().get(cls);
}
