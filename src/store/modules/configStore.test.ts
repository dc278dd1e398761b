/*
 * Runs ConfigStore's start-up, consent, token exchange and device-information code against
 * scripted server answers and in-memory platform layers. The hook before each test registers a
 * renewal route that judges the token header, answers the background loads of the start-up, and
 * resets state that outlives a store tree. A test then writes preferences or swaps a platform
 * layer, builds a fresh tree and calls the store. Results are read back from the store, the
 * preferences, the advertising client or the number of renewal requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADApi } from '../../api/adApi';
import { UserApi } from '../../api/userApi';
import { DBUtil } from '../../base/net/dbUtil';
import { ShareData, WEEK_MS } from '../../base/net/shareData';
import { setPlatformLayers } from '../../platform';
import { memoryDevice, type AndroidBuildInfo, type DeviceFacts } from '../../platform/device';
import { memoryWeChat } from '../../platform/wechat';
import { fail, ok, setupAnswers } from '../../test/answers';
import { aUser } from '../../test/records';
import { storeTree } from '../../test/storeFixture';
import { ConfigStore } from './configStore';

const answers = setupAnswers();
const DAY = 86_400_000;
const RENEW = '/vok-user/public/user/getNewToken';
const RENEWED = 'token-renewed';
/** How the back end answers a token it does not know. */
const REFUSED = fail('API-GATEWAY.4401', '登录已失效，请重新登录');

/**
 * `expiresIn` is relative, in milliseconds, while the stored value is an absolute time: 3 * DAY
 * gives an expiry three days ahead, and -1000 one that passed a second ago. The preferences must
 * already be open, because `prefs!` is not checked at run time.
 */
function storeToken(token: string, expiresIn: number) {
  ShareData.prefs!.setString('token_release', token);
  ShareData.prefs!.setDouble('expireToken_release', Date.now() + expiresIn);
}

/**
 * Every call yields a store with its own `starting` promise, so start-up can run again. The static
 * device facts are shared by all trees. The routes callback throws, so a test that unexpectedly
 * builds a route gets an error.
 */
function newTree() {
  const { registry, context } = storeTree({
    routes: () => {
      throw new Error('no routes here');
    },
  });
  return { store: registry.get(ConfigStore), context };
}

beforeEach(() => {
  // A known token is renewed; any other is refused.
  answers.on(RENEW, (call) => (call.headers.token?.startsWith('token-') ? ok(RENEWED) : REFUSED));
  // What the start-up loads after the renewal, in the background; no test here reads it.
  answers.on('/__outside/myip/', {}, { status: 404 });
  answers.on('/vok-user/public/user/getUserInfo', fail('X', '出错了'));
  answers.on('/vok-activity/inpublic/activity/findActivityOrderByTimeV3', ok([]));
  // The database instance and the device map are held outside the tree, so a new tree does not
  // clear them. Without these resets the null check on `DBUtil.instance` and the device rows could
  // depend on which test ran before.
  DBUtil.reset();
  ConfigStore.deviceInfo = {};
});

/** Counts the token exchanges sent from now on. */
function spyOnExchanges(): () => number {
  // The spy still calls the real target, so scripted answers keep arriving. The count is taken
  // when the returned function is called, not when the spy is installed.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  return () => fetchSpy.mock.calls.filter(([url]) => String(url).includes(RENEW)).length;
}

