import { request } from '../base/net/request';
import { ShareData } from '../base/net/shareData';
import { processFacts } from '../base/net/processFacts';

const TIMEOUT = 30000;

/** One creative of a slot answer. */
export type AdCreative = {
  advertId?: number;
  imgUrl?: string;
  /** 1 shows the advertising flag. */
  showFlag?: number;
  /** 0 a route, 1 a web page, 2 a mini program, 3 a deep link. */
  targetType?: number;
  targetUrl?: string;
  wxId?: string;
  deeplink?: string;
};

/** The slot answer ("data" of the envelope); a position without a slot answers nulls and no creatives. */
export type AdSlotAnswer = { posType?: number | null; posSize?: string | null; reqId?: string | null; creativeVoList?: AdCreative[] | null };

/** Device fields sent with every tracking call. */
type AdDeviceFields = {
  os: 1 | 2;
  osv: string;
  deviceId: unknown;
  geoLat: number | string | null;
  geoLon: number | string | null;
};

/** Advertising slots and their impression and click tracking. */
export class ADApi {
  /** 21 for a plain user (or no stored role), otherwise 20. */
  getAPPID(): number {
    return ShareData.getRole() === 'SIMPLE_USER' ? 21 : 20;
  }

  static getDeviceInfo(): AdDeviceFields {
    const info = processFacts.deviceInfo;
    const ios = info['os'] === 'ios';
    const fix = processFacts.position;
    return {
      os: ios ? 1 : 2,
      osv: ios ? `${String(info['systemName'])}_${String(info['systemVersion'])}` : `android_${String(info['version.sdkInt'] ?? null)}`,
      deviceId: (ios ? info['identifierForVendor'] : info['androidId']) ?? null,
      geoLat: fix?.latitude ?? null,
      geoLon: fix?.longitude ?? null,
    };
  }

  /** data is the slot answer. */
  static getADInfo(posCode: string) {
    return request('/vok-advertisement/inpublic/api/advert/getShowAdvertList', {
      params: { posCode, mediaAppId: new ADApi().getAPPID() },
      timeout: TIMEOUT,
    });
  }

  private static trackingBody(reqId: string | null | undefined, creative: AdCreative): Record<string, unknown> {
    return { reqId: reqId ?? null, advertId: creative.advertId ?? null, appId: new ADApi().getAPPID(), ...ADApi.getDeviceInfo() };
  }

  static viewAD(reqId: string | null | undefined, creative: AdCreative) {
    return request('/vok-advertisement/inpublic/api/advert/impTrk', {
      method: 'POST',
      params: ADApi.trackingBody(reqId, creative),
      timeout: TIMEOUT,
      quiet: true,
    });
  }

  static clickAD(reqId: string | null | undefined, creative: AdCreative) {
    return request('/vok-advertisement/inpublic/api/advert/clkTrk', {
      method: 'POST',
      params: ADApi.trackingBody(reqId, creative),
      timeout: TIMEOUT,
      quiet: true,
    });
  }
}
