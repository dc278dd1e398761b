import { MaterialApi, type MaterialFilters, type MaterialRecord } from '../../../api/materialApi';
import { listOf, recordOf } from '../../../base/net/answer';
import type { PickedBrand, PickedSeries } from '../../../libs/pickers/materialPickers';
import { fieldText } from '../../../base/format/text';

type MaterialType = 'common' | 'brand' | 'video';

export type Classification = { code: string; desc: string };

/** The chips a page offers; both lists empty until the classification request succeeds. */
export type FilterLists = { classifications: Classification[]; labels: string[] };

/** A titled (or untitled) run of pictures. */
export type Section = { title: string | null; records: MaterialRecord[] };

/** The brand and series chosen on the brand and video pages; null for none. */
export type CarChoice = { brand: PickedBrand | null; series: PickedSeries | null };

export const NO_CAR: CarChoice = { brand: null, series: null };

/** The classification answer as chip lists; a failed request offers only the "全部" chips. */
export async function loadFilterLists(type: MaterialType): Promise<FilterLists> {
  const result = await MaterialApi.getMaterialClassificationApi(type);
  const data = !result.ok ? null : recordOf<MaterialFilters>(result);
  const classifications = (Array.isArray(data?.classification) ? data.classification : []).map((c) => ({ code: fieldText(c?.code), desc: fieldText(c?.desc) }));
  const labels = (Array.isArray(data?.label) ? data.label : []).map((l) => fieldText(l?.name));
  return { classifications, labels };
}

/** The common page sends "classification" and "label" always, null when unset. */
export function commonRequest(code: string | null, label: string | null, pageSize: number): Record<string, unknown> {
  return { pageIndex: 1, pageSize, type: 'common', classification: code, label };
}

/** The brand and video pages send only what is chosen; a chosen series replaces the brand. */
export function carRequest(type: 'brand' | 'video', code: string | null, label: string | null, car: CarChoice, pageSize: number): Record<string, unknown> {
  const body: Record<string, unknown> = { pageIndex: 1, pageSize, type };
  if (code) body.classification = code;
  if (label) body.label = label;
  if (car.series) body.vehicleSeriesId = car.series.id;
  else if (car.brand) body.brandId = car.brand.id;
  return body;
}

/** One list request: its records, or null when it failed (the request layer has shown why). */
export async function loadRecords(body: Record<string, unknown>): Promise<MaterialRecord[] | null> {
  const result = await MaterialApi.findMaterialsUrlListApi(body);
  return !result.ok ? null : listOf<MaterialRecord>(result);
}

/**
 * One request per classification, all at once; the sections come back in classification
 * order whatever order the answers arrive in. A failed classification adds nothing.
 */
export async function loadAllClassifications<T>(
  classifications: readonly Classification[],
  request: (c: Classification) => Record<string, unknown>,
  toPart: (c: Classification, records: MaterialRecord[]) => T | null,
): Promise<T[]> {
  const answers = await Promise.all(classifications.map((c) => loadRecords(request(c))));
  const parts: T[] = [];
  answers.forEach((records, i) => {
    if (records === null) return;
    const part = toPart(classifications[i], records);
    if (part !== null) parts.push(part);
  });
  return parts;
}

/** The common page titles a section whenever a title is given. */
export const commonSection = (title: string | null, records: MaterialRecord[]): Section => ({ title, records });

/** The brand page titles a section only when it has pictures. */
export const brandSection = (title: string | null, records: MaterialRecord[]): Section => ({
  title: title !== null && records.length > 0 ? title : null,
  records,
});

type Row = { kind: 'title'; title: string } | { kind: 'pictures'; records: MaterialRecord[] };

/** Sections as list rows: a title row, then pictures two by two. */
export function sectionRows(sections: readonly Section[]): Row[] {
  const rows: Row[] = [];
  for (const s of sections) {
    if (s.title !== null) rows.push({ kind: 'title', title: s.title });
    for (let i = 0; i < s.records.length; i += 2) rows.push({ kind: 'pictures', records: s.records.slice(i, i + 2) });
  }
  return rows;
}

/**
 * Numbers the loads of a page so that only the newest one lands: a filter changed while an
 * older load runs makes that older answer stale.
 */
export class LoadTicket {
  private current = 0;
  next(): number {
    return ++this.current;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
