/**
 * Compiled-in configuration from Vite's build-time variables (VITE_*). The defaults point
 * at the stand-in back end served from the same origin as the app.
 */
const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

const overrides: Record<string, string> = {};

/** Replaces settings at run time (tests point the app at their own server). */
export function overrideConfig(values: Partial<Record<'VITE_API_HOST' | 'VITE_H5_HOST', string>>): void {
  Object.assign(overrides, values);
}

function setting(name: string, fallback: string): string {
  const v = overrides[name] ?? env[name];
  return v !== undefined && v !== '' ? v : fallback;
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
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  imAppId: setting('VITE_IM_APP_ID', '0'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', ''),
  amapAndroidKey: setting('VITE_AMAP_ANDROID_KEY', ''),
  amapIosKey: setting('VITE_AMAP_IOS_KEY', ''),
  amapWebKey: setting('VITE_AMAP_WEB_KEY', ''),
  ipLookupKey: setting('VITE_IP_LOOKUP_KEY', ''),
};

/** Values that must never reach a log line. */
export function secretValues(): string[] {
  return [config.amapAndroidKey, config.amapIosKey, config.amapWebKey, config.ipLookupKey, config.wechatAppId].filter(
    (v) => v.length > 0,
  );
}
