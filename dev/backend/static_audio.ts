import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
};

// Plain names in plain folders only: no "..", no hidden files, no odd characters.
const SAFE_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function audioContentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** The byte range a "Range" header asks for; 'unsatisfiable', or undefined to send the whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answer with the whole file, as HTTP allows.
  if (!m) return undefined;
  const [, a, b] = m;
  if (a === '' && b === '') return undefined;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Sends `rel` from `dir` with Range support; 404 for names that are not plain. */
export async function sendAudio(reply: FastifyReply, dir: string, rel: string, range: string | undefined): Promise<FastifyReply> {
  if (!SAFE_PATH.test(rel)) return reply.code(404).send({ error: 'Not Found' });
  const path = join(dir, rel);
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return reply.code(404).send({ error: 'Not Found' });
  const size = info.size;
  reply.header('Accept-Ranges', 'bytes');
  const r = parseRange(range, size);
  if (r === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).send();
  }
  reply.header('Content-Type', audioContentType(rel));
  reply.header('Cache-Control', 'no-cache');
  reply.header('Last-Modified', info.mtime.toUTCString());
  if (r) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${r.start}-${r.end}/${size}`);
    reply.header('Content-Length', String(r.end - r.start + 1));
    return reply.send(createReadStream(path, { start: r.start, end: r.end }));
  }
  reply.header('Content-Length', String(size));
  return reply.send(createReadStream(path));
}
