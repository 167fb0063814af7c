/*
 * Builds the development backend as a Fastify app that serves generated audio, drawn cover
 * pictures and the API, with an optional control API. One context object carries the audio folder,
 * the server's origin and two hooks to the control and API parts. Order matters: the audio is
 * generated first, then CORS and multipart are registered, then the control API, then the routes.
 * The caller gets an app that is ready for injected requests and opens a port only through
 * listen().
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerApi } from './api/index.ts';
import { AUDIO_FILES, generateAudio, type AudioFile } from './audio.ts';
import type { BackendContext } from './context.ts';
import { registerControl } from './control.ts';
import { coverPng, type CoverSize } from './covers.ts';
import { sendAudio } from './static_audio.ts';

export interface ServerOptions {
  port: number;
  host?: string;
  /** Turns on the control API under "/__control/" (browser tests only). */
  control?: boolean;
  /** Folder for generated and uploaded files; "<dataDir>/audio" is served under "/audio/". */
  dataDir?: string;
  /** Fastify's request log. */
  logger?: boolean;
}

export interface BackendServer {
  app: FastifyInstance;
  ctx: BackendContext;
  audio: ReadonlyArray<AudioFile>;
  /** Starts listening; resolves with the origin, e.g. "http://127.0.0.1:4100". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export const DEFAULT_DATA_DIR = join(tmpdir(), 'tovilu-dev-backend');

const UPLOAD_LIMITS = {
  fileSize: 50 * 1024 * 1024,
  files: 100,
  fields: 200,
  fieldSize: 1024 * 1024,
  parts: 300,
};

/** The development backend: envelope API, audio, cover pictures and (optionally) the control API. */
export async function buildServer(options: ServerOptions): Promise<BackendServer> {
  const host = options.host ?? '127.0.0.1';
  const audioDir = join(options.dataDir ?? DEFAULT_DATA_DIR, 'audio');
  await generateAudio(audioDir);

  const app = Fastify({ logger: options.logger ?? false });
  // Worked out at each call because port 0 lets the system choose: the real port is known only
  // once the server listens. Until then address() is null and the configured port is used.
  const origin = () => {
    const addr = app.server.address() as AddressInfo | null;
    return `http://${host}:${addr?.port ?? options.port}`;
  };
  const ctx: BackendContext = { audioDir, origin, reset: () => {}, setCardCount: () => false };

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['did', 'Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['token', 'Content-Range', 'Accept-Ranges', 'Content-Length'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  // Before any route, so injected faults reach every path.
  if (options.control) registerControl(app, ctx);

  app.get('/audio/*', (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    return sendAudio(reply, audioDir, rel, req.headers.range);
  });

  for (const size of ['thumb', 'origin'] as CoverSize[]) {
    app.get(`/download/${size}/*`, async (req, reply) => {
      const key = (req.params as { '*': string })['*'];
      // The wildcard also matches nothing after the slash, and an empty key names no picture.
      if (!key) return reply.code(404).send({ error: 'Not Found' });
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=3600')
        .send(coverPng(key, size));
    });
  }

  registerApi(app, ctx);
  // Finishes loading the plugins, so errors in them surface here and not at the first request.
  await app.ready();

  return {
    app,
    ctx,
    audio: AUDIO_FILES,
    async listen() {
      await app.listen({ port: options.port, host });
      return origin();
    },
    close: () => app.close(),
  };
}