describe('shareDataInit', () => {
  // Without a stored `read` flag, `start` skips `appSdkInit` altogether: no database, no exchange,
  // and `sdkInited` stays false. `inited` still becomes true, since it only means that start-up
  // has finished.
  it('on a first run opens nothing consent-gated and renews nothing', async () => {
    const exchange = spyOnExchanges();
    const { store, context } = newTree();
    const notified = vi.fn();
    store.addListener(notified);
    await store.shareDataInit(context);
    expect([store.inited, store.sdkInited]).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(exchange()).toBe(0);
    expect(DBUtil.instance).toBeNull();
  });

  it('with earlier consent renews the token before it reports inited', async () => {
    const old = 'token-1001';
    storeToken(old, 3 * DAY);
    ShareData.prefs!.setBool('read', true);
    // The delay exposes a wrong order. If the store notified without awaiting the exchange, the
    // listener below would copy the old token.
    answers.on(RENEW, ok(RENEWED), { delayMs: 150 });
    const { store, context } = newTree();
    let tokenWhenInited: string | null = null;
    store.addListener(() => (tokenWhenInited = ShareData.prefs!.getString('token_release')));
    await store.shareDataInit(context);
    expect([store.inited, store.sdkInited]).toEqual([true, true]);
    expect(tokenWhenInited).not.toBeNull();
    expect(tokenWhenInited).not.toBe(old);
    // The token began with three days left, so only a newly written expiry of about a week can
    // pass. The minute of slack covers the time between the renewal and this check.
    expect(ShareData.prefs!.getDouble('expireToken_release')! - Date.now()).toBeGreaterThan(WEEK_MS - 60_000);
    expect(DBUtil.instance).not.toBeNull();
  });

  it('starts the tree once when its root asks twice (a development remount)', async () => {
    storeToken('token-1001', 3 * DAY);
    ShareData.prefs!.setBool('read', true);
    const exchange = spyOnExchanges();
    const { store, context } = newTree();
    // Both calls receive the promise kept in `starting`, so `start` runs once and a single
    // exchange goes out.
    await Promise.all([store.shareDataInit(context), store.shareDataInit(context)]);
    expect(exchange()).toBe(1);
  });

  it('reads the badge support without waiting for it', async () => {
    // The flag is a process fact and may still hold true from an earlier start-up; clearing it
    // makes the later true come from this run. `start` does not await the platform's answer, hence
    // the polling.
    ConfigStore.badgeSupported = null;
    const { store, context } = newTree();
    await store.shareDataInit(context);
    await vi.waitFor(() => expect(ConfigStore.badgeSupported).toBe(true));
  });
});

describe('agree', () => {
  // `sdkInited` is set only in `start`, when consent was already stored, so consent given through
  // `agree` leaves it false. WeChat registration is not awaited by `appSdkInit`, so the installed
  // flag is polled. A single registration also shows that the start-up before consent registered
  // nothing.
  it('stores the consent and starts the SDKs without setting sdkInited', async () => {
    const wechat = memoryWeChat(true);
    setPlatformLayers({ wechat });
    const { store, context } = newTree();
    await store.shareDataInit(context);
    await store.agree(context);
    expect(ShareData.prefs!.getBool('read')).toBe(true);
    expect(store.sdkInited).toBe(false);
    await vi.waitFor(() => expect(store.isWeChatInstalled).toBe(true));
    expect(wechat.registrations).toHaveLength(1);
  });
});

describe('exchangeToken', () => {
  // An answer that refuses the token, or brings none, ends the session, while a transport failure
  // says nothing about the token and must keep it. The first row arranges nothing:
  // `not-a-real-token` lacks the `token-` prefix, so the default route refuses it.
  it.each([
    ['an unknown token (refused by the server)', () => undefined, 'cleared'],
    ['a FAILED envelope', () => answers.on(RENEW, fail('X.1', '令牌无效')), 'cleared'],
    ['an answer without a token', () => answers.on(RENEW, ok('')), 'cleared'],
    ['a 502 status (transport failure)', () => answers.on(RENEW, {}, { status: 502 }), 'kept'],
  ])('on %s the session is %s', async (_label, arrange, outcome) => {
    storeToken('not-a-real-token', 3 * DAY);
    ShareData.prefs!.setString('address', '{"name":"北京市"}');
    arrange();
    await ConfigStore.exchangeToken();
    if (outcome === 'cleared') {
      // The whole key list is compared, so the address and the expiry must go together with the
      // token.
      expect(ShareData.prefs!.getKeys().sort()).toEqual(['read']);
    } else {
      expect(ShareData.prefs!.getString('token_release')).toBe('not-a-real-token');
      expect(ShareData.prefs!.getString('address')).not.toBeNull();
    }
  });

  it('keeps the session when the server cannot be reached at all', async () => {
    // This token would be refused if the request got through, so it survives only because the
    // rejected fetch is treated as a transport failure. The exchange must also resolve rather than
    // throw.
    storeToken('kept-token', 3 * DAY);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await ConfigStore.exchangeToken();
    expect(ShareData.getToken()).toBe('kept-token');
  });

  it('shares one renewal among parallel callers in the last day', async () => {
    storeToken('token-1002', 2 * 3600_000);
    // The delay keeps the first exchange in flight while the other two callers arrive. The user
    // answer below applies only to the renewed token, so a successful `doGetUserInfo` shows that
    // the next request already carries it.
    answers.on(RENEW, ok(RENEWED), { delayMs: 100 });
    answers.on('/vok-user/public/user/getUserInfo', ok(aUser({ id: 1002 })), { when: (call) => call.headers.token === RENEWED });
    const exchange = spyOnExchanges();
    await Promise.all([ConfigStore.exchangeToken(), ConfigStore.exchangeToken(), ConfigStore.exchangeToken()]);
    expect(exchange()).toBe(1);
    const info = await UserApi.doGetUserInfo();
    expect(info.ok).toBe(true);
  });

  it('sends nothing for an expired token', async () => {
    storeToken('expired', -1000);
    const exchange = spyOnExchanges();
    await ConfigStore.exchangeToken();
    expect(exchange()).toBe(0);
  });
});

