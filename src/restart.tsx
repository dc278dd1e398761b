import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { holdCalls } from './base/net/request';
import type { BuildContext, RestartHandle } from './libs/navigation';
import { RootDialogQueue, type RootJob } from './rootDialogQueue';
import { TreeRegistries, type StoreRegistry } from './store/registry';

const RestartReact = createContext<RestartHandle | null>(null);

export function useRestartHandle(): RestartHandle | null {
  return useContext(RestartReact);
}

/**
 * The outermost layer: rebuilds the whole app below it and hosts the root-dialog queue. A restart
 * ends the old tree at once: its stores stop notifying and its calls are not sent until the new
 * tree has renewed the session, so nothing of it works on with a token the renewal replaces.
 */
export function RestartWidget({ children }: { children: (treeKey: number) => ReactNode }) {
  const [treeKey, setTreeKey] = useState(1);
  const queue = useMemo(() => new RootDialogQueue(), []);
  const trees = useMemo(() => new Set<StoreRegistry>(), []);
  const handle = useMemo<RestartHandle>(
    () => ({
      restartApp: () => {
        holdCalls();
        for (const registry of trees) registry.dispose();
        setTreeKey((k) => k + 1);
      },
      addEvent: (job, name) => queue.addEvent(job, name),
    }),
    [queue, trees],
  );
  return (
    <RestartReact.Provider value={handle}>
      <TreeRegistries.Provider value={trees}>
        <RestartSubtree key={treeKey}>{children(treeKey)}</RestartSubtree>
      </TreeRegistries.Provider>
    </RestartReact.Provider>
  );
}

function RestartSubtree({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Rebuilds the app tree with fresh stores; does nothing without a wrapper above. */
RestartWidget.restartApp = (context: BuildContext | null): void => {
  context?.restart?.restartApp();
};

/** Queues a root dialog job by name; does nothing without a wrapper above. */
RestartWidget.findRoot = (context: BuildContext | null, name: string, job: RootJob): void => {
  context?.restart?.addEvent(job, name);
};
