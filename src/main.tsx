import { unstableSetRender } from 'antd-mobile';
import { startTransition, StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { useDisposeOnUnmount } from './disposeOnUnmount';
import { PORTAL_HOST_CLASS, portalHost } from './base/portalHost';
import { installTheme } from './base/theme/tokens';
import { MyApp } from './myApp';
import { platform, selectNativeLayers } from './platform';
import { loadingOverlay } from './platform/loading';
import { RestartWidget } from './restart';
import { webHistory } from './navigator/webHistory';
import { listenToNetEvents } from './sessionEvents';
import { handOverSplash } from './splash';
import { createRegistry } from './store';
import { StoreProvider } from './store/registry';
import './styles/global.css';

/** Builds the store registry for one app tree and disposes it when the tree is replaced. */
function ConnectStore() {
  const registry = useMemo(() => createRegistry(), []);
  useDisposeOnUnmount(registry);
  return (
    <StoreProvider registry={registry}>
      <MyApp />
    </StoreProvider>
  );
}

/** antd-mobile's imperative views (Toast.show, Dialog.show, ActionSheet.show) mount in the portal layer, not on the body. */
function renderPortalsInShell(): void {
  const render = unstableSetRender();
  unstableSetRender((node, container) => {
    portalHost().append(container);
    return render(node, container);
  });
}

function configLoading(): void {
  loadingOverlay.configure({
    indicator: 'fadingCircle',
    indicatorSize: 45,
    style: 'dark',
    radius: 10,
    mask: false,
    userInteractions: true,
    dismissOnTap: false,
  });
}

async function main(): Promise<void> {
  await selectNativeLayers();
  installTheme();
  await platform.system.lockPortrait();
  webHistory.captureInitialLink();
  listenToNetEvents();
  renderPortalsInShell();
  const root = createRoot(document.getElementById('root')!);
  // The first render runs in slices that yield to the browser (a transition), not in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <div className="app-shell">
          <RestartWidget>{(treeKey) => <ConnectStore key={treeKey} />}</RestartWidget>
          <div className={PORTAL_HOST_CLASS} />
        </div>
      </StrictMode>,
    ),
  );
  handOverSplash();
  if (platform.system.isAndroid()) platform.system.setStatusBarTransparent();
  configLoading();
}

void main();
