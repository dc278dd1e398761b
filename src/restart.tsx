import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { BuildContext, RestartHandle } from './libs/navigation';
import { RootDialogQueue, type RootJob } from './rootDialogQueue';

const RestartReact = createContext<RestartHandle | null>(null);

export function useRestartHandle(): RestartHandle | null {
  return useContext(RestartReact);
}

/** The outermost layer: rebuilds the whole app below it and hosts the root-dialog queue. */
export function RestartWidget({ children }: { children: (treeKey: number) => ReactNode }) {
  const [treeKey, setTreeKey] = useState(1);
  const queue = useMemo(() => new RootDialogQueue(), []);
  const handle = useMemo<RestartHandle>(
    () => ({
      restartApp: () => setTreeKey((k) => k + 1),
      addEvent: (job, name) => queue.addEvent(job, name),
    }),
    [queue],
  );
  return (
    <RestartReact.Provider value={handle}>
      <RestartSubtree key={treeKey}>{children(treeKey)}</RestartSubtree>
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
