import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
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

/** Subscribes the component: it re-renders after every notification of the store. */
export function useStore<T extends Store>(cls: StoreClass<T>): T {
  const store = useRegistry().get(cls);
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) => {
      const fn = () => {
        version.current++;
        onChange();
      };
      store.addListener(fn);
      return () => store.removeListener(fn);
    },
    () => version.current,
  );
  return store;
}

/** Reads a store once, without subscribing. */
export function useReadStore<T extends Store>(cls: StoreClass<T>): T {
  return useRegistry().get(cls);
}
