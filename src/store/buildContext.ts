import type { Navigator } from '../navigator/navigator';
import type { Store, StoreClass, StoreRegistry } from './registry';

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
