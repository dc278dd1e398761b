/*
 * Serves a car catalogue held entirely in constants: brands own series through brandId, and series
 * own models through seriesId. Requests follow that chain downwards, from brands to car types and
 * series and on to models and their parameters. The answers are built from these tables per
 * request with picture addresses under the current public URL, and the tables themselves are never
 * changed. Ids are compared as text because request parameters may arrive as strings.
 */
import type { ServerModule } from '../context';
import { badRequest, notFound, ok } from '../envelope';

/**
 * Brand ids are strings, unlike the numeric ids of series and models. noLogo is an internal flag
 * that findAllBy removes before answering.
 */
type Brand = { id: string; cname: string; ename: string; pyCode: string; activityFlag: string; noLogo?: true };
type CarType = { id: string; cname: string };
type Series = {
  id: number;
  brandId: string;
  /**
   * Refers to an id in CAR_TYPES; an empty string means the series has no type and is skipped when
   * a brand's types are collected.
   */
  cardType: string;
  /** Group name on the series list (the maker's line). */
  group: string;
  cname: string;
  /**
   * Prices are text and are passed on as written, with varying decimals such as "12.5" or "10".
   * They may be absent, and the key is then left out of the JSON.
   */
  minPrice?: string;
  maxPrice?: string;
  officialGuidePrice?: string;
  /**
   * Set for a series without a picture, whose answer then has no vehicleImg.
   */
  noImage?: true;
};
type Model = {
  id: number;
  /**
   * Must name an entry of SERIES; the model detail takes its series name from there.
   */
  seriesId: number;
  cname: string;
  /**
   * Expected in the form "2024款", because the detail route derives the market time by replacing
   * the last character.
   */
  years: string;
  /** "在售", "未上市" or "停产". */
  sale: string;
  officialGuidePrice?: string;
  energy: string;
  engine: string;
  maxPower: string;
  maxTorque: string;
  gearbox: string;
  size: string;
  bodyStructure: string;
  maxSpeed: string;
  accelerationTime: string;
  miitFuelConsumption: string;
  /** Parameter groups other than the basic ones; the standard ones when absent. */
  groups?: unknown[] | null;
};

/**
 * Answered in this order. Lookups go by id and not by position, which is why id 7 can stand last.
 */
export const BRANDS: Brand[] = [
  { id: '1', cname: '星驰', ename: 'XINGCHI', pyCode: 'XC', activityFlag: '1' },
  { id: '2', cname: '澜越', ename: 'LANYUE', pyCode: 'LY', activityFlag: '1' },
  { id: '3', cname: '北岳', ename: 'BEIYUE', pyCode: 'BY', activityFlag: '1' },
  { id: '4', cname: '青禾', ename: 'QINGHE', pyCode: 'QH', activityFlag: '0' },
  { id: '5', cname: '朗峰', ename: 'LANGFENG', pyCode: 'LF', activityFlag: '0' },
  // A lower-case code that joins the "B" section, without a logo and without car types.
  { id: '6', cname: '白鹭', ename: 'BAILU', pyCode: 'bl', activityFlag: '0', noLogo: true },
  { id: '8', cname: '明川', ename: 'MINGCHUAN', pyCode: 'MC', activityFlag: '0' },
  { id: '9', cname: '天衡', ename: 'TIANHENG', pyCode: 'TH', activityFlag: '0' },
  { id: '10', cname: '正阳', ename: 'ZHENGYANG', pyCode: 'ZY', activityFlag: '0' },
  { id: '11', cname: '华岭', ename: 'HUALING', pyCode: 'HL', activityFlag: '0' },
  { id: '12', cname: '凯途', ename: 'KAITU', pyCode: 'KT', activityFlag: '0' },
  // No code: listed under "#".
  { id: '7', cname: '远山', ename: 'YUANSHAN', pyCode: '', activityFlag: '0' },
];

/**
 * The answer for a brand's car types keeps this order, whatever order its series are listed in.
 */
