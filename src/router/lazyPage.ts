import { createElement, type ComponentType } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Forgets the failure of each load that failed, so its next render asks again. */
const failedLoads = new Set<() => void>();

/** Asks every lazily loaded page whose code failed to load (offline, server down) again, on its next render. */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

/**
 * A component whose code loads with its first render, as with React's lazy (it suspends until the
 * code is there), except that a failed load is not kept: after `retryFailedLoads` it loads again.
 * The failure reaches the nearest error boundary.
 */
export function reloadableLazy<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;
  const reset = () => {
    pending = null;
    failure = null;
  };
  return function LazyPage(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) throw failure.error;
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        failure = { error };
        failedLoads.add(reset);
      },
    );
    throw pending;
  };
}
