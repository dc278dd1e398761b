import type { BuildContext } from './buildContext';
import type { Navigator } from '../navigator/navigator';

/** The key of a navigator: its state and context once it is mounted, null before. */
export class NavigatorKey {
  currentState: Navigator | null = null;
  currentContext: BuildContext | null = null;
}

/** The process-wide key of the root navigator, published by each new root. */
export const rootNavigatorKey: { current: NavigatorKey | null } = { current: null };