const CAR_TYPES: CarType[] = [
  { id: '1', cname: '轿车' },
  { id: '2', cname: 'SUV' },
  { id: '3', cname: 'MPV' },
];

/**
 * The order here decides the order of series within their group. A new series needs a brandId
 * found in BRANDS and, if it has a type, a cardType found in CAR_TYPES.
 */
export const SERIES: Series[] = [
  { id: 101, brandId: '1', cardType: '1', group: '星驰汽车', cname: '星驰 C5', minPrice: '12.98', maxPrice: '16.58', officialGuidePrice: '12.98万起' },
  { id: 102, brandId: '1', cardType: '2', group: '星驰汽车', cname: '星驰 S7', minPrice: '18.68', maxPrice: '24.28', officialGuidePrice: '18.68万起' },
  { id: 103, brandId: '1', cardType: '2', group: '星驰新能源', cname: '星驰 E7', minPrice: '21.99', maxPrice: '21.99', officialGuidePrice: '21.99万' },
  { id: 201, brandId: '2', cardType: '1', group: '澜越汽车', cname: '澜越 L3', minPrice: '8.69', maxPrice: '11.29', officialGuidePrice: '8.69万起' },
  { id: 202, brandId: '2', cardType: '3', group: '澜越汽车', cname: '澜越 M8', minPrice: '25.80', maxPrice: '32.80', officialGuidePrice: '25.80万起' },
  { id: 301, brandId: '3', cardType: '2', group: '北岳汽车', cname: '北岳 X9', minPrice: '30.50', maxPrice: '38.90', officialGuidePrice: '30.50万起' },
  { id: 401, brandId: '4', cardType: '1', group: '青禾汽车', cname: '青禾 Q1', minPrice: '6.38', maxPrice: '7.98', officialGuidePrice: '6.38万起' },
  { id: 501, brandId: '5', cardType: '2', group: '朗峰汽车', cname: '朗峰 F6', minPrice: '15.20', maxPrice: '19.60', officialGuidePrice: '15.20万起' },
  { id: 502, brandId: '5', cardType: '1', group: '朗峰汽车', cname: '朗峰 F3', minPrice: '12.5', maxPrice: '12.5', officialGuidePrice: '12.50万' },
  { id: 503, brandId: '5', cardType: '1', group: '朗峰汽车', cname: '朗峰 F5', minPrice: '10', maxPrice: '15.98', officialGuidePrice: '10.00万起' },
  { id: 504, brandId: '5', cardType: '2', group: '朗峰新能源', cname: '朗峰 E8', officialGuidePrice: '9.98万' },
  { id: 505, brandId: '5', cardType: '2', group: '朗峰新能源', cname: '朗峰 E9 概念版', noImage: true },
  { id: 601, brandId: '6', cardType: '', group: '白鹭汽车', cname: '白鹭 B1', minPrice: '7.58', maxPrice: '9.28', officialGuidePrice: '7.58万起' },
  { id: 402, brandId: '4', cardType: '2', group: '青禾汽车', cname: '青禾 Q3', minPrice: '8.98', maxPrice: '10.58', officialGuidePrice: '8.98万起' },
  { id: 506, brandId: '5', cardType: '2', group: '朗峰进口', cname: '朗峰 F9', minPrice: '32.80', maxPrice: '36.80', officialGuidePrice: '32.80万起' },
  { id: 701, brandId: '7', cardType: '2', group: '远山汽车', cname: '远山 Y7', minPrice: '16.88', maxPrice: '19.88', officialGuidePrice: '16.88万起' },
  { id: 801, brandId: '8', cardType: '1', group: '明川汽车', cname: '明川 M3', minPrice: '7.99', maxPrice: '9.59', officialGuidePrice: '7.99万起' },
  { id: 802, brandId: '8', cardType: '2', group: '明川汽车', cname: '明川 M6', minPrice: '11.69', maxPrice: '14.29', officialGuidePrice: '11.69万起' },
  { id: 901, brandId: '9', cardType: '3', group: '天衡汽车', cname: '天衡 V8', minPrice: '22.98', maxPrice: '27.98', officialGuidePrice: '22.98万起' },
  { id: 1001, brandId: '10', cardType: '1', group: '正阳汽车', cname: '正阳 Z5', minPrice: '9.39', maxPrice: '11.99', officialGuidePrice: '9.39万起' },
  { id: 1150, brandId: '11', cardType: '2', group: '华岭新能源', cname: '华岭 H7', minPrice: '19.99', maxPrice: '23.99', officialGuidePrice: '19.99万起' },
  { id: 1250, brandId: '12', cardType: '1', group: '凯途汽车', cname: '凯途 K3', minPrice: '6.99', maxPrice: '8.49', officialGuidePrice: '6.99万起' },
  { id: 1251, brandId: '12', cardType: '2', group: '凯途汽车', cname: '凯途 K5', minPrice: '10.29', maxPrice: '12.59', officialGuidePrice: '10.29万起' },
];

