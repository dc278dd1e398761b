/*
 * Checks how a city is worked out from each kind of source: a device fix, a reverse-geocoding
 * component, a stored text, two outside web pages and an IP-geolocation answer. The parsers under
 * test share one convention: input they cannot use gives null instead of an exception. The page
 * parsers depend on exact positions in the markup, so their fixtures are built to place the data
 * where the parser reads it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  charsetOf,
  cityFromAddressComponent,
  cityFromFix,
  componentCityName,
  parseIpLocationPage,
  parseIpPage,
  parseIpServiceAnswer,
  parseStoredAddress,
  reportOf,
} from './city';

describe('city codes', () => {
  // The city code is the first four digits of the area code plus "00", so 330106 gives 330100. An
  // empty area code counts as none, even when the fix has a city name.
  it.each([
    ['a fix with its area code', { adCode: '330106', city: '杭州市' }, { type: 'GPS', name: '杭州市', code: '330100' }],
    ['a fix without an area code', { city: '杭州市' }, null],
    ['a fix with an empty area code', { adCode: '', city: '杭州市' }, null],
  ])('%s', (_name, fix, city) => {
    expect(cityFromFix(fix)).toEqual(city);
  });

  // An empty city, as a list or as the text "[]", makes the province supply the name, and the code
  // becomes two digits plus "0100": 110105 gives 110100. The province is checked first, so without
  // it the result is null even when city and adcode are present.
  it.each([
    ['a city', { province: '浙江省', city: '杭州市', adcode: '330106' }, { type: 'GPS', name: '杭州市', code: '330100' }],
    ['a municipality (city "[]")', { province: '北京市', city: [], adcode: '110105' }, { type: 'GPS', name: '北京市', code: '110100' }],
    ['a municipality given as text', { province: '上海市', city: '[]', adcode: '310101' }, { type: 'GPS', name: '上海市', code: '310100' }],
    ['no province (abroad, at sea)', { province: [], city: [], adcode: [] }, null],
    ['no province at all', { city: '杭州市', adcode: '330106' }, null],
    ['no component', null, null],
  ])('address component: %s', (_name, component, city) => {
    expect(cityFromAddressComponent(component)).toEqual(city);
  });

  it.each([
    [{ city: '苏州市' }, '苏州市'],
    [{ city: [] }, null],
    [{ city: '' }, null],
    [null, null],
  ])('the city written into a fix from %j is %j', (component, name) => {
    expect(componentCityName(component)).toBe(name);
  });

  // The key stays in the report as an empty text when the fix has no city.
  it('reports a fix without a city with an empty "localCountry"', () => {
    expect(reportOf({ latitude: 30.1, longitude: 120.2 })).toEqual({ lat: 30.1, lon: 120.2, localCountry: '' });
    expect(reportOf({ latitude: 30.1, longitude: 120.2, city: '杭州市' }).localCountry).toBe('杭州市');
  });
});

describe('stored address', () => {
  // The text "null" is valid JSON, so it passes the parse and is turned away by the object check,
  // unlike the damaged text, which ends in the catch. A chosen city must come back without a
  // "type", since that marks automatic resolution.
  it.each([
    ['an IP city', '{"type":"IP","name":"杭州市","code":"330100"}', { type: 'IP', name: '杭州市', code: '330100' }],
    ['a chosen city', '{"name":"苏州市","code":"320500"}', { name: '苏州市', code: '320500' }],
    ['damaged JSON', '{"name":"杭州', null],
    ['a JSON value that is no city', 'null', null],
    ['a map without a code', '{"name":"杭州市"}', null],
    ['nothing', null, null],
  ])('%s', (_name, text, city) => {
    expect(parseStoredAddress(text)).toEqual(city);
  });
});

/**
 * The spaces around the first address exercise the trimming, and the second paragraph holds a
 * different address that must not be picked.
 */
