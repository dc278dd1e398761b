/*
 * Lets tests bend and observe a running server: set faults answer or delay requests by path,
 * picture requests are recorded, and test routes control both. The fault route writes to the same
 * map that the `onRequest` hook reads, so a fault applies from the next request on. That hook may
 * answer at once, or leave a delay for the `onSend` hook to apply to the finished answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Fault, ServerContext, ServerModule } from '../context';
import { ok } from '../envelope';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Paths that may carry a fault at once; a further one pushes out the one set longest ago. */
export const FAULTS_MAX = 100;

/** Answers requests to a faulted path with its fault. */
export function installFaults(app: FastifyInstance, faults: Map<string, Fault>): void {
  // Keyed by the request object, so an entry can be collected with its request and needs no
  // removal.
  const heldAnswers = new WeakMap<object, number>();
  // Runs once the answer is ready, so with `answerDelayMs` the route has done its work before the
  // client hears of it; `delayMs` holds the request back before the route runs.
  app.addHook('onSend', async (req, _reply, payload) => {
    const ms = heldAnswers.get(req);
    if (ms) await wait(ms);
    return payload;
  });
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    const fault = faults.get(path);
    if (!fault) return;
    // Counted before any wait, so requests arriving during a delay see the lower count. With
    // `times: 2` the first request leaves 1 and the second leaves 0 and removes the entry, yet is
    // still answered from the local `fault`.
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(path);
    if (fault.answerDelayMs) heldAnswers.set(req, fault.answerDelayMs);
    if (fault.delayMs) await wait(fault.delayMs);
    // A fault with delays alone falls through here, and the request goes on to its route.
    if (fault.status !== undefined || fault.envelope !== undefined) {
      reply.code(fault.status ?? 200);
      if (fault.envelope !== undefined) return reply.send(fault.envelope);
      return reply.send('');
    }
  });
}

/** Records each request for a picture file, so journeys can count what reached the host. */
export function recordPictureRequests(app: FastifyInstance, record: ServerContext['record']): void {
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && (path.startsWith('/static/h5/') || path.startsWith('/uploads/'))) record('picture', { path });
  });
}

/** Helpers for the browser journeys; mounted only in test mode. */
export function testingModule(reset: () => void, records: () => { kind: string; payload: unknown }[]): ServerModule {
  return {
    name: 'testing',
    routes(app, ctx: ServerContext) {
      if (!ctx.settings.testMode) return;
      app.post('/__test/reset', async () => {
        ctx.faults.clear();
        reset();
        return ok(true);
      });
      app.post('/__test/fault', async (req) => {
        const body = req.body as { path: string } & Fault;
        // A Map keeps a key's first position when it is set again, so the path is removed first to
        // become the newest, and then does not count towards the bound.
        ctx.faults.delete(body.path);
        // Leaves room for one more: with 100 kept, 100 - 100 + 1 = 1 goes; with 99 or fewer, none.
        for (const oldest of [...ctx.faults.keys()].slice(0, Math.max(0, ctx.faults.size - FAULTS_MAX + 1))) ctx.faults.delete(oldest);
        ctx.faults.set(body.path, {
          status: body.status,
          delayMs: body.delayMs,
          answerDelayMs: body.answerDelayMs,
          envelope: body.envelope,
          times: body.times,
        });
        return ok(true);
      });
      app.get('/__test/records', async (req) => {
        const kind = (req.query as { kind?: string }).kind;
        // Without a kind, or with an empty one, the records of all kinds are returned.
        return ok(records().filter((r) => !kind || r.kind === kind));
      });
      // Answers with what arrived, for tests of the request layer.
      app.all('/__test/echo', async (req) =>
        ok({
          method: req.method,
          url: req.url,
          body: typeof req.body === 'string' ? req.body : (req.body ?? null),
          contentType: req.headers['content-type'] ?? null,
          token: req.headers['token'] ?? null,
          version: req.headers['version'] ?? null,
        }),
      );
      app.post('/__test/token', async (req) => {
        const { userId } = req.body as { userId: number };
        return ok(ctx.issueToken(userId));
      });
    },
  };
}