/** Groups a brand's series answer always names, even without series, and where its "sort" key stands. */
const BRAND_GROUPS: Partial<Record<string, { groups: string[]; sortAfter: number }>> = {
  '5': { groups: ['朗峰汽车', '朗峰进口', '朗峰新能源'], sortAfter: 1 },
};

/** A petrol model's engine, by the displacement its name gives (1.5T when it names none). */
const ENGINES: Record<string, { engine: string; maxPower: string; maxTorque: string; gearbox: string }> = {
  '1.2L': { engine: '1.2L 116马力 L4', maxPower: '85', maxTorque: '118', gearbox: 'CVT无级变速' },
  '1.5L': { engine: '1.5L 113马力 L4', maxPower: '83', maxTorque: '138', gearbox: 'CVT无级变速' },
  '1.5T': { engine: '1.5T 181马力 L4', maxPower: '133', maxTorque: '290', gearbox: '7挡湿式双离合' },
  '2.0T': { engine: '2.0T 254马力 L4', maxPower: '187', maxTorque: '390', gearbox: '8挡手自一体' },
  '3.0T': { engine: '3.0T 340马力 V6', maxPower: '250', maxTorque: '480', gearbox: '8挡手自一体' },
};
/**
 * Takes the first digit, dot, digit and L or T in the name: "星驰 C5 2025款 2.0T 运动型" gives "2.0T". A
 * name without a displacement, or with one not in ENGINES, ends up with the 1.5T data, so a new
 * displacement needs its own entry there.
 */
const petrol = (cname: string) => ({ energy: '汽油', ...(ENGINES[/\d\.\d[TL]/.exec(cname)?.[0] ?? ''] ?? ENGINES['1.5T']) });
/**
 * Replaces the name lookup for electric models, whose names carry no displacement.
 */
const EV = { energy: '纯电动', engine: '纯电动 272马力', maxPower: '200', maxTorque: '360', gearbox: '电动车单速变速箱' };

/**
 * Fills a complete model from the few values that differ. Engine data comes from the name or from
 * EV, and size and body are the same for all, so a model that deviates must override fields after
 * the call, as some MODELS entries do.
 */
function model(id: number, seriesId: number, cname: string, years: string, sale: string, price: string, ev = false): Model {
  return {
    id,
    seriesId,
    cname,
    years,
    sale,
    officialGuidePrice: price,
    ...(ev ? EV : petrol(cname)),
    size: '4780x1865x1480',
    bodyStructure: '4门5座三厢车',
    maxSpeed: ev ? '180' : '210',
    accelerationTime: ev ? '6.9' : '8.2',
    miitFuelConsumption: ev ? '-' : '6.1',
  };
}

/**
 * Entries that spread a model override single fields: an undefined price disappears from the JSON,
 * and groups given as an array or as null replaces or removes the standard parameter groups. The
 * order here is the order within each sales status.
 */
