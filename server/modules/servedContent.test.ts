/*
 * Fetches the seeded content as a client would and checks that it is complete: pictures fit their
 * boxes, addresses resolve, and brands lead to series and models. Picture sizes are read from the
 * served bytes, not taken from the data that names them. The table of picture cases supplies
 * functions that collect addresses through the API, and one shared check compares their
 * proportions. The remaining tests follow links from one answer to the next, so a gap anywhere in
 * the chain shows up.
 */
import { describe, expect, it } from 'vitest';
import { jsonCaller, setupServer } from '../testSupport';
import { MODELS } from './car';

const server = setupServer();
const call = jsonCaller(server);

/** Pixel width and height of a served PNG or JPEG (null when it is neither, or not served). */
async function pixels(url: string): Promise<[number, number] | null> {
  const res = await fetch(url);
  if (!res.ok) return null;
  const b = Buffer.from(await res.arrayBuffer());
  // The first byte of a PNG is not text, so the name is compared from the second. Width and height
  // are big-endian numbers at fixed offsets in the header.
  if (b.subarray(1, 4).toString() === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  // A JPEG has no fixed place for its size, so the segments after the two start bytes are walked
  // until a frame header turns up.
  for (let i = 2; i < b.length;) {
    const marker = b[i + 1];
    // C0 to CF mark frame headers, except C4, C8 and CC, which have other uses. The height is
    // stored before the width, so the two reads are swapped to return width first.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    // The segment length counts its own two bytes but not the two marker bytes. A segment at 2
    // with length 16 is followed by one at 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  return null;
}

/** Every picture in the list is served with the aspect ratio of the box that draws it (within 1 %). */
async function expectRatio(urls: string[], width: number, height: number) {
  // An empty list would pass the loop without checking a single picture.
  expect(urls.length).toBeGreaterThan(0);
  // The set fetches a picture shared by several records just once.
  for (const url of new Set(urls)) {
    const size = await pixels(url);
    expect(size, url).not.toBeNull();
    // Compares proportions, not sizes, so 1 × 1 stands for a square of whatever size. For a 750 ×
    // 840 box, a picture of 750 × 848 is off by 0.94 % and passes, while 750 × 850 is off by 1.2 %
    // and fails.
    expect(Math.abs(size![0] / size![1] / (width / height) - 1), url).toBeLessThan(0.01);
  }
}

/**
 * 32 activities: 1 to 6, 101 to 120 and 901 to 906. An activity added to the seed is checked here
 * only if its id is added too.
 */
const ACTIVITIES = [1, 2, 3, 4, 5, 6, ...Array.from({ length: 20 }, (_, i) => 101 + i), 901, 902, 903, 904, 905, 906];
const details = () =>
  Promise.all(ACTIVITIES.map(async (id) => (await call(`/vok-activity/inpublic/activity/findActivityDetailById?activityId=${id}`, 1002)).data));

describe('pictures fit the boxes that draw them', () => {
  // Each row holds a function and not a finished list, because the addresses have to be asked from
  // the running server.
  it.each([
    ['activity headers (750 × 840 detail, 338 × 398 card)', async () => (await details()).map((d) => d.activityHeaderImg), 750, 840],
    ['activity share pictures (square)', async () => (await details()).map((d) => d.activityShareImg), 1, 1],
    [
      'coupon thumbnails (180 × 180)',
      async () =>
        (await call('/vok-activity/public/user/findCouponList?pageIndex=1&pageSize=50', 1001)).data.map(
          (c: { activityShareImg: string }) => c.activityShareImg,
        ),
      1,
      1,
    ],
    [
      'article covers (638 × 353 poster, 223 × 123 rows)',
      async () => {
        // One ratio serves both uses: 638 / 353 is 1.807 and 223 / 123 is 1.813, about 0.3 % apart
        // and so within the tolerance.
        const news = async (id: number) => (await call(`/vok-content/inpublic/applet/news/getDetail?activityId=901&id=${id}`)).data;
        return [(await news(9011)).coverImg, (await news(9012)).coverImgList[1]];
      },
      638,
      353,
    ],
    [
      'server posters (750 × 1334)',
      async () => (await call('/vok-activity/inpublic/activity/findPosterInformation', undefined, { activeId: 1 })).data.poster,
      750,
      1334,
    ],
    [
      'material pictures (239 × 348)',
      async () => {
        const list = async (type: string) =>
          (await call('/vok-activity/admin/activity/findMaterialsUrlList', 1002, { type, pageIndex: 1, pageSize: 100 })).data;
        return [...(await list('common')), ...(await list('brand'))].map((m: { img: string }) => m.img);
      },
      239,
      348,
    ],
    [
      'business-card covers (686 × 686)',
      async () =>
        (await call('/vok-base-data/internal/vehiclePublicCode/findList?typeCode=cardImage', 1003)).data.cardImage.map(
          (c: { valueCode: string }) => c.valueCode,
        ),
      1,
      1,
    ],
    [
      'brand logos (80 × 80)',
      async () => {
        const catalogue = (await call('/vok-base-data/internal/brand/findAllBy')).data;
        const materials = (await call('/vok-activity/public/activity/getMaterialBrands?type=brand', 1002)).data;
        // Brands without a logo are left out; should none have one, the length check in
        // `expectRatio` fails.
        return [...catalogue, ...materials].filter((b: { logoUrl?: string }) => b.logoUrl).map((b: { logoUrl: string }) => b.logoUrl);
      },
      1,
      1,
    ],
    ['the car-maker landing picture (full width)', async () => [`${server.url}/static/h5/back/velmora.jpg`], 750, 1624],
    ['the certification badges (98 × 32)', async () => ['auth', 'notAuth'].map((n) => `${server.url}/static/h5/icons/${n}.png`), 98, 32],
  ])('%s', async (_, urls, width, height) => {
    await expectRatio(await urls(), width, height);
  });

  it('gives the seeded activities covers of their own theme, not one picture for unrelated titles', async () => {
    const byPicture = new Map<string, string[]>();
    // Groups the titles by header picture, adding each title to those already found under the same
    // address.
    for (const d of await details()) byPicture.set(d.activityHeaderImg, [...(byPicture.get(d.activityHeaderImg) ?? []), d.activityTitle]);
    // Dealer activities share a cover per kind ("周末特惠", ...); every title under one cover names that kind.
    for (const titles of byPicture.values()) {
      // The first title decides the kind that the others must share.
      const kind = ['周末特惠', '到店好礼', '置换补贴', '金融贴息', '店联动'].find((k) => titles[0].includes(k));
      // A picture used by one activity needs no kind. For a shared one, a first title that names
      // no kind leaves `kind` undefined, which is not true and fails as well.
      if (titles.length > 1) expect(kind && titles.every((t) => t.includes(kind)), titles.join(' / ')).toBe(true);
    }
  });
});

describe('seeded content is whole', () => {
  it('resolves every address in article HTML and gives a news cover one address', async () => {
    const texts = [
      JSON.stringify((await call('/vok-activity/inpublic/activity/findActivityDetailById?activityId=901', 1002)).data),
      ...(await Promise.all(
        [9011, 9012, 9013].map(async (id) => JSON.stringify((await call(`/vok-content/inpublic/applet/news/getDetail?activityId=901&id=${id}`)).data)),
      )),
    ];
    // `%BASE%` is the mark that has to be replaced by the server's address before the content is
    // sent.
    for (const t of texts) expect(t).not.toContain('%BASE%');
    const news = (await call('/vok-content/inpublic/applet/news/getDetail?activityId=901&id=9011')).data;
    // A comma would mean several addresses joined in one field.
    expect(news.coverImg).not.toContain(',');
    const video = /<video src="([^"]+)"/.exec(news.content)?.[1];
    // Also fails when the article has no video, since the address is then undefined; this keeps
    // the fetch below from running without one.
    expect(video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect((await fetch(video!)).status).toBe(200);
  });

  it('gives each petrol model the engine its name names', async () => {
    for (const m of MODELS.filter((x) => x.energy === '汽油')) {
      const size = /\d\.\d[TL]/.exec(m.cname)?.[0];
      // The dot is escaped so that it matches a dot alone, and the space ends the size: a name
      // with "1.5T" needs an engine text starting with "1.5T ".
      if (size) expect(m.engine, m.cname).toMatch(new RegExp(`^${size.replace('.', '\\.')} `));
    }
  });

  it('gives every brand series and every series models', async () => {
    const brands = (await call('/vok-base-data/internal/brand/findAllBy')).data as { id: string; cname: string }[];
    for (const b of brands) {
      const groups = (await call(`/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy?brand=${b.id}&userId`)).data as Record<string, unknown>;
      // `sort` sits beside the groups in the same object but is not a group of series, so it is
      // taken out before counting.
      const series = Object.entries(groups).filter(([k]) => k !== 'sort');
      expect(series.length, b.cname).toBeGreaterThan(0);
      for (const [group, list] of series) {
        expect((list as unknown[]).length, `${b.cname} ${group}`).toBeGreaterThan(0);
        for (const s of list as { id: number; cname: string }[]) {
          const models = (await call(`/vok-base-data/internal/vehicleModel/findVehicleModelBy?vehicleSeriesId=${s.id}`)).data;
          // Models also come as an object of lists, which are joined before counting; an object
          // full of empty lists therefore fails.
          expect(Object.values(models).flat().length, s.cname).toBeGreaterThan(0);
        }
      }
    }
  });

  it.each(['common', 'brand'])('shows in each %s column pictures no other column shows', async (type) => {
    const records = (await call('/vok-activity/admin/activity/findMaterialsUrlList', 1002, { type, pageIndex: 1, pageSize: 100 })).data as {
      img: string;
      classification: string;
    }[];
    const columns = new Map<string, string>();
    for (const r of records) {
      // The first time a picture is seen, it is compared with its own column and passes; later
      // sightings must be in that same column. Repeats within one column are allowed.
      expect(columns.get(r.img) ?? r.classification, r.img).toBe(r.classification);
      columns.set(r.img, r.classification);
    }
  });

  it('shows an account without a picture the default avatar, not an empty one', async () => {
    const record = (await call('/vok-user/public/user/getUserInfo', 1008)).data;
    expect(record.avatarUrl).toBe(`${server.url}/static/h5/user/avatar.svg`);
    // Checks that the address really serves an image. `toContain` leaves room for a charset after
    // the type.
    expect((await fetch(record.avatarUrl)).headers.get('content-type')).toContain('image/svg+xml');
  });

  it('serves every picture of the FAQ answers and a privacy agreement of full length', async () => {
    const answers = (await call('/vok-advertisement/inpublic/help/lists?pageIndex=1&pageSize=50')).data as { content: string }[];
    // Resolving against the server's address turns relative picture paths into full ones and
    // leaves absolute addresses as they are.
    const pictures = answers.flatMap((a) => [...a.content.matchAll(/<img[^>]* src="([^"]+)"/g)].map((m) => new URL(m[1], server.url).href));
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) expect((await fetch(p)).status, p).toBe(200);
    const privacy = (await call('/vok-advertisement/inpublic/agreement/getAgreement?type=1')).data.content as string;
    // Without a single heading `match` gives null and the count is undefined, which fails the
    // comparison too.
    expect(privacy.match(/<h4>/g)?.length).toBeGreaterThanOrEqual(8);
    expect(privacy.length).toBeGreaterThan(2000);
  });
});
