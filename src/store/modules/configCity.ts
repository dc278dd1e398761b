import { CommonApi } from '../../api/commonApi';
import {
  addressComponentOf,
  type AddressComponent,
  cityFromAddressComponent,
  cityFromFix,
  parseStoredAddress,
  type CityRecord,
  type CitySelection,
  type HotCity,
} from '../../base/format/city';
import { PositionClass, reportPosition } from '../position';
import type { LocationFix } from '../../platform/location';
import { config } from '../../config';
import { listOf } from '../../base/net/answer';
import { ShareData } from '../../base/net/shareData';
import { platform } from '../../platform';
import { processFacts } from '../../base/net/processFacts';
import { Store } from '../registry';

/** Preference key of the current city (JSON). */
const ADDRESS_KEY = 'address';

let processLocation: PositionClass | null = null;

/** The city half of the configuration store: the current city, the city lists and location. */
export abstract class ConfigCity extends Store {
  /** The location wrapper of the process; replaced by each tree's start-up. */
  static get location(): PositionClass | null {
    return processLocation;
  }
  static set location(wrapper: PositionClass | null) {
    processLocation = wrapper;
  }
  /** The fix the app uses: the first after the start, then the last one every 300 s. */
  static get position(): LocationFix | null {
    return processFacts.position;
  }
  static set position(fix: LocationFix | null) {
    processFacts.position = fix;
  }

  /** The last reverse-geocoding address component, or the city resolved from location. */
  currentAddress: AddressComponent | CitySelection | null = null;
  /** The current city. */
  selectAddress: CitySelection | null = null;
  cityList: CityRecord[] = [];
  hotCityList: HotCity[] = [];

  /** Creates the location wrapper (without a callback) as `ConfigStore.location`. */
  createLocation(): void {
    ConfigCity.location = new PositionClass();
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
    const fix = ConfigCity.position;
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
    if (!result.ok) return null;
    const component = addressComponentOf(result.data);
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
    if (!result.ok) return;
    this.cityList = listOf<CityRecord>(result);
    this.notifyListeners();
  }

  /** Loads the popular cities, each time it is called. */
  async getHotCity(): Promise<void> {
    const result = await CommonApi.getHotCityList();
    if (!result.ok) return;
    this.hotCityList = listOf<HotCity>(result);
    this.notifyListeners();
  }

  /** Keeps the fix as `position`, fills its city by reverse geocoding when it has none, reports it. */
  static setPosition(fix: LocationFix): Promise<void> {
    return reportPosition(fix);
  }
}
