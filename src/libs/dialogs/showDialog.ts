import type { ReactNode } from 'react';
import type { BuildContext } from '../navigation';

/** Shows a dialog view as a centred popup route; resolves with the route's result. */
export function showDialog<T = unknown>(
  context: BuildContext,
  build: () => ReactNode,
  options: { barrierDismissible?: boolean; name?: string; animated?: boolean } = {},
): Promise<T | undefined> {
  return context.navigator.showPopup<T>(
    build,
    {
      position: 'center',
      barrierDismissible: options.barrierDismissible ?? true,
      ...(options.animated === false ? { animated: false } : {}),
    },
    options.name ?? null,
  );
}
