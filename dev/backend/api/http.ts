import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, type BackendContext, type FastifyInstance } from '../context.ts';
import type { Store, User } from './store.ts';

/** A received multipart (or URL-encoded) form: fields by name, files in wire order. */
export interface Form {
  fields: Map<string, string>;
  files: Array<{ name: string; filename: string; data: Buffer }>;
}

/** Reads the body of a form request; a request without a body is an empty form. */
export async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map(), files: [] };
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      if (part.type === 'file') form.files.push({ name: part.fieldname, filename: part.filename, data: await part.toBuffer() });
      else form.fields.set(part.fieldname, String(part.value));
    }
  } else if (req.body instanceof URLSearchParams) {
    for (const [k, v] of req.body) form.fields.set(k, v);
  }
  return form;
}

/** Installs a parser for URL-encoded bodies (a client may label an empty body so). */
export function acceptUrlEncoded(app: FastifyInstance): void {
  if (app.hasContentTypeParser('application/x-www-form-urlencoded')) return;
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, new URLSearchParams(String(body)));
  });
}

export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new ApiError('A0400', message);
export const notFound = (message: string) => new ApiError('A0404', message);

/** The logged-in user of a request: "A0203" for a missing or unknown token, "A0102" for a displaced one. */
export function currentUser(req: FastifyRequest, store: Store): User {
  const raw = req.headers.authorization;
  const token = Array.isArray(raw) ? raw[0] : raw;
  const session = token ? store.sessions.get(token) : undefined;
  if (!session) throw new ApiError('A0203', '登录已过期');
  if (session.displaced) throw new ApiError('A0102', '账号已在其他设备登录');
  const user = store.users.get(session.uid);
  if (!user) throw new ApiError('A0203', '登录已过期');
  return user;
}

export function requiredField(form: Form, name: string): string {
  const v = form.fields.get(name);
  if (v === undefined) throw badInput(`缺少参数 ${name}`);
  return v;
}

/** A decimal integer id from a path, field or query value. */
export function intOf(text: string | undefined, name: string): number {
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) throw badInput(`参数 ${name} 无效`);
  return Number(text);
}

export function query(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q ?? {})) out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined;
  return out;
}

export function param(req: FastifyRequest, name: string): string {
  return String((req.params as Record<string, unknown>)[name] ?? '');
}

export type Handler = (req: FastifyRequest, reply: FastifyReply, store: Store) => Promise<unknown> | unknown;

/** What every operation module receives. */
export interface Api {
  app: FastifyInstance;
  ctx: BackendContext;
  store: () => Store;
  /** Registers an operation whose ApiErrors become failed envelopes. */
  route(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, handler: Handler): void;
}

export function makeApi(app: FastifyInstance, ctx: BackendContext, store: () => Store): Api {
  return {
    app,
    ctx,
    store,
    route(method, path, handler) {
      app.route({
        method,
        url: path,
        handler: async (req, reply) => {
          try {
            return await handler(req, reply, store());
          } catch (e) {
            if (e instanceof ApiError) return fail(e.code, e.message);
            throw e;
          }
        },
      });
    },
  };
}
