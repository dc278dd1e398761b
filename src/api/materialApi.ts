import { request } from '../base/net/request';

/** A picture or video; "img" is the picture, or the video file. */
export type MaterialRecord = {
  id?: number;
  img?: string;
  name?: string;
  /** Labels separated by ","; null without any. */
  label?: string | null;
  /** Epoch milliseconds. */
  time?: number;
  introduction?: string;
  activityId?: string | null;
  classification?: string;
  brandId?: string | null;
  vehicleSeriesId?: number | null;
  /** "common", "brand" or "video". */
  type?: string;
};

/** The filters of one material type. */
export type MaterialFilters = { classification?: { code?: string; desc?: string }[]; label?: { name?: string }[] };

export type MaterialBrand = { id?: string; cname?: string; pyCode?: string; logoUrl?: string };
export type MaterialSeries = { id?: number; cname?: string };
export type RelatedVideo = { id?: number; url?: string; name?: string };

/** Calls of the marketing materials: lists, filters, brands and series. */
export class MaterialApi {
  private constructor() {}

  /** body: {pageIndex, pageSize, type, classification, label, brandId, vehicleSeriesId, isItUniversal, id}; data: `MaterialRecord` list; total. */
  static findMaterialsUrlListApi(body: Record<string, unknown>) {
    return request('/vok-activity/admin/activity/findMaterialsUrlList', { method: 'POST', params: { ...body } });
  }

  /** type "common", "brand" or "video"; data: `MaterialFilters`. */
  static getMaterialClassificationApi(type: string) {
    return request('/vok-activity/public/activity/getMaterialClassification', { params: { type } });
  }

  /** data: `MaterialBrand` list. */
  static getMaterialBrandsApi() {
    return request('/vok-activity/public/activity/getMaterialBrands', { params: { type: 'brand' } });
  }

  /** data: `MaterialSeries` list. */
  static getMaterialSeriesApi(brandId: string | number, type: string) {
    return request('/vok-activity/public/activity/getMaterialSeries', { params: { type, brandId } });
  }

  /** Sent form-encoded: {materialsId, type}; data: `RelatedVideo` list. */
  static findMaterialsByLabelListApi(form: Record<string, unknown>) {
    return request('/vok-activity/admin/activity/findMaterialsByLabelList', {
      method: 'POST',
      params: { ...form },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }
}
