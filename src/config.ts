/**
 * Compiled-in configuration from Vite's build-time variables (VITE_*). The defaults point
 * at the stand-in back end served from the same origin as the app.
 */
const env = import.meta.env as Record<string, string | undefined>;

let pageOrigin: string | null = null;

/** The page's origin, read once (it stays for the life of the document). */
function origin(): string {
  if (pageOrigin !== null) return pageOrigin;
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) return (pageOrigin = window.location.origin);
  return 'http://127.0.0.1:8080';
}

const overrides: Record<string, string> = {};

/** Replaces settings at run time (tests point the app at their own server). */
type OverridableSetting = 'VITE_API_HOST' | 'VITE_H5_HOST' | 'VITE_AMAP_WEB_HOST' | 'VITE_IP_PAGE_HOST' | 'VITE_IP_LOCATION_HOST' | 'VITE_IP_SERVICE_HOST';

export function overrideConfig(values: Partial<Record<OverridableSetting, string>>): void {
  Object.assign(overrides, values);
}

function setting(name: string, fallback: string): string {
  const v = overrides[name] ?? env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/**
 * Default base of an emulated outside host: the stand-in back end under its other loopback
 * name, so that the request layer treats it as a host other than the API host.
 */
function emulatedOutsideHost(path: string): string {
  const api = setting('VITE_API_HOST', origin()).replace(/\/$/, '');
  try {
    const url = new URL(api);
    if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
    else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
    return url.origin + path;
  } catch {
    return api + path;
  }
}

export const config = {
  /** Scheme and host of the back end, no trailing slash. */
  get apiHost(): string {
    return setting('VITE_API_HOST', origin()).replace(/\/$/, '');
  },
  /** The H5 host whose /static/h5/ path holds shared images, icons and the message sound. */
  get h5Host(): string {
    return setting('VITE_H5_HOST', origin()).replace(/\/$/, '');
  },
  /** The avatar of a buyer without one, in the broker's claimer lists. */
  get defaultAvatar(): string {
    return setting('VITE_DEFAULT_AVATAR', this.h5Host + '/static/h5/user/avatar.svg');
  },
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  imAppId: setting('VITE_IM_APP_ID', '0'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** Whether the browser build reports WeChat as installed ("true"/"false"). */
  wechatInstalled: setting('VITE_WECHAT_INSTALLED', 'false') === 'true',
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', ''),
  /** The customer-service address, shown and copied by the help and account pages. */
  serviceEmail: setting('VITE_SERVICE_EMAIL', 'service@quibrell.cn'),
  /** The product's WeChat account name, shown on the about page. */
  productWechat: setting('VITE_PRODUCT_WECHAT', 'quibrell_kefu'),
  /** Web page that old WeChat versions open instead of a mini-program card. */
  get miniProgramWebpageUrl(): string {
    return setting('VITE_MINI_PROGRAM_WEBPAGE_URL', this.h5Host + '/');
  },
  /** Domain word of the outside car-content site whose image host takes its own resize syntax. */
  carImageDomain: setting('VITE_CAR_IMAGE_DOMAIN', 'cardata'),
  amapAndroidKey: setting('VITE_AMAP_ANDROID_KEY', ''),
  amapIosKey: setting('VITE_AMAP_IOS_KEY', ''),
  amapWebKey: setting('VITE_AMAP_WEB_KEY', ''),
  ipLookupKey: setting('VITE_IP_LOOKUP_KEY', ''),
  /** Home address of the video site the in-app web page refuses to open (either scheme); the stand-in's emulation by default. */
  get webviewBlockedUrl(): string {
    return setting('VITE_WEBVIEW_BLOCKED_URL', emulatedOutsideHost('/__outside/video'));
  },
  /** Reverse-geocoding web service (its "/v3/geocode/regeo"). */
  get amapWebHost(): string {
    return setting('VITE_AMAP_WEB_HOST', emulatedOutsideHost('/__outside/amap')).replace(/\/$/, '');
  },
  /** Public what-is-my-IP page (its root page). */
  get ipPageHost(): string {
    return setting('VITE_IP_PAGE_HOST', emulatedOutsideHost('/__outside/myip')).replace(/\/$/, '');
  },
  /** Public IP-location page in GBK (its "/iplookup.asp"). */
  get ipLocationHost(): string {
    return setting('VITE_IP_LOCATION_HOST', emulatedOutsideHost('/__outside/iplocation')).replace(/\/$/, '');
  },
  /** Public IP-geolocation service (its "/ipSearch" and "/outGetIpInfo"); its key is `ipLookupKey`. */
  get ipServiceHost(): string {
    return setting('VITE_IP_SERVICE_HOST', emulatedOutsideHost('/__outside/ipservice')).replace(/\/$/, '');
  },
};

/** Values that must never reach a log line. */
export function secretValues(): string[] {
  return [config.amapAndroidKey, config.amapIosKey, config.amapWebKey, config.ipLookupKey, config.wechatAppId].filter((v) => v.length > 0);
}
