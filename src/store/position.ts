import { platform } from '../platform';
import type { LocationClient, LocationFix, LocationOptions } from '../platform/location';
import type { BuildContext } from './buildContext';
import { CommonApi } from '../api/commonApi';
import { UserApi } from '../api/userApi';
import { addressComponentOf, componentCityName, reportOf } from '../base/format/city';
import { debugLog } from '../base/net/log';
import { processFacts } from '../base/net/processFacts';
import { toast } from '../base/toast/toast';

const CALLBACK_TICK_MS = 5_000;
const REPORT_TICK_MS = 300_000;

const EXPLANATION =
  '<p><b>申请获取 定位（GPS）权限</b></p>' +
  '<p>1、经纪人在查询附近需求时，需要通过定位功能获取用户的位置，服务最近的用户。</p>' +
  '<p>2、用户可通过定位获取离自己最近的经销商地址。</p>';

const OPTIONS: LocationOptions = {
  onceLocation: false,
  intervalMs: 2000,
  highAccuracy: true,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  needAddress: true,
  geoLanguage: 'zh',
  pausesLocationUpdatesAutomatically: false,
  fullAccuracyPurposeKey: 'AMapLocationScene',
  reducedAccuracy: true,
};

type Timer = ReturnType<typeof setInterval>;

/** Keeps the fix as the process's position, fills its city by reverse geocoding when it has none, reports it. */
export async function reportPosition(fix: LocationFix): Promise<void> {
  processFacts.position = fix;
  if (fix.city === undefined || fix.city === null || fix.city === '') {
    const result = await CommonApi.geocode(fix.latitude, fix.longitude);
    const city = !result.ok ? null : componentCityName(addressComponentOf(result.data));
    if (city !== null) fix.city = city;
  }
  if (fix.latitude !== undefined && fix.latitude !== null) {
    await UserApi.doSetLocationInfo(reportOf(fix));
  }
}

/**
 * The location wrapper: explanation, permission, continuous fixes. The first fix of the process
 * becomes `ConfigStore.position` and is reported; a 5 s tick hands it to the page that asked,
 * and each started wrapper reports the last fix every 300 s until it is stopped.
 */
export class PositionClass {
  /** The client of the wrapper created last. */
  static client: LocationClient | null = null;
  /** The last fix any wrapper received. */
  static lastFix: LocationFix | null = null;
  /** The permission was granted and location started once in this process. */
  static started = false;
  /** Reports a fix to the back end (replaceable in tests). */
  static report: (fix: LocationFix) => Promise<void> = reportPosition;
  /** Run once by the 5 s tick. */
  static pendingCallback: (() => void) | null = null;
  private static callbackTimer: Timer | null = null;

  /** This wrapper's 300 s report timer, from its first fix after it was started until it stops. */
  reportTimer: Timer | null = null;
  private readonly client: LocationClient;
  private running = false;
  /** What the page that started this wrapper asked for, until its first fix or a refusal. */
  private asked: { callback: (() => void) | null; onDenied?: () => void } | null = null;

  constructor({ callback }: { callback?: (() => void) | null } = {}) {
    this.client = platform.location.createClient();
    PositionClass.client = this.client;
    if (callback) PositionClass.pendingCallback = callback;
    platform.location.updatePrivacy(true, true, true);
    this.client.listen({
      onFix: (fix) => this.onFix(fix),
      onError: (e) => {
        debugLog('location error ' + e.message);
        // A browser asks on the first position request; a refusal there is the same refusal.
        if (e.code === 'denied' && this.running) {
          this.stopLocation();
          toast('用户拒绝定位');
          this.refused();
        }
      },
      onDone: () => {
        debugLog('onDone');
        debugLog('getPosition ' + String(PositionClass.pendingCallback));
      },
    });
  }

  /**
   * Explains, asks the permission and starts; completes when the explanation closes. `onDenied`
   * runs when the explanation is cancelled or the permission refused, so a page need not wait.
   */
  async startLocation(context: BuildContext, callback: (() => void) | null = null, onDenied?: () => void): Promise<void> {
    const ui = context.registry.ui;
    if (!ui) return;
    const confirmed = await ui.confirm({ title: '定位权限申请', content: EXPLANATION, cancelText: '取消', okText: '确定' });
    if (confirmed) void this.afterConsent(callback, onDenied);
    else onDenied?.();
  }

  private async afterConsent(callback: (() => void) | null, onDenied?: () => void): Promise<void> {
    const granted = await this.requestPermission();
    debugLog('requestPermission ' + String(granted));
    if (!granted) {
      toast('用户拒绝定位');
      onDenied?.();
      return;
    }
    PositionClass.started = true;
    if (callback) PositionClass.pendingCallback = callback;
    this.asked = { callback, onDenied };
    this._startLocation();
  }

  /** A refusal after the start (the browser's own prompt): the page's callback will not run, its `onDenied` does. */
  private refused(): void {
    const asked = this.asked;
    this.asked = null;
    if (!asked) return;
    if (asked.callback && PositionClass.pendingCallback === asked.callback) PositionClass.pendingCallback = null;
    asked.onDenied?.();
  }

  requestPermission(): Promise<boolean> {
    return this.requestLocationPermission();
  }

  async requestLocationPermission(): Promise<boolean> {
    if ((await platform.permissions.status('location')) === 'granted') return true;
    return (await platform.permissions.request('location')) === 'granted';
  }

  _startLocation(): void {
    this._setLocationOption();
    this.running = true;
    this.client.start();
  }

  _setLocationOption(): void {
    this.client.setOptions({ ...OPTIONS });
  }

  stopLocation(): void {
    if (this.reportTimer !== null) clearInterval(this.reportTimer);
    this.reportTimer = null;
    this.running = false;
    this.client.stop();
  }

  private onFix(fix: LocationFix): void {
    this.asked = null;
    if (PositionClass.lastFix === null && PositionClass.started) {
      void PositionClass.report(fix);
      PositionClass.callbackTimer ??= setInterval(() => {
        const cb = PositionClass.pendingCallback;
        if (cb) {
          PositionClass.pendingCallback = null;
          cb();
        }
      }, CALLBACK_TICK_MS);
    }
    if (this.running && this.reportTimer === null) {
      this.reportTimer = setInterval(() => {
        if (PositionClass.lastFix) void PositionClass.report(PositionClass.lastFix);
      }, REPORT_TICK_MS);
    }
    PositionClass.lastFix = fix;
  }

  /** Forgets the process-wide values (a fresh process, for tests). */
  static resetProcess(): void {
    if (PositionClass.callbackTimer !== null) clearInterval(PositionClass.callbackTimer);
    PositionClass.callbackTimer = null;
    PositionClass.client = null;
    PositionClass.lastFix = null;
    PositionClass.started = false;
    PositionClass.pendingCallback = null;
    processFacts.position = null;
  }
}