export const MODELS: Model[] = [
  model(10101, 101, '星驰 C5 2024款 1.5T 豪华型', '2024款', '在售', '12.98万'),
  model(10102, 101, '星驰 C5 2024款 1.5T 旗舰型', '2024款', '在售', '16.58万'),
  model(10103, 101, '星驰 C5 2025款 2.0T 运动型', '2025款', '未上市', '17.88万'),
  model(10104, 101, '星驰 C5 2021款 1.5T 舒适型', '2021款', '停产', '11.98万'),
  model(10201, 102, '星驰 S7 2024款 2.0T 四驱版', '2024款', '在售', '24.28万'),
  model(10202, 102, '星驰 S7 2024款 1.5T 两驱版', '2024款', '在售', '18.68万'),
  model(10301, 103, '星驰 E7 2024款 长续航版', '2024款', '在售', '21.99万', true),
  model(20101, 201, '澜越 L3 2024款 1.5L 手动版', '2024款', '在售', '8.69万'),
  model(20102, 201, '澜越 L3 2024款 1.5L 自动版', '2024款', '在售', '11.29万'),
  model(20201, 202, '澜越 M8 2024款 2.0T 七座版', '2024款', '在售', '25.80万'),
  model(30101, 301, '北岳 X9 2024款 3.0T 旗舰版', '2024款', '在售', '38.90万'),
  model(40101, 401, '青禾 Q1 2023款 1.2L 标准版', '2023款', '停产', '6.38万'),
  model(50101, 501, '朗峰 F6 2024款 1.5T 精英版', '2024款', '在售', '15.20万'),
  { ...model(50201, 502, '朗峰 F3 2024款 1.5L 舒适版', '2024款', '在售', '12.50万'), officialGuidePrice: undefined },
  {
    ...model(50202, 502, '朗峰 F3 2024款 1.5L 豪华版', '2024款', '在售', '12.50万'),
    groups: [
      { id: 'comfort', cname: '舒适配置', data: [{ value: '●' }, { cname: '座椅材质' }, { cname: '后排出风口', value: '○' }] },
      { id: 'extra', data: [] },
    ],
  },
  { ...model(50203, 502, '朗峰 F3 2023款 1.5L 手动版', '2023款', '停产', '11.98万'), groups: null },
  model(50301, 503, '朗峰 F5 2024款 1.5T 标准版', '2024款', '在售', '10.00万'),
  model(50302, 503, '朗峰 F5 2024款 1.5T 旗舰版', '2024款', '在售', '15.98万'),
  model(50401, 504, '朗峰 E8 2025款 长续航版', '2025款', '未上市', '9.98万', true),
  model(60101, 601, '白鹭 B1 2024款 1.2L 标准版', '2024款', '在售', '7.58万'),
  { ...model(50501, 505, '朗峰 E9 2026款 概念版', '2026款', '未上市', '', true), officialGuidePrice: undefined },
  model(40201, 402, '青禾 Q3 2024款 1.5L 舒适版', '2024款', '在售', '8.98万'),
  model(40202, 402, '青禾 Q3 2024款 1.5T 豪华版', '2024款', '在售', '10.58万'),
  model(50601, 506, '朗峰 F9 2024款 2.0T 四驱版', '2024款', '在售', '32.80万'),
  model(50602, 506, '朗峰 F9 2024款 2.0T 旗舰版', '2024款', '在售', '36.80万'),
  model(70101, 701, '远山 Y7 2024款 1.5T 精英版', '2024款', '在售', '16.88万'),
  model(70102, 701, '远山 Y7 2024款 2.0T 旗舰版', '2024款', '在售', '19.88万'),
  model(80101, 801, '明川 M3 2024款 1.5L 自动版', '2024款', '在售', '7.99万'),
  model(80102, 801, '明川 M3 2024款 1.5L 豪华版', '2024款', '在售', '9.59万'),
  model(80201, 802, '明川 M6 2024款 1.5T 两驱版', '2024款', '在售', '11.69万'),
  model(80202, 802, '明川 M6 2023款 1.5T 四驱版', '2023款', '停产', '14.29万'),
  model(90101, 901, '天衡 V8 2024款 2.0T 七座商务版', '2024款', '在售', '22.98万'),
  model(90102, 901, '天衡 V8 2024款 2.0T 七座旗舰版', '2024款', '在售', '27.98万'),
  model(100101, 1001, '正阳 Z5 2024款 1.5L 舒适版', '2024款', '在售', '9.39万'),
  model(100102, 1001, '正阳 Z5 2024款 1.5T 运动版', '2024款', '在售', '11.99万'),
  model(115001, 1150, '华岭 H7 2024款 长续航版', '2024款', '在售', '19.99万', true),
  model(115002, 1150, '华岭 H7 2025款 四驱性能版', '2025款', '未上市', '23.99万', true),
  model(125001, 1250, '凯途 K3 2024款 1.2L 标准版', '2024款', '在售', '6.99万'),
  model(125002, 1250, '凯途 K3 2024款 1.5L 豪华版', '2024款', '在售', '8.49万'),
  model(125101, 1251, '凯途 K5 2024款 1.5T 精英版', '2024款', '在售', '10.29万'),
  model(125102, 1251, '凯途 K5 2024款 1.5T 旗舰版', '2024款', '在售', '12.59万'),
];

