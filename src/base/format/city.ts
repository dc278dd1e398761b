import type { LocationFix } from '../../platform/location';
import { stripHandlerAttributes } from './handlerAttributes';

/** The current city: "type" is set when it was resolved automatically, absent for a chosen one. */
export type CitySelection = { name: string; code: string; type?: 'GPS' | 'IP'; [key: string]: unknown };

/** One city of the full list. */
export type CityRecord = { cityName: string; cityCode: string; cityPyCode?: string };

/** One popular city. */
export type HotCity = { cityName: string; cityCode: string };

/**
 * The address component of a reverse-geocoding answer. An empty value comes as an empty list
 * (or "[]"); the keys not named here are kept as they came and not read.
 */
export type AddressComponent = { province?: unknown; city?: unknown; adcode?: unknown; district?: unknown; [key: string]: unknown };

/** The location report sent to the back end. */
type LocationReport = { lat: unknown; lon: unknown; localCountry: string };

function hasText(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || typeof v === 'number';
}

/** The reverse-geocoding service writes an empty value as an empty list ("[]"). */
function isEmptyAmapValue(v: unknown): boolean {
  return (Array.isArray(v) && v.length === 0) || v === '[]';
}

/** City code of an area code: its first four digits followed by "00". */
function cityCodeOf(areaCode: string): string {
  return areaCode.slice(0, 4) + '00';
}

/** Where the geocoder gives no city (the municipalities): first two digits followed by "0100". */
function municipalityCodeOf(areaCode: string): string {
  return areaCode.slice(0, 2) + '0100';
}

/** The province of a six-digit area code ("110105" -> "110000"); empty without a code. */
export function provinceCodeOf(cityCode: string | null | undefined): string {
  return cityCode ? cityCode.slice(0, 2) + '0000' : '';
}

/** The city of a fix that carries an area code, else null. */
export function cityFromFix(fix: LocationFix): CitySelection | null {
  if (!hasText(fix.adCode)) return null;
  return { type: 'GPS', name: String(fix.city ?? ''), code: cityCodeOf(String(fix.adCode)) };
}

/** The city of a reverse-geocoding address component; null without a component or province. */
export function cityFromAddressComponent(component: unknown): CitySelection | null {
  if (!component || typeof component !== 'object') return null;
  const c = component as AddressComponent;
  if (c.province === undefined || c.province === null || isEmptyAmapValue(c.province)) return null;
  const adcode = String(c.adcode ?? '');
  if (isEmptyAmapValue(c.city)) return { type: 'GPS', name: String(c.province), code: municipalityCodeOf(adcode) };
  return { type: 'GPS', name: String(c.city ?? ''), code: cityCodeOf(adcode) };
}

/** The address component of a reverse-geocoding answer whose "info" is "OK", else null. */
export function addressComponentOf(answer: unknown): AddressComponent | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { info?: unknown; regeocode?: { addressComponent?: unknown } | null };
  if (a.info !== 'OK') return null;
  const c = a.regeocode?.addressComponent;
  return c && typeof c === 'object' ? (c as AddressComponent) : null;
}

/** A city name to write into a fix from an address component: absent for "[]" or no city. */
export function componentCityName(component: AddressComponent | null): string | null {
  if (!component) return null;
  const city = component.city;
  if (isEmptyAmapValue(city) || !hasText(city)) return null;
  return String(city);
}

/** The stored city: a JSON map with a name and a code. Anything else counts as none. */
export function parseStoredAddress(text: string | null | undefined): CitySelection | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const c = v as Record<string, unknown>;
    if (!hasText(c.name) || !hasText(c.code)) return null;
    return { ...c, name: String(c.name), code: String(c.code) } as CitySelection;
  } catch {
    return null;
  }
}

export function reportOf(fix: LocationFix): LocationReport {
  return { lat: fix.latitude, lon: fix.longitude, localCountry: hasText(fix.city) ? String(fix.city) : '' };
}

/** An outside page, parsed without its handler attributes: the app's script policy would log each one. */
function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(stripHandlerAttributes(html), 'text/html');
}

function xpathNodes(doc: Document, expression: string): Node[] {
  const result = doc.evaluate(expression, doc, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  const nodes: Node[] = [];
  for (let i = 0; i < result.snapshotLength; i++) nodes.push(result.snapshotItem(i)!);
  return nodes;
}

/** The what-is-my-IP page: the first link text of the first paragraph, trimmed. */
export function parseIpPage(html: string): string | null {
  const texts = xpathNodes(parseHtml(html), '//p[1]/a/text()').map((n) => (n.textContent ?? '').trim());
  return texts.length > 0 && texts[0] !== '' ? texts[0] : null;
}

/**
 * The IP-location page (already decoded from GBK): the second script of the head holds, on its
 * eighth line, `var … = {…};`; the answer is ip_c_list[0].city, or null.
 */
export function parseIpLocationPage(html: string): string | null {
  const scripts = xpathNodes(parseHtml(html), '//head/script[2]');
  if (scripts.length === 0) return null;
  const line = (scripts[0] as Element).outerHTML.split('\n')[7];
  if (line === undefined) return null;
  const start = line.indexOf('{');
  if (start < 0) return null;
  try {
    const json = JSON.parse(line.slice(start, -1)) as { ip_c_list?: { city?: unknown }[] };
    const city = json?.ip_c_list?.[0]?.city;
    return hasText(city) ? String(city) : null;
  } catch {
    return null;
  }
}

/** The IP-geolocation service's answer: a city when "code" is 0 and "city_id" is a real id. */
export function parseIpServiceAnswer(json: unknown): CitySelection | null {
  if (!json || typeof json !== 'object') return null;
  const j = json as { code?: unknown; data?: Record<string, unknown> | null };
  if (j.code !== 0 || !j.data || typeof j.data !== 'object') return null;
  const id = j.data.city_id;
  if (!hasText(id) || id === 'xx') return null;
  return { name: String(j.data.city ?? ''), code: String(id), type: 'IP' };
}

/** The back end's city for a name: {cityName, cityCode} in "data", or null. */
export function cityFromBackEnd(data: unknown): CitySelection | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as { cityName?: unknown; cityCode?: unknown };
  if (d.cityName === undefined || d.cityName === null) return null;
  return { name: String(d.cityName), code: String(d.cityCode ?? ''), type: 'IP' };
}

/** The character set a content type names; Latin-1 when it names none. */
export function charsetOf(contentType: string | null | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'latin1';
}
