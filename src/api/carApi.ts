import { request } from '../base/net/request';

/** A car brand; "pyCode" starts with its index letter. */
export type CarBrand = { id?: string; cname?: string; ename?: string; pyCode?: string; logoUrl?: string; activityFlag?: string };

export type CarType = { id?: string; cname?: string };

/** A series; prices are texts. */
export type VehicleSeries = {
  id?: number;
  cname?: string;
  vehicleSeries?: string;
  brandId?: string;
  brandName?: string;
  cardType?: string;
  vehicleImg?: string;
  minPrice?: string;
  maxPrice?: string;
  officialGuidePrice?: string;
};

/** A model in the series' model list. */
export type VehicleModelEntry = { id?: number; cname?: string; years?: string; officialGuidePrice?: string };

/** Models under their groups: "在售", "未上市", "停产". */
export type ModelGroups = Partial<Record<string, VehicleModelEntry[]>>;

/** One parameter group of a model's detail. */
export type ParameterGroup = { id?: string; cname?: string; data?: { cname?: string; value?: string }[] };

/** A model with its parameters. */
export type VehicleModelDetail = VehicleModelEntry & {
  vehicleSeriesId?: number;
  vehicleSeries?: string;
  saleStatus?: string;
  marketTime?: string;
  energy?: string;
  engine?: string;
  maxPower?: string;
  maxTorque?: string;
  gearbox?: string;
  size?: string;
  bodyStructure?: string;
  maxSpeed?: string;
  accelerationTime?: string;
  miitFuelConsumption?: string;
  warranty?: string;
  detailMessage?: ParameterGroup[];
};

/** Calls of the car catalogue: brands, car types, series and models. */
export class CarApi {
  private constructor() {}

  /** data: `CarBrand` list. */
  static findAllByApi() {
    return request('/vok-base-data/internal/brand/findAllBy');
  }

  /** data: the brand's `CarType` list. */
  static findCardTypeByBrandApi(brand: string | number) {
    return request('/vok-base-data/internal/cardType/findCardTypeByBrand', { params: { brand } });
  }

  /** data: `SeriesGroups`. */
  static findVehicleSeriesByBrandApi(brand: string | number, cardType: string | number | null, userId: string | number | null) {
    return request('/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy', { params: { brand, cardType, userId } });
  }

  /** data: one `VehicleSeries`. */
  static findSeriesApi(id: string | number) {
    return request('/vok-base-data/internal/vehicleSeries/getById', { params: { id } });
  }

  /** data: `ModelGroups`. */
  static findVMBySeriesIdApi(seriesId: string | number) {
    return request('/vok-base-data/internal/vehicleModel/findVehicleModelBy', { params: { vehicleSeriesId: seriesId } });
  }

  /** data: `VehicleModelDetail`. */
  static findByIdApi(id: string | number) {
    return request('/vok-base-data/internal/vehicleModel/findById', { params: { id } });
  }
}
