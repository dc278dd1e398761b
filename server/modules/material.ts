/*
 * Builds a fixed list of pictures and videos when the module loads and answers the app's queries
 * from it. The filter table and the series lists feed both that list and the routes that offer the
 * choices, so what a client can pick matches what it can find. The list and look-up routes ask for
 * a signed-in user, then validate the type and filter the shared list without changing it. The
 * static route serves the files that the answers' addresses point to.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext, ServerModule } from '../context';
import { badRequest, ok, page } from '../envelope';
import { SERIES, logoImage } from './car';

type Filter = { code: string; desc: string };
type Material = {
  id: number;
  type: 'common' | 'brand' | 'video';
  classification: string;
  label: string;
  brandId: string | null;
  vehicleSeriesId: number | null;
  isItUniversal: boolean;
  name: string;
  introduction: string;
  /** Days before the seeding moment. */
  age: number;
  activityId: string | null;
  /** The picture's file under /static/h5/material/ (videos: none). */
  picture?: string;
};

/**
 * The order counts: the builder gives pictures to the first three brand classifications and
 * alternates the video ones by index, so a reordering changes the generated rows.
 */
const FILTERS: Record<Material['type'], { classification: Filter[]; label: string[] }> = {
  common: {
    classification: [
      { code: 'FESTIVAL', desc: '节日海报' },
      { code: 'MORNING', desc: '早安问候' },
      { code: 'CAR_LIFE', desc: '用车知识' },
      { code: 'NOTICE', desc: '活动预告' },
    ],
    label: ['热门', '新品', '促销'],
  },
  brand: {
    classification: [
      { code: 'EXTERIOR', desc: '外观' },
      { code: 'INTERIOR', desc: '内饰' },
      { code: 'POSTER', desc: '车型海报' },
      { code: 'DETAIL', desc: '细节特写' },
    ],
    label: ['实拍', '官方'],
  },
  video: {
    classification: [
      { code: 'REVIEW', desc: '车型评测' },
      { code: 'TEST_DRIVE', desc: '试驾体验' },
    ],
    label: ['评测', '试驾', '官方'],
  },
};

/**
 * The brands that have materials, in the answer's order: initials B, A, C first; "bmw" and
 * "Benz" share the "B" group; "奔泽" has no series.
 */
const MATERIAL_BRANDS = [
  { id: '3', cname: '北岳', pyCode: 'BY', ename: 'BEIYUE' },
  { id: '11', cname: '安途', pyCode: 'AT', ename: 'ANTU' },
  { id: '12', cname: '柏蔓', pyCode: 'bmw', ename: 'BOMAN' },
  { id: '13', cname: '驰骋', pyCode: 'CC', ename: 'CHICHENG' },
  { id: '14', cname: '奔泽', pyCode: 'Benz', ename: 'BENZE' },
  { id: '2', cname: '澜越', pyCode: 'LY', ename: 'LANYUE' },
  { id: '1', cname: '星驰', pyCode: 'XC', ename: 'XINGCHI' },
];

/** A brand picture of its brand and column: exterior, interior or poster (detail shots have none). */
function brandPicture(brandId: string, classification: string): string {
  // The brand id must be in the table above, as the lookup has no fallback. Brand '1' with
  // EXTERIOR gives brand-xingchi-exterior.jpg.
  const brand = MATERIAL_BRANDS.find((b) => b.id === brandId)!;
  return `brand-${brand.ename.toLowerCase()}-${classification.toLowerCase()}.jpg`;
}

/** Series of the material-only brands (the catalogue's series serve the others). */
const MATERIAL_SERIES = [
  { id: 1101, brandId: '11', cname: '安途 A5' },
  { id: 1102, brandId: '11', cname: '安途 A7' },
  { id: 1201, brandId: '12', cname: '柏蔓 3系' },
  { id: 1301, brandId: '13', cname: '驰骋 T6' },
];

/**
 * The series route answers in this order, with the catalogue's series before the material-only
 * ones.
 */
