import { useEffect } from 'react';

const holders = new WeakMap<object, number>();

/**
 * Disposes what the component built during render once the component has really left the tree.
 * A development build rehearses every unmount with an immediate remount; the remount takes the
 * target up again before the pending disposal runs, so the target survives the rehearsal.
 */
export function useDisposeOnUnmount(target: { dispose(): void }): void {
  useEffect(() => {
    holders.set(target, (holders.get(target) ?? 0) + 1);
    return () => {
      holders.set(target, (holders.get(target) ?? 1) - 1);
      queueMicrotask(() => {
        if (holders.get(target) === 0) target.dispose();
      });
    };
  }, [target]);
}
