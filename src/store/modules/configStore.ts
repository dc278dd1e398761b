import { UserApi } from '../../api/userApi';
import { DBUtil } from '../../libs/dbUtil';
import { debugLog } from '../../libs/log';
import { ShareData } from '../../libs/shareData';
import { rootNavigatorKey, type BuildContext } from '../../router/context';
import { Store } from '../registry';
import { IMStore } from './imStore';
import { IndexStore } from './indexStore';
import { UserStore } from './userStore';

/** Configuration: start-up, consent, token renewal, the city and device facts. */
export class ConfigStore extends Store {
  /** The root context, or null while the root navigator does not exist. */
  static get context(): BuildContext | null {
    return rootNavigatorKey.current?.currentContext ?? null;
  }

  /** The location wrapper of the process; replaced by each tree's start-up. */
  static location: { stopLocation(): void } | null = null;

  inited = false;
  sdkInited = false;

  async shareDataInit(context: BuildContext): Promise<void> {
    await ShareData.init();
    if (ShareData.prefs?.getBool('read') === true) {
      await this.appSdkInit(context);
      this.sdkInited = true;
    }
    this.inited = true;
    this.notifyListeners();
  }

  async appSdkInit(context: BuildContext): Promise<void> {
    await DBUtil.install();
    await DBUtil.getInstance();
    await ConfigStore.exchangeToken();
    const user = context.read(UserStore);
    const index = context.read(IndexStore);
    const im = context.read(IMStore);
    void user.init().then(async () => {
      const role = (user.userInfo?.activeRole as string | undefined) ?? 'SIMPLE_USER';
      await index.init(role, null);
      await im.init();
    });
    debugLog('context over');
  }

  /** Renews a valid token (or one in its last day) for a fresh 7-day one; any failure signs out. */
  static async exchangeToken(): Promise<void> {
    if (ShareData.getToken() === null && !ShareData.canRefreshToken()) return;
    try {
      const result = await UserApi.doExchangeToken();
      if (result.err) {
        ShareData.clear();
      } else {
        ShareData.setToken(String((result.res as { data?: unknown })?.data ?? ''));
      }
    } catch (e) {
      ShareData.clear();
      debugLog('err ' + String(e));
    }
  }
}
