/*
 * Installs nativeOutsideHttp over a recording HTTP plugin as the platform's outside client, then
 * exercises it through the app's own callers. The first group follows a city lookup, a GET of the
 * search page and then a POST whose headers depend on the first answer. The second reads single
 * answers through outsideHttp to check bytes and headers. Bodies are given as base64 text, the
 * form in which these tests have the plugin return data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { CommonApi } from '../../api/commonApi';
import { outsideHttp } from '../../base/net/outsideHttp';
import { config } from '../../config';
import { platform, setPlatformLayers } from '../index';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeOutsideHttp, type NativeHttp } from './native';

/**
 * Maps each byte to the character with that code, since btoa accepts only codes up to 255.
 * Spreading passes one argument per byte, which suits only short bodies like these.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Encoding first is needed for Chinese text: 苏州 handed to btoa directly would throw, while as
 * UTF-8 it becomes six bytes.
 */
const utf8 = (text: string) => b64(new TextEncoder().encode(text));
/**
 * Taken while the module loads, before a test replaces the layer, so afterEach can put it back and
 * no test leaks its host into the next.
 */
const original = platform.outsideHttp;
afterEach(() => setPlatformLayers({ outsideHttp: original }));

type Answer = { status: number; headers: Record<string, string>; data: string };

function nativeHost(answer: (o: HttpOptions) => Answer) {
  // Echoes the requested url beside the answer, so each test supplies only status, headers and
  // data.
  const http = recordingPlugin<NativeHttp>({ request: (o: HttpOptions) => ({ url: o.url, ...answer(o) }) });
  setPlatformLayers({ outsideHttp: nativeOutsideHttp(http) });
  return http;
}

describe('the IP service handshake over native HTTP', () => {
  it('carries the search page cookie and the referer to the lookup and reads its city', async () => {
    const http = nativeHost((o): Answer =>
      o.method === 'GET'
        ? { status: 200, headers: { 'Set-Cookie': 'sid=s1; Path=/' }, data: utf8('<html></html>') }
        : {
            status: 200,
            headers: { 'Content-Type': 'application/json;charset=UTF-8' },
            data: utf8(JSON.stringify({ code: 0, data: { city: '苏州', city_id: '320500' } })),
          },
    );
    const city = await CommonApi.getCityFromTaobao('1.2.3.4');
    expect(city).toEqual({ name: '苏州', code: '320500', type: 'IP' });
    // Calls are recorded in order, so the first is the search page and the second the lookup.
    const [search, lookup] = http.calls.map((c) => c.arg as HttpOptions);
    // The timeout travels as a header with a string value, hence '10000' and not a number.
    expect(search).toMatchObject({ url: config.ipServiceHost + '/ipSearch', method: 'GET', headers: { timeout: '10000' } });
    expect(lookup).toMatchObject({
      url: config.ipServiceHost + '/outGetIpInfo',
      method: 'POST',
      data: { ip: '1.2.3.4', accessKey: config.ipLookupKey },
      headers: {
        cookie: 'sid=s1; Path=/',
        referer: config.ipServiceHost + '/ipSearch',
        timeout: '10000',
        'cntent-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        'content-type': 'application/x-www-form-urlencoded',
      },
    });
    // An outside host must not receive the app's session token or version header.
    expect(lookup.headers).not.toHaveProperty('token');
    expect(lookup.headers).not.toHaveProperty('version');
  });

  it('sends an empty cookie when the search page sets none, and answers null for a refused lookup', async () => {
    // One function answers both steps: the GET succeeds without Set-Cookie and the POST is refused
    // with 403.
    const http = nativeHost((o) => (o.method === 'GET' ? { status: 200, headers: {}, data: '' } : { status: 403, headers: {}, data: '' }));
    expect(await CommonApi.getCityFromTaobao('1.2.3.4')).toBeNull();
    // The last request is the lookup, so this shows it was still sent, with an empty cookie header
    // instead of none.
    expect((http.last('request') as HttpOptions).headers).toMatchObject({ cookie: '' });
  });

  it('counts a transport failure as no city', async () => {
    // Throwing inside request models a failure that yields no status at all, unlike the 403 above.
    nativeHost(() => {
      throw new Error('The Internet connection appears to be offline.');
    });
    expect(await CommonApi.getCityFromTaobao('1.2.3.4')).toBeNull();
  });
});

describe('native answers', () => {
  it('hand over the raw bytes, so a GBK page decodes as GBK', async () => {
    // "杭州" in GBK
    const gbk = new Uint8Array([0xba, 0xbc, 0xd6, 0xdd]);
    // These four bytes are two GBK characters and not valid UTF-8, so decoding them as UTF-8 along
    // the way would destroy them; base64 carries them unchanged.
    nativeHost(() => ({ status: 200, headers: { 'content-type': 'text/html' }, data: b64(gbk) }));
    const answer = await outsideHttp.get('https://outside.example/page');
    expect(answer.text('gbk')).toBe('杭州');
    expect(answer.bytes).toEqual(gbk);
  });

  it('keep every header readable, set-cookie included', async () => {
    nativeHost(() => ({ status: 200, headers: { 'Set-Cookie': 'a=1', 'X-Other': 'y' }, data: '' }));
    const answer = await outsideHttp.get('https://outside.example/');
    // The plugin spelled it Set-Cookie; the lower-case lookup works because Headers ignores case
    // in names.
    expect(answer.headers.get('set-cookie')).toBe('a=1');
    expect(answer.headers.get('x-other')).toBe('y');
  });
});
