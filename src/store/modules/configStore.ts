import { CommonApi } from '../../api/commonApi';
import {
  addressComponentOf,
  cityFromAddressComponent,
  cityFromFix,
  componentCityName,
  parseStoredAddress,
  reportOf,
  type CityRecord,
  type CitySelection,
  type HotCity,
} from '../../libs/format/city';
import { PositionClass } from '../position';
import type { LocationFix } from '../../platform/location';
import { UserApi } from '../../api/userApi';
import { config } from '../../config';
import { DBUtil } from '../../libs/net/dbUtil';
import { debugLog } from '../../libs/net/log';
import { ShareData } from '../../libs/net/shareData';
import { platform } from '../../platform';
import type { AndroidBuildInfo, IosDeviceInfo } from '../../platform/device';
import { rootNavigatorKey, type BuildContext } from '../../router/context';
import { Store } from '../registry';
import { IMStore } from './imStore';
import { IndexStore } from './indexStore';
import { UserStore } from './userStore';

/** Preference key of the current city (JSON). */
const ADDRESS_KEY = 'address';

/** Configuration: start-up, consent, token renewal, the city and device facts. */
export class ConfigStore extends Store {
  /** The root context, or null while the root navigator does not exist. */
  static get context(): BuildContext | null {
    return rootNavigatorKey.current?.currentContext ?? null;
  }

  /** Device facts of the process, read by the advertising client. */
  static deviceInfo: Record<string, unknown> = {};
  /** Whether the launcher shows app-icon badges; null until the platform answered. */
  static badgeSupported: boolean | null = null;
  /** The renewal in flight; parallel callers share it. */
  private static renewal: Promise<void> | null = null;

  isWeChatInstalled = false;
  /** The preferences are open and the consent-gated start-up has run. */
  inited = false;
  /** The consent dates from an earlier run, so the SDKs started at launch. */
  sdkInited = false;

  async shareDataInit(context: BuildContext): Promise<void> {
    await ShareData.init();
    if (ShareData.prefs?.getBool('read') === true) {
      await this.appSdkInit(context);
      this.sdkInited = true;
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
    await DBUtil.install();
    await DBUtil.getInstance();
    this.createLocation();
    await ConfigStore.exchangeToken();

    const user = context.read(UserStore);
    const index = context.read(IndexStore);
    const im = context.read(IMStore);
    void (async () => {
      const [, city] = await Promise.all([user.init(), this.getCityNameAndCode().catch(() => null)]);
      const role = (user.userInfo?.activeRole as string | undefined) ?? 'SIMPLE_USER';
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

  /**
   * Renews a valid token (or one in its last day) for a fresh 7-day one. An answer that refuses
   * the token signs out (consent kept); no answer at all keeps the session. One renewal at a time.
   */
  static exchangeToken(): Promise<void> {
    if (ShareData.getToken() === null && !ShareData.canRefreshToken()) return Promise.resolve();
    ConfigStore.renewal ??= ConfigStore.renew().finally(() => {
      ConfigStore.renewal = null;
    });
    return ConfigStore.renewal;
  }

  private static async renew(): Promise<void> {
    try {
      const result = await UserApi.doExchangeToken();
      const token: unknown = result.err ? null : (result.res as { data?: unknown } | null)?.data;
      if (!result.err && typeof token === 'string' && token !== '') {
        ShareData.setToken(token);
      } else if (result.err && result.res === null) {
        // Transport failure: no answer, so nothing said the token is invalid.
        debugLog('token renewal without an answer; session kept');
      } else {
        ShareData.clear();
      }
    } catch (e) {
      debugLog('err ' + String(e));
    }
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

  // city and location

  /** The location wrapper of the process; replaced by each tree's start-up. */
  static location: PositionClass | null = null;
  /** The fix the app uses: the first after the start, then the last one every 300 s. */
  static position: LocationFix | null = null;

  /** The last reverse-geocoding address component, or the city resolved from location. */
  currentAddress: Record<string, unknown> | null = null;
  /** The current city. */
  selectAddress: CitySelection | null = null;
  cityList: CityRecord[] = [];
  hotCityList: HotCity[] = [];

  /** Creates the location wrapper (without a callback) as `ConfigStore.location`. */
  createLocation(): void {
    ConfigStore.location = new PositionClass();
  }

  /** Hands the location keys to the location SDK. */
  applyLocationKeys(): void {
    platform.location.setApiKeys(config.amapAndroidKey, config.amapIosKey);
  }

  /** The stored city, else one resolved now; null when none was found. */
  async getCityNameAndCode(): Promise<CitySelection | null> {
    const stored = ShareData.prefs?.getString(ADDRESS_KEY) ?? null;
    const saved = parseStoredAddress(stored);
    // A stored value that is not a city (damaged JSON) counts as none.
    if (saved === null) return this.getAddressInfo();
    this.selectAddress ??= saved;
    return this.selectAddress;
  }

  /** The city of the last fix, else of the IP address; stored and notified when found. */
  async getAddressInfo(): Promise<CitySelection | null> {
    const fix = ConfigStore.position;
    if (fix === null) {
      const city = await this.getCityByIP();
      if (city !== null) this.keepCity(city, false);
      return city;
    }
    const fromFix = cityFromFix(fix);
    if (fromFix !== null) {
      this.keepCity(fromFix, true);
      return fromFix;
    }
    const result = await CommonApi.geocode(fix.latitude, fix.longitude);
    if (result.err) return null;
    const component = addressComponentOf(result.res);
    if (component === null) return null;
    this.currentAddress = component;
    const city = cityFromAddressComponent(component);
    if (city === null) return null;
    this.keepCity(city, true);
    return city;
  }

  getCityByIP(): Promise<CitySelection | null> {
    return CommonApi.getCityByIP();
  }

  setSelectAddress(city: CitySelection): void {
    this.selectAddress = city;
    ShareData.prefs?.setString(ADDRESS_KEY, JSON.stringify(city));
    this.notifyListeners();
  }

  private keepCity(city: CitySelection, fromLocation: boolean): void {
    if (fromLocation) this.currentAddress = city;
    this.setSelectAddress(city);
  }

  /** Loads all cities once per store. */
  async getCityList(): Promise<void> {
    if (this.cityList.length > 0) return;
    const result = await CommonApi.cityList();
    if (result.err) return;
    this.cityList = Array.isArray(result.res?.data) ? (result.res.data as CityRecord[]) : [];
    this.notifyListeners();
  }

  /** Loads the popular cities, each time it is called. */
  async getHotCity(): Promise<void> {
    const result = await CommonApi.getHotCityList();
    if (result.err) return;
    this.hotCityList = Array.isArray(result.res?.data) ? (result.res.data as HotCity[]) : [];
    this.notifyListeners();
  }

  /** Keeps the fix as `position`, fills its city by reverse geocoding when it has none, reports it. */
  static async setPosition(fix: LocationFix): Promise<void> {
    ConfigStore.position = fix;
    if (fix.city === undefined || fix.city === null || fix.city === '') {
      const result = await CommonApi.geocode(fix.latitude, fix.longitude);
      const city = result.err ? null : componentCityName(addressComponentOf(result.res));
      if (city !== null) fix.city = city;
    }
    if (fix.latitude !== undefined && fix.latitude !== null) {
      await UserApi.doSetLocationInfo(reportOf(fix));
    }
  }
}
