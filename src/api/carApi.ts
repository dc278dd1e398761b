import { request } from '../libs/net/request';

/** Calls of the car catalogue: brands, car types, series and models. */
export class CarApi {
  private constructor() {}

  /** res.data: brands {id, cname, ename, pyCode, logoUrl, activityFlag}. */
  static findAllByApi() {
    return request('/vok-base-data/internal/brand/findAllBy');
  }

  static findCardTypeByBrandApi(brand: string | number) {
    return request('/vok-base-data/internal/cardType/findCardTypeByBrand', { params: { brand } });
  }

  /** res.data: a map of group name to its series. */
  static findVehicleSeriesByBrandApi(brand: string | number, cardType: string | number | null, userId: string | number | null) {
    return request('/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy', { params: { brand, cardType, userId } });
  }

  static findSeriesApi(id: string | number) {
    return request('/vok-base-data/internal/vehicleSeries/getById', { params: { id } });
  }

  /** res.data: a map of group name ("未上市", "停产", years...) to models. */
  static findVMBySeriesIdApi(seriesId: string | number) {
    return request('/vok-base-data/internal/vehicleModel/findVehicleModelBy', { params: { vehicleSeriesId: seriesId } });
  }

  static findByIdApi(id: string | number) {
    return request('/vok-base-data/internal/vehicleModel/findById', { params: { id } });
  }
}
