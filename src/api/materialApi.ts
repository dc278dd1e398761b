import { request } from '../libs/net/request';

/** Calls of the marketing materials: lists, filters, brands and series. */
export class MaterialApi {
  private constructor() {}

  /** body: {pageIndex, pageSize, type, classification, label, brandId, vehicleSeriesId, isItUniversal, id}. */
  static findMaterialsUrlListApi(body: Record<string, unknown>) {
    return request('/vok-activity/admin/activity/findMaterialsUrlList', { method: 'POST', params: { ...body } });
  }

  /** type "common", "brand" or "video"; res.data: {label, classification}. */
  static getMaterialClassificationApi(type: string) {
    return request('/vok-activity/public/activity/getMaterialClassification', { params: { type } });
  }

  static getMaterialBrandsApi() {
    return request('/vok-activity/public/activity/getMaterialBrands', { params: { type: 'brand' } });
  }

  static getMaterialSeriesApi(brandId: string | number, type: string) {
    return request('/vok-activity/public/activity/getMaterialSeries', { params: { type, brandId } });
  }

  /** Sent form-encoded: {materialsId, type}. */
  static findMaterialsByLabelListApi(form: Record<string, unknown>) {
    return request('/vok-activity/admin/activity/findMaterialsByLabelList', {
      method: 'POST',
      params: { ...form },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }
}
