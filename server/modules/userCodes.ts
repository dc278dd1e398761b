/*
 * Stores short code lists in one table, public_codes, and serves them by type code. Both routes
 * check the type with typeOf and read through list; they differ just in the shape of the answer, a
 * plain array or an object keyed by the type.
 */
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { badRequest, ok } from '../envelope';

function schema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS public_codes (
    id INTEGER PRIMARY KEY,
    type_code TEXT NOT NULL,
    value_code TEXT NOT NULL,
    value_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  )`);
}

/**
 * Type, code and shown name. The position sets both id and sort when seeding, so inserting in the
 * middle shifts the ids after it.
 */
const CODES: [string, string, string][] = [
  ['needService', 'BUY_NEW', '购车咨询'],
  ['needService', 'NEW_CAR', '新车推荐'],
  ['needService', 'REPLACE', '旧车置换'],
  ['needService', 'LOAN', '贷款购车'],
  ['needService', 'VERIFY', '到店核销'],
  ['carType', 'SEDAN', '轿车'],
  ['carType', 'SUV', 'SUV'],
  ['carType', 'MPV', 'MPV'],
  ['carType', 'EV', '新能源'],
  ['carType', 'SPORT', '跑车'],
  ['carType', 'PICKUP', '皮卡'],
];

type CodeRow = { id: number; type_code: string; value_code: string; value_name: string };

/** Public code lists: services, car types and the business-card cover pictures. */
export const userCodesModule: ServerModule = {
  name: 'userCodes',
  schema,
  seed(db) {
    const insert = db.prepare('INSERT INTO public_codes (id, type_code, value_code, value_name, sort) VALUES (?, ?, ?, ?, ?)');
    CODES.forEach(([type, code, name], i) => insert.run(i + 1, type, code, name, i));
    // Covers take the ids 101 to 104, clear of the 11 entries above, which use 1 to 11. CODES can
    // grow to 100 entries before the ids collide.
    for (let i = 1; i <= 4; i++) insert.run(100 + i, 'cardImage', `/static/h5/user/cover/cover${i}.jpg`, `封面${i}`, i);
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    // An unknown type is no error: it gives an empty array.
    const list = (typeCode: string) =>
      (db.prepare('SELECT * FROM public_codes WHERE type_code = ? ORDER BY sort, id').all(typeCode) as CodeRow[]).map((r) => ({
        id: r.id,
        typeCode: r.type_code,
        // Picture codes are paths on this host; hand them out as full URLs.
        valueCode: r.value_code.startsWith('/') ? ctx.settings.publicUrl() + r.value_code : r.value_code,
        valueName: r.value_name,
      }));
    // Rejects a missing or repeated parameter as well, since neither is a string.
    const typeOf = (v: unknown) => {
      if (typeof v !== 'string' || !/^\w{1,40}$/.test(v)) throw badRequest('类型格式错误');
      return v;
    };

    app.get('/vok-base-data/inpublic/vehiclePublicCode/findList2', async (req) => ok(list(typeOf(ctx.params(req).typeCode))));

    // Answers the entries grouped under their type code.
    app.get('/vok-base-data/internal/vehiclePublicCode/findList', async (req) => {
      // The checked code becomes the key, so 'carType' answers { carType: [...] } with its six
      // entries.
      const typeCode = typeOf(ctx.params(req).typeCode);
      return ok({ [typeCode]: list(typeCode) });
    });
  },
};
