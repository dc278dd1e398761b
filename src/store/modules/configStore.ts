import { config } from '../../config';
import { DBUtil } from '../../base/net/dbUtil';
import { debugLog } from '../../base/net/log';
import { processFacts } from '../../base/net/processFacts';
import { exchangeToken, releaseCalls } from '../../base/net/request';
import { ShareData } from '../../base/net/shareData';
import { platform } from '../../platform';
import type { AndroidBuildInfo, IosDeviceInfo } from '../../platform/device';
import type { BuildContext } from '../buildContext';
import { rootNavigatorKey } from '../rootKey';
import { ConfigCity } from './configCity';
import { IMStore } from './imStore';
import { IndexStore } from './indexStore';
import { UserStore } from './userStore';

/** Configuration: start-up, consent, token renewal and device facts; the city half is `ConfigCity`. */
export class ConfigStore extends ConfigCity {
  /** The root context, or null while the root navigator does not exist. */
  static get context(): BuildContext | null {
    return rootNavigatorKey.current?.currentContext ?? null;
  }

  /** Device facts of the process, read by the advertising client. */
  static get deviceInfo(): Record<string, unknown> {
    return processFacts.deviceInfo;
  }
  static set deviceInfo(info: Record<string, unknown>) {
    processFacts.deviceInfo = info;
  }
  /** Whether the launcher shows app-icon badges; null until the platform answered. */
  static get badgeSupported(): boolean | null {
    return processFacts.badgeSupported;
  }
  static set badgeSupported(supported: boolean | null) {
    processFacts.badgeSupported = supported;
  }

  isWeChatInstalled = false;
  /** The preferences are open and the consent-gated start-up has run. */
  inited = false;
  /** The consent dates from an earlier run, so the SDKs started at launch. */
  sdkInited = false;

  /** The consent is stored, given on this run or an earlier one. */
  get consented(): boolean {
    return ShareData.prefs?.getBool('read') === true;
  }

  /** Starts this tree's app once, however often its root asks. */
  shareDataInit(context: BuildContext): Promise<void> {
    return (this.starting ??= this.start(context));
  }

  private starting: Promise<void> | null = null;

  private async start(context: BuildContext): Promise<void> {
    await ShareData.init();
    if (ShareData.prefs?.getBool('read') === true) {
      await this.appSdkInit(context);
      this.sdkInited = true;
    } else {
      this.releaseCalls();
    }
    this.inited = true;
    void platform.badge.isSupported().then(
      (supported) => (ConfigStore.badgeSupported = supported),
      () => {},
    );
    this.notifyListeners();
  }

  /** The consent button: stores the consent, then starts the SDKs. */
  async agree(context: BuildContext): Promise<void> {
    ShareData.prefs?.setBool('read', true);
    await this.appSdkInit(context);
  }

  /** Completes after the token renewal; the user, city, home lists and IM load on afterwards. */
  async appSdkInit(context: BuildContext): Promise<void> {
    await DBUtil.getInstance();
    this.createLocation();
    await ConfigStore.exchangeToken();
    this.releaseCalls();

    const user = context.read(UserStore);
    const index = context.read(IndexStore);
    const im = context.read(IMStore);
    void (async () => {
      const [, city] = await Promise.all([user.init(), this.getCityNameAndCode().catch(() => null)]);
      const role = user.userInfo?.activeRole ?? 'SIMPLE_USER';
      const code = (city as { code?: string | null } | null)?.code ?? null;
      await index.init(role, code);
      await im.init();
    })().catch((e: unknown) => debugLog('start-up ' + String(e)));
    debugLog('context over');

    this.applyLocationKeys();
    void this.registerWeChat().catch(() => {});
    void this.initPlatform();
    debugLog('plugins over');
  }

  /** After a restart the calls of this tree go out once its session is renewed; a replaced tree's never do. */
  private releaseCalls(): void {
    if (!this.registry.isDisposed) releaseCalls();
  }

  /** Renews the session token (see the request layer); parallel callers share one exchange. */
  static exchangeToken(): Promise<void> {
    return exchangeToken();
  }

  /** Fills `ConfigStore.deviceInfo` from the platform. */
  async initPlatform(): Promise<void> {
    try {
      const facts = await platform.device.read();
      if (facts.os === 'android') ConfigStore.deviceInfo = this._readAndroidBuildData(facts.android);
      else if (facts.os === 'ios') ConfigStore.deviceInfo = this._readIosDeviceInfo(facts.ios);
    } catch {
      debugLog('Failed to get platform version.');
    }
    debugLog(JSON.stringify(ConfigStore.deviceInfo));
  }

  _readAndroidBuildData(build: AndroidBuildInfo): Record<string, unknown> {
    return {
      os: 'android',
      'version.securityPatch': build.version.securityPatch,
      'version.sdkInt': build.version.sdkInt,
      'version.release': build.version.release,
      'version.previewSdkInt': build.version.previewSdkInt,
      'version.incremental': build.version.incremental,
      'version.codename': build.version.codename,
      'version.baseOS': build.version.baseOS,
      board: build.board,
      bootloader: build.bootloader,
      brand: build.brand,
      device: build.device,
      display: build.display,
      fingerprint: build.fingerprint,
      hardware: build.hardware,
      host: build.host,
      id: build.id,
      manufacturer: build.manufacturer,
      model: build.model,
      product: build.product,
      supported32BitAbis: build.supported32BitAbis,
      supported64BitAbis: build.supported64BitAbis,
      supportedAbis: build.supportedAbis,
      tags: build.tags,
      type: build.type,
      isPhysicalDevice: build.isPhysicalDevice,
      androidId: build.androidId,
      systemFeatures: build.systemFeatures,
    };
  }

  _readIosDeviceInfo(data: IosDeviceInfo): Record<string, unknown> {
    return {
      os: 'ios',
      name: data.name,
      systemName: data.systemName,
      systemVersion: data.systemVersion,
      model: data.model,
      localizedModel: data.localizedModel,
      identifierForVendor: data.identifierForVendor,
      isPhysicalDevice: data.isPhysicalDevice,
      'utsname.sysname:': data.utsname.sysname,
      'utsname.nodename:': data.utsname.nodename,
      'utsname.release:': data.utsname.release,
      'utsname.version:': data.utsname.version,
      'utsname.machine:': data.utsname.machine,
    };
  }

  /** Registers with WeChat; the installed flag is read without notifying. */
  private async registerWeChat(): Promise<void> {
    await platform.wechat.register({
      appId: config.wechatAppId,
      universalLink: config.wechatUniversalLink || config.h5Host + '/',
    });
    this.isWeChatInstalled = await platform.wechat.isInstalled();
  }
}
