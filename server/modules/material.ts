import type { ServerContext, ServerModule } from '../context';
import { badRequest, ok, page } from '../envelope';
import { BRANDS, SERIES, brandImage } from './car';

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
};

const FILTERS: Record<Material['type'], { classification: Filter[]; label: string[] }> = {
  common: {
    classification: [
      { code: 'FESTIVAL', desc: '节日海报' },
      { code: 'MORNING', desc: '早安问候' },
      { code: 'CAR_LIFE', desc: '用车知识' },
    ],
    label: ['热门', '新品', '促销'],
  },
  brand: {
    classification: [
      { code: 'EXTERIOR', desc: '外观' },
      { code: 'INTERIOR', desc: '内饰' },
      { code: 'POSTER', desc: '车型海报' },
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

function buildMaterials(): Material[] {
  const list: Material[] = [];
  let id = 1;
  FILTERS.common.classification.forEach((c, ci) => {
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
      });
    }
  });
  for (const s of SERIES.filter((x) => ['1', '2', '3'].includes(x.brandId))) {
    FILTERS.brand.classification.forEach((c, ci) => {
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
        activityId: null,
      });
    });
  }
  list.push({ id: id++, type: 'brand', classification: 'POSTER', label: '官方', brandId: '1', vehicleSeriesId: null, isItUniversal: true, name: '星驰品牌形象海报', introduction: '星驰品牌通用海报。', age: 12, activityId: null });
  const videoSeries = [101, 101, 102, 103, 201, 202, 301, 101];
  videoSeries.forEach((sid, i) => {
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
      name: `${s.cname}${c.desc}`,
      introduction: `${s.cname}${c.desc}视频。`,
      age: i,
      activityId: sid === 101 ? '1' : null,
    });
  });
  return list;
}

export const MATERIALS = buildMaterials();

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function seriesFilter(v: unknown): Set<string> | null {
  if (Array.isArray(v)) return v.length === 0 ? null : new Set(v.map(String));
  return present(v) ? new Set([String(v)]) : null;
}

function typeOf(v: unknown): Material['type'] {
  if (v !== 'common' && v !== 'brand' && v !== 'video') throw badRequest('素材类型有误');
  return v;
}

/** Pictures and videos with their filters; a picture's "img" is an image, a video's the video file. */
export const materialModule: ServerModule = {
  name: 'material',
  routes(app, ctx: ServerContext) {
    const now = Date.now();
    const base = () => ctx.settings.publicUrl();
    const fileOf = (m: Material) =>
      m.type === 'video' ? `${base()}/static/h5/material/video-${(m.id % 2) + 1}.webm` : `${base()}/static/h5/material/pic-${(m.id % 6) + 1}.svg`;
    const record = (m: Material) => ({
      id: m.id,
      img: fileOf(m),
      name: m.name,
      label: m.label === '' ? null : m.label,
      time: now - m.age * 86_400_000,
      introduction: m.introduction,
      activityId: m.activityId,
      classification: m.classification,
      brandId: m.brandId,
      vehicleSeriesId: m.vehicleSeriesId,
      type: m.type,
    });

    app.post('/vok-activity/admin/activity/findMaterialsUrlList', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const type = typeOf(p.type);
      const series = seriesFilter(p.vehicleSeriesId);
      const rows = MATERIALS.filter((m) => m.type === type)
        .filter((m) => !present(p.id) || String(m.id) === String(p.id))
        .filter((m) => !present(p.classification) || m.classification === p.classification)
        .filter((m) => !present(p.label) || m.label.split(',').includes(String(p.label)))
        .filter((m) => !present(p.brandId) || m.brandId === String(p.brandId))
        .filter((m) => !series || (m.vehicleSeriesId !== null && series.has(String(m.vehicleSeriesId))))
        .filter((m) => p.isItUniversal === undefined || p.isItUniversal === null || m.isItUniversal === (p.isItUniversal === true || p.isItUniversal === 'true'))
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
      const type = typeOf(ctx.params(req).type ?? 'brand');
      const ids = new Set(MATERIALS.filter((m) => m.type === type).map((m) => m.brandId));
      return ok(BRANDS.filter((b) => ids.has(b.id)).map((b) => ({ id: b.id, cname: b.cname, pyCode: b.pyCode, logoUrl: brandImage(base(), b.id) })));
    });

    app.get('/vok-activity/public/activity/getMaterialSeries', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const type = typeOf(p.type);
      const ids = new Set(MATERIALS.filter((m) => m.type === type && m.brandId === String(p.brandId ?? '')).map((m) => m.vehicleSeriesId));
      return ok(SERIES.filter((s) => ids.has(s.id)).map((s) => ({ id: s.id, cname: s.cname })));
    });

    // Videos sharing a label or the series with the given one.
    app.post('/vok-activity/admin/activity/findMaterialsByLabelList', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const type = typeOf(p.type ?? 'video');
      const self = MATERIALS.find((m) => String(m.id) === String(p.materialsId ?? ''));
      if (!self) return ok([]);
      const labels = self.label.split(',').filter((l) => l !== '');
      const related = MATERIALS.filter(
        (m) =>
          m.type === type &&
          m.id !== self.id &&
          (m.vehicleSeriesId === self.vehicleSeriesId || m.label.split(',').some((l) => labels.includes(l))),
      );
      return ok(related.map((m) => ({ id: m.id, url: fileOf(m), name: m.name })));
    });
  },
};