const ALL_SERIES = [...SERIES.map((s) => ({ id: s.id, brandId: s.brandId, cname: s.cname })), ...MATERIAL_SERIES];

/**
 * Creates the rows in a fixed order with running ids. A row inserted in the middle shifts the ids
 * after it, and with them which of the two video files a video gets.
 */
function buildMaterials(): Material[] {
  const list: Material[] = [];
  let id = 1;
  FILTERS.common.classification.forEach((c, ci) => {
    // Labels alternate with i: an even i takes the first and third label, "热门,促销", and an odd i
    // takes "新品". Ages run from 0 to 15 days over the four classifications, so no two common
    // pictures share one.
    for (let i = 0; i < 4; i++) {
      list.push({
        id: id++,
        type: 'common',
        classification: c.code,
        label: FILTERS.common.label.filter((_, li) => (i + li) % 2 === 0).join(','),
        brandId: null,
        vehicleSeriesId: null,
        isItUniversal: true,
        name: `${c.desc}${i + 1}`,
        introduction: `${c.desc}素材，适合转发朋友圈。`,
        age: ci * 4 + i,
        activityId: null,
        picture: `common-${c.code.toLowerCase().replace('_', '')}-${i + 1}.jpg`,
      });
    }
  });
  // The last brand classification stays without pictures.
  const pictured = FILTERS.brand.classification.slice(0, 3);
  // One row per series and pictured classification. The age mixes in the series id to spread the
  // dates: series 101 gives 101 % 7 = 3, so its three pictures are 3, 4 and 5 days old.
  for (const s of SERIES.filter((x) => ['1', '2', '3'].includes(x.brandId))) {
    pictured.forEach((c, ci) => {
      list.push({
        id: id++,
        type: 'brand',
        classification: c.code,
        label: ci % 2 === 0 ? '实拍' : '官方',
        brandId: s.brandId,
        vehicleSeriesId: s.id,
        isItUniversal: false,
        name: `${s.cname}${c.desc}`,
        introduction: `${s.cname}${c.desc}图片素材。`,
        age: ci + (s.id % 7),
        // Pictures of activity 1's series belong to that activity.
        activityId: s.id === 101 ? '1' : null,
        picture: brandPicture(s.brandId, c.code),
      });
    });
  }
  // A poster for the whole brand, with no series. A brand filter finds it, but a series filter
  // leaves it out.
  list.push({
    id: id++,
    type: 'brand',
    classification: 'POSTER',
    label: '官方',
    brandId: '1',
    vehicleSeriesId: null,
    isItUniversal: true,
    name: '星驰品牌形象海报',
    introduction: '星驰品牌通用海报。',
    age: 12,
    activityId: null,
    picture: brandPicture('1', 'POSTER'),
  });
  for (const s of MATERIAL_SERIES) {
    pictured.forEach((c, ci) => {
      list.push({
        id: id++,
        type: 'brand',
        classification: c.code,
        label: ci === 1 ? '官方' : '实拍',
        brandId: s.brandId,
        vehicleSeriesId: s.id,
        isItUniversal: false,
        name: `${s.cname}${c.desc}`,
        introduction: `${s.cname}${c.desc}图片素材。`,
        age: 3 + ci,
        activityId: null,
        picture: brandPicture(s.brandId, c.code),
      });
    });
  }
  // More than one page of 20 for one filter ("外观" of 安途 A5).
  for (let i = 0; i < 22; i++) {
    // With the one exterior picture from the loop above, this filter matches 23 rows, so a page of
    // 20 leaves three for the next.
    list.push({
      id: id++,
      type: 'brand',
      classification: 'EXTERIOR',
      label: '实拍',
      brandId: '11',
      vehicleSeriesId: 1101,
      isItUniversal: false,
      name: `安途 A5实拍${i + 1}`,
      introduction: '安途 A5外观实拍。',
      age: 20 + i,
      activityId: null,
      picture: brandPicture('11', 'EXTERIOR'),
    });
  }
  // Series and, where a series has the kind twice, the word that tells the titles apart.
  const videoSeries: [number, string][] = [
    [101, ''],
    [101, ''],
    [102, ''],
    [103, ''],
    [201, ''],
    [202, ''],
    [301, ''],
    [101, '长途'],
  ];
  // The index picks the classification, so the first two rows of series 101 become a review and a
  // test drive. The last row has index 7 and is again a test drive, which is why it carries the
  // extra word. Labels go by index modulo 3: two labels, one label, none.
  videoSeries.forEach(([sid, word], i) => {
    // Each id listed above must exist in the car catalogue, or building the list fails while the
    // module loads.
    const s = SERIES.find((x) => x.id === sid)!;
    const c = FILTERS.video.classification[i % 2];
    list.push({
      id: id++,
      type: 'video',
      classification: c.code,
      label: i % 3 === 0 ? '评测,官方' : i % 3 === 1 ? '试驾' : '',
      brandId: s.brandId,
      vehicleSeriesId: s.id,
      isItUniversal: false,
      name: `${s.cname}${word}${c.desc}`,
      introduction: `${s.cname}${word}${c.desc}视频。`,
      age: i,
      activityId: sid === 101 ? '1' : null,
    });
  });
  // A video without a title, tags or related videos.
  list.push({
    id: id++,
    type: 'video',
    classification: 'TEST_DRIVE',
    label: '',
    brandId: '13',
    vehicleSeriesId: 1301,
    isItUniversal: false,
    name: '',
    introduction: '',
    age: 9,
    activityId: null,
  });
  return list;
}

