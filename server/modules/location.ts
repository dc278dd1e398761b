/*
 * Takes a signed-in user's position, checks both coordinates and records it under that user's id.
 * The user is resolved first, so a request without a token is refused before its values are looked
 * at.
 */
import type { ServerModule } from '../context';
import { badRequest, ok } from '../envelope';

/**
 * Accepts a number or a non-blank numeric string within plus or minus the limit, otherwise gives
 * null. Blank text is ruled out first because Number('') would be 0, a valid coordinate.
 */
function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The signed-in user's location reports; each is recorded as kind "location". */
export const locationModule: ServerModule = {
  name: 'location',
  routes(app, ctx) {
    app.post('/vok-user/public/user/updateLocationInfo', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const lat = coordinate(p.lat, 90);
      const lon = coordinate(p.lon, 180);
      if (lat === null || lon === null) throw badRequest('位置信息有误');
      const localCountry = typeof p.localCountry === 'string' ? p.localCountry : '';
      ctx.record('location', { userId: user.id, lat, lon, localCountry });
      return ok(null);
    });
  },
};