const ipPage = `<html><head><title>我的IP</title></head><body>
<p>您的IP地址是：[<a href="/ip/203.0.113.7" target="_blank"> 203.0.113.7 </a>] 来自：浙江省</p>
<p><a href="/other">198.51.100.1</a></p></body></html>`;

/**
 * Builds a page whose second head script has its data at line index lead + 1, because index 0 is
 * the script's opening tag. The default of 6 gives index 7, the one parseIpLocationPage reads; a
 * lead of 5 puts the closing tag there, which has no "{", so the answer is null.
 */
function lookupPage(dataLine: string, lead = 6): string {
  const lines = Array.from({ length: lead }, (_, i) => `  var v${i} = ${i};`);
  return ['<html><head><script src="/a.js"></script><script type="text/javascript">', ...lines, dataLine, '</script></head><body></body></html>'].join('\n');
}

describe('outside answers', () => {
  it.each([
    ['the first link of the first paragraph, trimmed', ipPage, '203.0.113.7'],
    ['no link in the first paragraph', '<html><body><p>维护中</p><p><a>1.2.3.4</a></p></body></html>', null],
    ['a page without paragraphs', '<html><body>502 Bad Gateway</body></html>', null],
  ])('what-is-my-IP page: %s', (_name, html, ip) => {
    expect(parseIpPage(html)).toBe(ip);
  });

  // The parser drops the last character of the line before parsing, so each data line has to end
  // exactly with its ";".
  it.each([
    ['a city', lookupPage('  var ip_result = {"ip_c_list":[{"ct":"中国","prov":"浙江省","city":"杭州市"}],"zg":1};'), '杭州市'],
    ['an empty city', lookupPage('  var ip_result = {"ip_c_list":[{"ct":"中国","prov":"","city":""}]};'), null],
    ['an empty list', lookupPage('  var ip_result = {"ip_c_list":[]};'), null],
    ['the data on another line', lookupPage('  var ip_result = {"ip_c_list":[{"city":"杭州市"}]};', 5), null],
    ['only one script', '<html><head><script>var a = {};</script></head></html>', null],
  ])('IP-location page: %s', (_name, html, city) => {
    expect(parseIpLocationPage(html)).toBe(city);
  });

  it('reads outside pages without handing their handler attributes to the parser', () => {
    // The spy still calls the real parser, so the results can be checked along with the markup it
    // received.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // A text pattern replaces only the first match. The IP page gets both handlers; the lookup
    // page has no link and gets only the one on its body.
    const handlers = (html: string) => html.replace('<body>', '<body onload="track()">').replace('<a ', '<a onclick="go()" ');
    expect(parseIpPage(handlers(ipPage))).toBe('203.0.113.7');
    expect(parseIpLocationPage(handlers(lookupPage('  var ip_result = {"ip_c_list":[{"city":"杭州市"}]};')))).toBe('杭州市');
    // Two entries of false show both that each page was parsed once and that no handler was left
    // in the markup by then.
    expect(parse.mock.calls.map(([markup]) => /\son(load|click)=/.test(String(markup)))).toEqual([false, false]);
    parse.mockRestore();
  });

  // The code must be the number 0, so the text "0" is refused. An id of "xx" marks an unknown city
  // and is refused as well.
  it.each([
    ['a city', { code: 0, data: { city: '苏州', city_id: '320500', region: '江苏' }, msg: 'query success' }, { name: '苏州', code: '320500', type: 'IP' }],
    ['an unknown city', { code: 0, data: { city: 'XX', city_id: 'xx' } }, null],
    ['an empty city id', { code: 0, data: { city: '', city_id: '' } }, null],
    ['a failure code', { code: 4, msg: 'accessKey 不能为空' }, null],
    ['the code as text', { code: '0', data: { city: '苏州', city_id: '320500' } }, null],
  ])('IP-geolocation service: %s', (_name, json, city) => {
    expect(parseIpServiceAnswer(json)).toEqual(city);
  });

  it.each([
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/html; charset="GBK"', 'gbk'],
    ['application/json', 'latin1'],
    [null, 'latin1'],
  ])('content type %s decodes as %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});