/**
 * Built once per process and shared by the routes. They filter it into new arrays, so sorting an
 * answer leaves this order alone.
 */
const MATERIALS = buildMaterials();

/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
const MATERIAL_FILES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'h5', 'static', 'h5', 'material');

/**
 * Tells whether a filter was given. Zero and false count as given; an empty string does not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Accepts one id or a list and compares as text, so 101 and '101' match alike. Null means no
 * filter, and an empty list means the same, not "match nothing".
 */
function seriesFilter(v: unknown): Set<string> | null {
  if (Array.isArray(v)) return v.length === 0 ? null : new Set(v.map(String));
  return present(v) ? new Set([String(v)]) : null;
}

/**
 * Narrows a request value to a known type. A missing type is refused too, so callers that allow it
 * to be absent must supply a default or skip the call.
 */
function typeOf(v: unknown): Material['type'] {
  if (v !== 'common' && v !== 'brand' && v !== 'video') throw badRequest('素材类型有误');
  return v;
}

/** Pictures and videos with their filters; a picture's "img" is an image, a video's the video file. */
export const materialModule: ServerModule = {
  name: 'material',
  routes(app, ctx: ServerContext) {
    // Taken once when the routes are set up, so a material's time stays the same between requests
    // while the server runs.
    const now = Date.now();
    // A function, so the public address is read from the settings for each answer and not fixed at
    // setup.
    const base = () => ctx.settings.publicUrl();
    // Videos share two files chosen by id: an even id gets video-1.webm, an odd one video-2.webm.
    const fileOf = (m: Material) =>
      m.type === 'video' ? `${base()}/static/h5/material/video-${(m.id % 2) + 1}.webm` : `${base()}/static/h5/material/${m.picture}`;
    // Shapes a row for the answer. Empty texts become null, and the age turns into a timestamp: 3
    // days is 259,200,000 ms before setup.
    const record = (m: Material) => ({
      id: m.id,
      img: fileOf(m),
      name: m.name === '' ? null : m.name,
      label: m.label === '' ? null : m.label,
      time: now - m.age * 86_400_000,
      introduction: m.introduction === '' ? null : m.introduction,
      activityId: m.activityId,
      classification: m.classification,
      brandId: m.brandId,
      vehicleSeriesId: m.vehicleSeriesId,
      type: m.type,
    });

    app.post('/vok-activity/admin/activity/findMaterialsUrlList', async (req) => {
      // The returned user is not needed here; the call is made because it refuses a request
      // without a token.
      ctx.user(req);
      const p = ctx.params(req);
      // A look-up by id (the video detail) names no type.
      const type = present(p.id) && !present(p.type) ? null : typeOf(p.type);
      const series = seriesFilter(p.vehicleSeriesId);
      // Filters combine, and one that was not given lets every row through. Ids and brands are
      // compared as text because a query may carry either form. The label must equal one entry of
      // the comma list, not just a part of it. Newest rows come first, with the lower id ahead on
      // equal age, so the order stays fixed from page to page.
      const rows = MATERIALS.filter((m) => type === null || m.type === type)
        .filter((m) => !present(p.id) || String(m.id) === String(p.id))
        .filter((m) => !present(p.classification) || m.classification === p.classification)
        .filter((m) => !present(p.label) || m.label.split(',').includes(String(p.label)))
        .filter((m) => !present(p.brandId) || m.brandId === String(p.brandId))
        .filter((m) => !series || (m.vehicleSeriesId !== null && series.has(String(m.vehicleSeriesId))))
        .filter(
          (m) => p.isItUniversal === undefined || p.isItUniversal === null || m.isItUniversal === (p.isItUniversal === true || p.isItUniversal === 'true'),
        )
        .sort((a, b) => a.age - b.age || a.id - b.id);
      const { data, total } = page(rows, p, 6);
      return ok(data.map(record), total);
    });

    app.get('/vok-activity/public/activity/getMaterialClassification', async (req) => {
      ctx.user(req);
      const f = FILTERS[typeOf(ctx.params(req).type)];
      return ok({ classification: f.classification, label: f.label.map((name) => ({ name })) });
    });

    app.get('/vok-activity/public/activity/getMaterialBrands', async (req) => {
      ctx.user(req);
      // Called only to refuse an unknown type. The brand list is the same for each valid one.
      typeOf(ctx.params(req).type ?? 'brand');
      // The ename serves to build the logo address and is kept out of the answer.
      return ok(MATERIAL_BRANDS.map(({ ename, ...b }) => ({ ...b, logoUrl: logoImage(base(), ename) })));
    });

    app.get('/vok-activity/public/activity/getMaterialSeries', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const type = typeOf(p.type);
      // Collects the series that have a material of this type and brand, so a series without any
      // is not offered. A missing brand id becomes '', which matches no row and gives an empty
      // list. The null of a brand-wide poster may enter the set but matches no series.
      const ids = new Set(MATERIALS.filter((m) => m.type === type && m.brandId === String(p.brandId ?? '')).map((m) => m.vehicleSeriesId));
      return ok(ALL_SERIES.filter((s) => ids.has(s.id)).map((s) => ({ id: s.id, cname: s.cname })));
    });

    // Videos sharing a label or the series with the given one.
    app.post('/vok-activity/admin/activity/findMaterialsByLabelList', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const type = typeOf(p.type ?? 'video');
      const self = MATERIALS.find((m) => String(m.id) === String(p.materialsId ?? ''));
      // An unknown or missing id gives an empty list, not an error.
      if (!self) return ok([]);
      // Splitting an empty label yields one empty string. Without this filter, two videos without
      // labels would count as sharing one.
      const labels = self.label.split(',').filter((l) => l !== '');
      const related = MATERIALS.filter(
        (m) => m.type === type && m.id !== self.id && (m.vehicleSeriesId === self.vehicleSeriesId || m.label.split(',').some((l) => labels.includes(l))),
      );
      return ok(related.map((m) => ({ id: m.id, url: fileOf(m), name: m.name === '' ? null : m.name })));
    });

    // A video's still: the file host answers "?ci-process=snapshot" with a JPEG frame.
    app.get('/static/h5/material/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const query = req.query as Record<string, unknown>;
      // Only the numbered video names are mapped, so video-1.webm with the snapshot query sends
      // video-1.jpg. For other names the query has no effect.
      if (query['ci-process'] === 'snapshot' && /^video-\d+\.webm$/.test(name)) {
        return reply.type('image/jpeg').sendFile(name.replace(/\.webm$/, '.jpg'), MATERIAL_FILES);
      }
      return reply.sendFile(name, MATERIAL_FILES);
    });
  },
};