/** A brand's logo picture, named by its Latin name. */
export const logoImage = (base: string, ename: string) => `${base}/static/h5/car/logo-${ename.toLowerCase()}.png`;
/**
 * Looks up the brand's Latin name by id; for an unknown id the name is empty, and no error is
 * raised.
 */
const brandImage = (base: string, id: string) => logoImage(base, brandById(id)?.ename ?? '');
const seriesImage = (base: string, id: number) => `${base}/static/h5/car/series-${id}.jpg`;

function seriesById(id: unknown): Series | undefined {
  // Both sides become text, so 101 and "101" find the same series. A missing id turns into
  // "undefined" and finds nothing.
  return SERIES.find((s) => String(s.id) === String(id));
}

/**
 * Accepts a number or a string, as the stored ids are strings. Callers must handle undefined for
 * an unknown brand.
 */
export function brandById(id: unknown): Brand | undefined {
  return BRANDS.find((b) => b.id === String(id));
}

/**
 * The shared shape for the grouped list and the single series, so a change here reaches both
 * routes. The name is sent twice, as cname and as vehicleSeries, and undefined prices or pictures
 * are dropped from the JSON.
 */
function seriesRecord(s: Series, base: string) {
  return {
    id: s.id,
    cname: s.cname,
    vehicleSeries: s.cname,
    brandId: s.brandId,
    brandName: brandById(s.brandId)?.cname ?? '',
    cardType: s.cardType,
    vehicleImg: s.noImage ? undefined : seriesImage(base, s.id),
    minPrice: s.minPrice,
    maxPrice: s.maxPrice,
    officialGuidePrice: s.officialGuidePrice,
  };
}

/**
 * Builds the standard parameter groups. Only the size, the body structure and the side airbags
 * depend on the model: the airbags are "●" for a model on sale and "○" for one that is not yet
 * sold or discontinued.
 */
function detailMessage(m: Model) {
  return [
    {
      id: 'body',
      cname: '车身',
      data: [
        { cname: '长x宽x高(mm)', value: m.size },
        { cname: '车身结构', value: m.bodyStructure },
        { cname: '座位数(个)', value: '5' },
      ],
    },
    {
      id: 'safety',
      cname: '主/被动安全',
      data: [
        { cname: '主/副驾驶座安全气囊', value: '●' },
        { cname: '前/后排侧气囊', value: m.sale === '在售' ? '●' : '○' },
        { cname: '夜视系统', value: '-' },
      ],
    },
  ];
}

