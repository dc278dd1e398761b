import crypto from 'node:crypto';
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { badRequest, ok } from '../envelope';

type AdSlotSeed = {
  posCode: string;
  /** 21 plain users, 20 brokers; null answers both. */
  mediaAppId: number | null;
  posType: number;
  posSize: string;
  creatives: Record<string, unknown>[];
};

const img = (ctx: ServerContext, name: string) => `${ctx.settings.publicUrl()}/static/h5/images/${name}`;

/**
 * One creative per target type: the maker page (0), a web address with a query (1), a mini
 * program (2), a deep link (3) and a type that does nothing (5); "showFlag" 1, 0 and the text "1".
 * The dialog slot stays out of a test-mode database: over the home tab it would stand in front
 * of every journey, so the journeys that want it put it in place through /__test/adSlot.
 */
function seedSlots(testMode: boolean): AdSlotSeed[] {
  const slots: AdSlotSeed[] = [
    {
      posCode: 'banner',
      mediaAppId: null,
      posType: 2,
      posSize: '686*280',
      creatives: [
        { advertId: 5001, imgUrl: '{h5}/ad-banner-1.png', showFlag: 1, targetType: 0, targetUrl: '/pagesOther/activity/velmora' },
        { advertId: 5002, imgUrl: '{h5}/ad-banner-2.png', showFlag: 0, targetType: 1, targetUrl: '{site}/static/h5/webtest.html?from=banner&id=5002' },
        { advertId: 5003, imgUrl: '{h5}/ad-banner-3.png', showFlag: '1', targetType: 5, targetUrl: '' },
      ],
    },
    {
      posCode: 'floatlayer',
      mediaAppId: null,
      posType: 8,
      posSize: '140*140',
      creatives: [{ advertId: 5201, imgUrl: '{h5}/ad-float.png', showFlag: 0, targetType: 2, wxId: 'gh_quibrell01', targetUrl: 'pages/coupon/list?from=app' }],
    },
  ];
  if (!testMode) slots.push(DIALOG_SLOT);
  return slots;
}

/** The home dialog: a deep link into another app. */
const DIALOG_SLOT: AdSlotSeed = {
  posCode: 'dialogIndex',
  mediaAppId: null,
  posType: 3,
  posSize: '555*833',
  creatives: [{ advertId: 5101, imgUrl: '{h5}/ad-dialog.png', showFlag: 1, targetType: 3, deeplink: 'quibrell://coupon/list?from=dialog' }],
};

function insertSlot(db: DB, slot: AdSlotSeed): void {
  db.prepare('INSERT INTO ad_slots (pos_code, media_app_id, pos_type, pos_size, creatives) VALUES (?, ?, ?, ?, ?)').run(
    slot.posCode,
    slot.mediaAppId,
    slot.posType,
    slot.posSize,
    JSON.stringify(slot.creatives),
  );
}

/** Tracking bodies keep only the documented keys. */
function trackingRecord(params: Record<string, unknown>) {
  const keys = ['reqId', 'advertId', 'appId', 'os', 'osv', 'deviceId', 'geoLat', 'geoLon'];
  return Object.fromEntries(keys.map((k) => [k, params[k] ?? null]));
}

export const adModule: ServerModule = {
  name: 'ad',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS ad_slots (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pos_code TEXT NOT NULL,
      media_app_id INTEGER,
      pos_type INTEGER NOT NULL,
      pos_size TEXT NOT NULL DEFAULT '',
      creatives TEXT NOT NULL DEFAULT '[]'
    )`);
  },
  seed(db, ctx) {
    for (const slot of seedSlots(ctx.settings.testMode)) insertSlot(db, slot);
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.get('/vok-advertisement/inpublic/api/advert/getShowAdvertList', async (req) => {
      const { posCode, mediaAppId } = ctx.params(req);
      if (typeof posCode !== 'string' || posCode === '') throw badRequest('posCode不能为空');
      const row = db
        .prepare(
          'SELECT pos_type, pos_size, creatives FROM ad_slots WHERE pos_code = ? AND (media_app_id IS NULL OR media_app_id = ?) ORDER BY id DESC LIMIT 1',
        )
        .get(posCode, Number(mediaAppId)) as { pos_type: number; pos_size: string; creatives: string } | undefined;
      ctx.record('adRequest', { posCode, mediaAppId: mediaAppId ?? null });
      if (!row) return ok({ posType: null, posSize: null, reqId: null, creativeVoList: [] });
      const creatives = json<Record<string, unknown>[]>(row.creatives, []).map((c) => ({
        ...c,
        imgUrl: typeof c.imgUrl === 'string' ? c.imgUrl.replace('{h5}/', img(ctx, '')) : c.imgUrl,
        ...(typeof c.targetUrl === 'string' ? { targetUrl: c.targetUrl.replace('{site}', ctx.settings.publicUrl()) } : {}),
      }));
      return ok({ posType: row.pos_type, posSize: row.pos_size, reqId: crypto.randomUUID(), creativeVoList: creatives });
    });

    app.post('/vok-advertisement/inpublic/api/advert/impTrk', async (req) => {
      ctx.record('adImpression', trackingRecord(ctx.params(req)));
      return ok(true);
    });

    app.post('/vok-advertisement/inpublic/api/advert/clkTrk', async (req) => {
      ctx.record('adClick', trackingRecord(ctx.params(req)));
      return ok(true);
    });

    // Test mode: put a slot in place (or remove every slot of a position with an empty creative list).
    if (ctx.settings.testMode) {
      app.post('/__test/adSlot', async (req) => {
        const slot = req.body as AdSlotSeed;
        if (!slot || typeof slot.posCode !== 'string') throw badRequest('posCode不能为空');
        db.prepare('DELETE FROM ad_slots WHERE pos_code = ?').run(slot.posCode);
        if (Array.isArray(slot.creatives) && slot.creatives.length > 0) {
          insertSlot(db, { ...slot, mediaAppId: slot.mediaAppId ?? null, posSize: slot.posSize ?? '' });
        }
        return ok(true);
      });
    }
  },
};