/**
 * Only the two values that reach the advertising fields vary: `sdkInt` becomes the number in
 * `osv`, and `androidId` becomes `deviceId`. `satisfies` makes the compiler report a build field
 * that is left out here.
 */
const android = (sdkInt: number, androidId: string): DeviceFacts => ({
  os: 'android',
  android: {
    version: { securityPatch: null, sdkInt, release: '11', previewSdkInt: null, incremental: '', codename: 'REL', baseOS: null },
    board: '',
    bootloader: '',
    brand: 'x',
    device: '',
    display: '',
    fingerprint: '',
    hardware: '',
    host: '',
    id: '',
    manufacturer: '',
    model: 'M1',
    product: '',
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: '',
    type: 'user',
    isPhysicalDevice: true,
    androidId,
    systemFeatures: [],
  } satisfies AndroidBuildInfo,
});
const ios: DeviceFacts = {
  os: 'ios',
  ios: {
    name: 'iPhone',
    systemName: 'iOS',
    systemVersion: '17.2',
    model: 'iPhone',
    localizedModel: 'iPhone',
    identifierForVendor: 'V-1',
    isPhysicalDevice: true,
    utsname: { sysname: 'Darwin', nodename: '', release: '', version: '', machine: 'iPhone15,2' },
  },
};

describe('device information and the advertising device fields', () => {
  // SDK 30 gives `android_30` and system version 17.2 gives `iOS_17.2`. The third system matches
  // neither branch of `initPlatform`, so the map stays empty and the advertising client falls back
  // to `os` 2, `android_null` and a null id.
  it.each([
    ['android 30', android(30, 'A-9'), { os: 2, osv: 'android_30', deviceId: 'A-9', geoLat: null, geoLon: null }],
    ['iOS', ios, { os: 1, osv: 'iOS_17.2', deviceId: 'V-1', geoLat: null, geoLon: null }],
    ['another system', { os: 'other' } as DeviceFacts, { os: 2, osv: 'android_null', deviceId: null, geoLat: null, geoLon: null }],
  ])('%s', async (_label, facts, fields) => {
    setPlatformLayers({ device: memoryDevice(facts) });
    await newTree().store.initPlatform();
    expect(ADApi.getDeviceInfo()).toEqual(fields);
  });

  it('adds the last fix to the device fields', async () => {
    setPlatformLayers({ device: memoryDevice(android(33, 'A-1')) });
    await newTree().store.initPlatform();
    ConfigStore.position = { latitude: 31.23, longitude: 121.47 } as NonNullable<typeof ConfigStore.position>;
    // `position` is static and the hook does not reset it, so it is cleared even when the
    // expectation throws; other rows expect null coordinates.
    try {
      expect(ADApi.getDeviceInfo()).toMatchObject({ osv: 'android_33', geoLat: 31.23, geoLon: 121.47 });
    } finally {
      ConfigStore.position = null;
    }
  });

  it('keeps the map as it was when the platform fails', async () => {
    // The starting map is smaller than the one the iOS facts would produce, so a replaced or
    // emptied map would both show up in the exact comparison.
    ConfigStore.deviceInfo = { os: 'ios', systemName: 'iOS' };
    const device = memoryDevice(ios);
    device.fails = true;
    setPlatformLayers({ device });
    await newTree().store.initPlatform();
    expect(ConfigStore.deviceInfo).toEqual({ os: 'ios', systemName: 'iOS' });
  });

  it('names the kernel fields with a trailing colon', () => {
    const map = newTree().store._readIosDeviceInfo((ios as Extract<DeviceFacts, { os: 'ios' }>).ios);
    // The colon is part of the key itself; a lookup of `utsname.machine` would find nothing.
    expect(map['utsname.machine:']).toBe('iPhone15,2');
  });

  it.each([
    [null, 21],
    ['SIMPLE_USER', 21],
    ['SIMPLE_AGENT', 20],
  ])('advertising app id for role %s is %i', (role, id) => {
    // The null row leaves the role unset, which must give the same id as a plain user.
    if (role) ShareData.setRole(role);
    expect(new ADApi().getAPPID()).toBe(id);
  });
});