/** The car catalogue: brands, car types, series grouped by maker line, models grouped by sales status. */
export const carModule: ServerModule = {
  name: 'car',
  routes(app, ctx) {
    app.get('/vok-base-data/internal/brand/findAllBy', async () => {
      const base = ctx.settings.publicUrl();
      // Taking noLogo out of the record keeps the flag out of the answer. A brand carrying it is
      // sent without a logoUrl key, the others with one.
      return ok(BRANDS.map(({ noLogo, ...b }) => (noLogo ? b : { ...b, logoUrl: brandImage(base, b.id) })));
    });

    app.get('/vok-base-data/internal/cardType/findCardTypeByBrand', async (req) => {
      // A missing brand becomes an empty string, which no series has, so the answer is an empty
      // list and not an error.
      const brand = String(ctx.params(req).brand ?? '');
      // Collects the types the brand's series really use. Brand 1 has types 1, 2 and 2, so the
      // answer is 轿车 and SUV; brand 6 has only a series without type and gets none.
      const types = new Set(SERIES.filter((s) => s.brandId === brand && s.cardType !== '').map((s) => s.cardType));
      return ok(CAR_TYPES.filter((t) => types.has(t.id)));
    });

    app.get('/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy', async (req) => {
      const p = ctx.params(req);
      const brand = String(p.brand ?? '');
      // A blank car type means no filter. Compared as it stands, an empty string would select only
      // series that have no type.
      const cardType = p.cardType === undefined || p.cardType === null || p.cardType === '' ? null : String(p.cardType);
      const base = ctx.settings.publicUrl();
      const named = BRAND_GROUPS[brand];
      const groups: Record<string, unknown> = {};
      // Creates the named groups before any series is added, so they appear even when empty and in
      // a fixed order. For brand 5 the keys come out as 朗峰汽车, sort, 朗峰进口, 朗峰新能源, since JSON keeps
      // the insertion order of such keys.
      named?.groups.forEach((g, i) => {
        // This key holds the list of group names and no series, so no group may itself be called
        // "sort".
        if (i === named.sortAfter) groups.sort = named.groups;
        groups[g] = [];
      });
      for (const s of SERIES) {
        if (s.brandId !== brand || (cardType !== null && s.cardType !== cardType)) continue;
        // Reuses a group created above or opens it at its first series. For brand 5 with type 1,
        // F3 and F5 land in 朗峰汽车 while the other two groups stay empty.
        ((groups[s.group] ??= []) as unknown[]).push(seriesRecord(s, base));
      }
      return ok(groups);
    });

    app.get('/vok-base-data/internal/vehicleSeries/getById', async (req) => {
      const s = seriesById(ctx.params(req).id);
      if (!s) throw notFound('车系不存在');
      return ok(seriesRecord(s, ctx.settings.publicUrl()));
    });

    app.get('/vok-base-data/internal/vehicleModel/findVehicleModelBy', async (req) => {
      const id = ctx.params(req).vehicleSeriesId;
      // Only a missing id is refused; an id that matches no series gives an empty object.
      if (id === undefined || id === null || id === '') throw badRequest('请选择车系');
      const groups: Record<string, unknown[]> = {};
      for (const m of MODELS.filter((x) => String(x.seriesId) === String(id))) {
        // A status becomes a key only when a model has it. Series 101 gives two models under 在售
        // and one each under 未上市 and 停产.
        (groups[m.sale] ??= []).push({ id: m.id, cname: m.cname, years: m.years, officialGuidePrice: m.officialGuidePrice });
      }
      return ok(groups);
    });

    app.get('/vok-base-data/internal/vehicleModel/findById', async (req) => {
      const m = MODELS.find((x) => String(x.id) === String(ctx.params(req).id));
      if (!m) throw notFound('车型不存在');
      const s = seriesById(m.seriesId);
      // Takes out the three fields that are answered under other names, so the remaining ones can
      // be spread into the answer unchanged.
      const { seriesId, sale, groups, ...fields } = m;
      // The market time turns "2024款" into "2024.03". detailMessage has three cases: absent groups
      // give the standard ones, an array is sent as it is, and null becomes undefined so that the
      // key is missing from the JSON.
      return ok({
        ...fields,
        vehicleSeriesId: seriesId,
        vehicleSeries: s?.cname ?? '',
        saleStatus: sale,
        marketTime: m.years.replace('款', '.03'),
        warranty: '3年或10万公里',
        detailMessage: groups === undefined ? detailMessage(m) : (groups ?? undefined),
      });
    });
  },
};
