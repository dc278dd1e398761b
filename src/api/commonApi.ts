import { config } from '../config';
import { cityFromBackEnd, parseIpLocationPage, parseIpPage, parseIpServiceAnswer, type CitySelection } from '../base/format/city';
import { payloadOf } from '../base/net/answer';
import { outsideHttp } from '../base/net/outsideHttp';
import { request } from '../base/net/request';

const TIMEOUT = 30000;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * A child area. The stand-in back end answers "code" and "name"; the level's own keys
 * ("provCode"/"provName", "cityCode"/"cityName", "counCode"/"counName") are read too.
 */
export type AreaRecord = {
  code?: string;
  name?: string;
  provCode?: string;
  provName?: string;
  cityCode?: string;
  cityName?: string;
  counCode?: string;
  counName?: string;
};

/** The saved shipping address, with the keys that `postUserAddress` sends. */
export type ShippingAddress = {
  consignee?: string | null;
  mobile?: string | null;
  address?: string | null;
  provinceCode?: string | null;
  provinceName?: string | null;
  cityCode?: string | null;
  cityName?: string | null;
  districtsCode?: string | null;
  districtsName?: string | null;
  aid?: number;
};

/** A file to upload: a picked browser file, or raw bytes with a name. */
type UploadFile = File | { name: string; bytes: Blob };

/** Calls of the common area: uploads, mini-program codes, areas and cities, shipping address, feedback. */
export class CommonApi {
  private constructor() {}

  /** data is the stored file's URL. */
  static doUploadFile(file: UploadFile, folder: string) {
    const form = new FormData();
    form.append('filePath', folder);
    if (file instanceof File) form.append('file', file, file.name);
    else form.append('file', file.bytes, file.name);
    return request('/vok-tdata-sync/internal/file/upload', {
      method: 'POST',
      params: form,
      headers: { 'Content-Type': 'multipart/form-data;' },
      timeout: TIMEOUT,
    });
  }

  /** data is the URL of the mini-program code image made for the scene. */
  static doCreateQrcode(scene: string) {
    return request('/vok-tdata-sync/internal/wechatApplet/genQrCode', {
      params: { scene },
      headers: { ...FORM },
      timeout: TIMEOUT,
    });
  }

  static postUserAddress(address: Record<string, unknown>) {
    return request('/vok-user/public/user/addShippingAddress', { method: 'POST', params: address, timeout: TIMEOUT });
  }

  static doFeedback(feedback: Record<string, unknown>) {
    return request('/vok-advertisement/public/feed', { method: 'POST', params: feedback, timeout: TIMEOUT });
  }

  /** Child areas of pCode: areaEnum null for provinces, "CITY", "COUNTRY"; data: `AreaRecord` list. */
  static getAreaInfoList(pCode: string | null, areaEnum: string | null) {
    return request('/vok-base-data/public/area/list', { params: { areaEnum, pCode }, timeout: TIMEOUT });
  }

  /** data: all cities, `CityRecord` list. */
  static cityList() {
    return request('/vok-base-data/internal/area/list', { params: { areaEnum: 'CITY' }, timeout: TIMEOUT });
  }

  /** data: `HotCity` list. */
  static getHotCityList() {
    return request('/vok-base-data/internal/area/findPopularCitys', { timeout: TIMEOUT });
  }

  /** data: the `ShippingAddress`, or null. */
  static getUserAddress(aid: number | string) {
    return request('/vok-user/public/user/findShippingAddress', { params: { aid }, timeout: TIMEOUT });
  }

  /** data: `CityByName`, or null. */
  static getCityInfoByCityName(name: string) {
    return request('/vok-base-data/internal/area/getCityInfoByName', { params: { cityName: name }, timeout: TIMEOUT });
  }

  // city lookups: geocode and the public IP lookups

  /** Reverse geocoding; data is the service's answer as delivered ("info", "regeocode"). */
  static geocode(latitude: unknown, longitude: unknown) {
    return request(config.amapWebHost + '/v3/geocode/regeo', {
      method: 'GET',
      params: {
        key: config.amapWebKey,
        location: `${String(longitude)},${String(latitude)}`,
        extensions: 'base',
        batch: false,
        roadlevel: 0,
      },
    });
  }

  /** The device's public IP from the what-is-my-IP page, then both IP lookups; the page lookup wins. */
  static async getCityByIP(): Promise<CitySelection | null> {
    let ip: string | null;
    try {
      const answer = await outsideHttp.get(config.ipPageHost + '/', { timeout: '10000' });
      if (answer.status !== 200) return null;
      ip = parseIpPage(answer.text());
    } catch {
      return null;
    }
    if (ip === null) return null;
    const [fromPage, fromService] = await Promise.all([CommonApi.getCityByIP138(ip), CommonApi.getCityFromTaobao(ip)]);
    return fromPage ?? fromService;
  }

  /** The IP-location page (GBK) names the city; the back end gives its code. */
  static async getCityByIP138(ip: string): Promise<CitySelection | null> {
    let city: string | null;
    try {
      const answer = await outsideHttp.get(config.ipLocationHost + '/iplookup.asp?ip=' + encodeURIComponent(ip) + '&action=2', { timeout: '10000' });
      if (answer.status !== 200) return null;
      city = parseIpLocationPage(answer.text('gbk'));
    } catch {
      return null;
    }
    if (city === null) return null;
    const result = await CommonApi.getCityInfoByCityName(city);
    return !result.ok ? null : cityFromBackEnd(payloadOf(result));
  }

  /** The IP-geolocation service: its search page's cookie, then the lookup with the access key. */
  static async getCityFromTaobao(ip: string): Promise<CitySelection | null> {
    try {
      const searchPage = config.ipServiceHost + '/ipSearch';
      const first = await outsideHttp.get(searchPage, { timeout: '10000' });
      if (first.status !== 200) return null;
      const cookie = first.headers.get('set-cookie') ?? '';
      const answer = await outsideHttp.postForm(
        config.ipServiceHost + '/outGetIpInfo',
        { ip, accessKey: config.ipLookupKey },
        {
          cookie,
          timeout: '10000',
          referer: searchPage,
          'cntent-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
      );
      if (answer.status !== 200) return null;
      return parseIpServiceAnswer(JSON.parse(answer.text()));
    } catch {
      return null;
    }
  }
}
