import { SafeArea } from 'antd-mobile';
import { lazy, Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createAppUi } from './appUi';
import { useDisposeOnUnmount } from './disposeOnUnmount';
import { MyNavigator } from './navigator/myNavigator';
import { platform } from './platform';
import { loadingOverlay } from './platform/loading';
import { useRestartHandle } from './restart';
import { makeContext } from './libs/navigation';
import { SplashPicture } from './libs/splashPicture';
import { NavigatorKey, rootNavigatorKey } from './store/rootKey';
import { AppRoute, Navigator } from './navigator/navigator';
import { NavigatorView } from './router/NavigatorView';
import { resolveAppRoute } from './router/resolve';
import { startPage } from './router/routes';
import { webHistory } from './navigator/webHistory';
import { useReadStore, useRegistry, useStore } from './store/registry';
import { ConfigStore } from './store/modules/configStore';
import { IMStore } from './store/modules/imStore';
import { UserStore } from './store/modules/userStore';

/** The root: the splash until configuration is read, then the navigator with the start screen. */
export function MyApp() {
  const registry = useRegistry();
  const restart = useRestartHandle();
  // The root follows only what it draws or acts on: a notification about anything else leaves it be.
  const config = useReadStore(ConfigStore);
  const im = useReadStore(IMStore);
  const inited = useStore(ConfigStore, (s) => s.inited);
  const userInfo = useStore(UserStore, (s) => s.userInfo);
  const sdkReady = useStore(IMStore, (s) => s.sdkReady);
  const imSignInStarted = useRef(false);

  const { key, context } = useMemo(() => {
    const navigator = new Navigator(resolveAppRoute);
    navigator.observers.push(new MyNavigator());
    const StartScreen = startPage;
    // Until its chunk is there the start screen's place shows the splash it opens with.
    navigator.push(
      new AppRoute('page', { name: '/' }, () => (
        <Suspense fallback={<Splash />}>
          <StartScreen />
        </Suspense>
      )),
    );
    const key = new NavigatorKey();
    const context = makeContext(navigator, registry, restart);
    registry.ui = createAppUi(context);
    return { key, context };
  }, [registry, restart]);

  useEffect(() => {
    const offLifecycle = platform.system.onLifecycle((state) => console.debug(state));
    platform.system.setSystemBars('top');
    rootNavigatorKey.current = key;
    void config.shareDataInit(context);
    return () => {
      offLifecycle();
      ConfigStore.location?.stopLocation();
      if (rootNavigatorKey.current === key) rootNavigatorKey.current = null;
    };
    // Runs once per root state; `config` belongs to this tree's registry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, context]);
  useDisposeOnUnmount(context.navigator);

  useEffect(() => {
    if (!inited) return;
    key.currentState = context.navigator;
    key.currentContext = context;
    const detach = webHistory.attach(context.navigator);
    return () => {
      detach();
      key.currentState = null;
      key.currentContext = null;
    };
  }, [inited, key, context]);

  // IM sign-in watch: once per app tree, as soon as both the record and the SDK are there.
  useEffect(() => {
    if (userInfo === null || !sdkReady || imSignInStarted.current) return;
    imSignInStarted.current = true;
    void im.login(String(userInfo.id), userInfo);
  }, [userInfo, sdkReady, im]);

  return (
    <>
      {inited ? <NavigatorView context={context} /> : <Splash />}
      <LoadingHost />
      <SafeArea position="bottom" />
    </>
  );
}

/** The splash index.html draws before the script, in the same place, so nothing moves. */
function Splash() {
  return (
    <div className="splash">
      <SplashPicture />
    </div>
  );
}

const LoadingBox = lazy(() => import('./loadingBox'));

function LoadingHost() {
  const visible = useSyncExternalStore(
    (fn) => {
      loadingOverlay.addListener(fn);
      return () => loadingOverlay.removeListener(fn);
    },
    () => loadingOverlay.visible,
  );
  if (!visible) return null;
  const c = loadingOverlay.config;
  return (
    <div className="loading-overlay" style={{ pointerEvents: c?.userInteractions === false ? 'auto' : 'none' }}>
      <Suspense fallback={null}>
        <LoadingBox />
      </Suspense>
    </div>
  );
}
