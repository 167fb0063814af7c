import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, type BackendContext } from './context.ts';
import { audioContentType } from './static_audio.ts';

/**
 * The control API of the browser tests, under "/__control/":
 *   POST /__control/reset     seeded data back to its first state, faults and request log cleared
 *   POST /__control/fault     {path, method?, code?, message?, status?, serve?, delayMs?, hang?, times?}
 *   POST /__control/clear     removes every fault
 *   GET  /__control/requests  the requests received since the last reset (method, path, query, did, authorization)
 *   POST /__control/cards     {scriptId, count}: that card script gets `count` text cards until the next reset
 * A fault's `path` matches the request path exactly ("/v1/banner/albums"; a
 * missing leading "/" is added), or every path it starts when it ends in "*".
 * `code` answers HTTP 200 with that envelope code, `status` answers that HTTP
 * status with a plain body, `serve` answers HTTP 200 with a fixture that is
 * no audio ("html": an error page as text/html; "noise": bytes of no audio
 * format under the path's audio type), `delayMs` waits first, `hang` never
 * answers (the request is held until the client gives up, or answered 503
 * at the next reset or clear); `times` limits how many requests it hits
 * (every request until cleared when absent).
 */

/** The fixture bodies of `serve`. */
export const NOT_AUDIO = {
  html: '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>\n',
  // The same bytes on every run; they start with no audio format's signature.
  noise: Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => ((i * 7919 + 13) % 251) ^ ((i >> 8) & 0x5a))),
};

export type NotAudio = keyof typeof NOT_AUDIO;

export interface Fault {
  path: string;
  method?: string;
  code?: string;
  message?: string;
  status?: number;
  serve?: NotAudio;
  delayMs?: number;
  hang?: boolean;
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  did: string | undefined;
  authorization: string | undefined;
  at: number;
}

const PREFIX = '/__control/';
const LOG_LIMIT = 500;

function normalisePath(p: string): string {
  const withSlash = p.startsWith('/') ? p : `/${p}`;
  return withSlash.replace(/\/{2,}/g, '/');
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  const want = normalisePath(fault.path);
  return want.endsWith('*') ? path.startsWith(want.slice(0, -1)) : path === want;
}

function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'a JSON object is required';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || b.path === '') return '"path" is required';
  const optional: Array<[string, string]> = [
    ['method', 'string'],
    ['code', 'string'],
    ['message', 'string'],
    ['status', 'number'],
    ['delayMs', 'number'],
    ['times', 'number'],
    ['hang', 'boolean'],
  ];
  for (const [key, type] of optional) {
    if (b[key] !== undefined && typeof b[key] !== type) return `"${key}" must be a ${type}`;
  }
  if (b.serve !== undefined && !Object.hasOwn(NOT_AUDIO, b.serve as string)) return `"serve" must be one of ${Object.keys(NOT_AUDIO).join(', ')}`;
  if (b.code === undefined && b.status === undefined && b.serve === undefined && b.delayMs === undefined && !b.hang) {
    return 'one of "code", "status", "serve", "delayMs" or "hang" is required';
  }
  return {
    path: b.path,
    method: b.method as string | undefined,
    code: b.code as string | undefined,
    message: b.message as string | undefined,
    status: b.status as number | undefined,
    serve: b.serve as NotAudio | undefined,
    delayMs: b.delayMs as number | undefined,
    hang: b.hang as boolean | undefined,
    times: b.times as number | undefined,
  };
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** Installs the fault hook and the control routes. */
export function registerControl(app: FastifyInstance, ctx: BackendContext): void {
  let faults: Fault[] = [];
  let seen: SeenRequest[] = [];
  /** Releases of the requests a `hang` fault holds. */
  const held = new Set<() => void>();
  const releaseHeld = () => {
    for (const release of [...held]) release();
  };

  app.addHook('onRequest', async (req, reply) => {
    const [rawPath, query = ''] = req.url.split('?', 2);
    const path = normalisePath(rawPath);
    if (req.method === 'OPTIONS' || path.startsWith(PREFIX)) return;
    seen.push({
      method: req.method,
      path,
      query,
      did: header(req, 'did'),
      authorization: header(req, 'authorization'),
      at: Date.now(),
    });
    if (seen.length > LOG_LIMIT) seen = seen.slice(-LOG_LIMIT);
    const fault = faults.find((f) => matches(f, req.method, path));
    if (!fault) return;
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hang) {
      await new Promise<void>((resolve) => {
        const release = () => {
          held.delete(release);
          reply.raw.off('close', release);
          resolve();
        };
        held.add(release);
        reply.raw.once('close', release);
      });
      if (reply.raw.destroyed) return reply.hijack();
      return reply.code(503).type('text/plain').send('released');
    }
    if (fault.status !== undefined) return reply.code(fault.status).type('text/plain').send(fault.message ?? 'injected failure');
    if (fault.serve === 'html') return reply.code(200).type('text/html; charset=utf-8').send(NOT_AUDIO.html);
    if (fault.serve === 'noise') return reply.code(200).type(audioContentType(path)).send(NOT_AUDIO.noise);
    if (fault.code !== undefined) return reply.code(200).send(fail(fault.code, fault.message ?? ''));
  });

  app.post(`${PREFIX}reset`, async () => {
    faults = [];
    seen = [];
    releaseHeld();
    ctx.reset();
    return ok(null);
  });

  app.post(`${PREFIX}fault`, async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send(fail('C0400', fault));
    // A new fault for the same path and method replaces the old one.
    faults = faults.filter((f) => !(normalisePath(f.path) === normalisePath(fault.path) && f.method === fault.method));
    faults.push(fault);
    return ok(null);
  });

  app.post(`${PREFIX}clear`, async () => {
    faults = [];
    releaseHeld();
    return ok(null);
  });

  app.get(`${PREFIX}requests`, async () => ok(seen));

  app.post(`${PREFIX}cards`, async (req, reply) => {
    const { scriptId, count } = (req.body ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(scriptId) || !Number.isInteger(count) || (count as number) < 1 || (count as number) > 500) {
      return reply.code(400).send(fail('C0400', '"scriptId" and "count" (1-500) are whole numbers'));
    }
    if (!ctx.setCardCount(scriptId as number, count as number)) return reply.code(404).send(fail('C0404', `no card script ${scriptId}`));
    return ok(null);
  });
}
