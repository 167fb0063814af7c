/*
 * Runs a real HTTP server on the loopback address so that tests can exercise the client over the
 * wire. An incoming request is read to its end, split into parts when it is multipart, recorded,
 * and only then passed to the replaceable handler, whose reply decides the status, headers, body
 * and timing. Replies that are deliberately left unfinished are held in a set until the server
 * closes, so a test that uses them has to call close at its end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One multipart part as it arrived. */
export interface StubPart {
  name: string;
  /** Present on file parts. */
  filename?: string;
  contentType?: string;
  data: Uint8Array;
  text: string;
}

/** A request as the stub received it. */
export interface StubRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
  /** The multipart parts in wire order (empty for other bodies). */
  parts: StubPart[];
  fields: Array<[string, string]>;
}

export interface StubReply {
  status?: number;
  /** Sent as JSON unless a text is given with its own content type. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string | string[]>;
  /** Wait this long before the headers. */
  delayMs?: number;
  /** Send the headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Send the headers, then nothing (until the server closes). */
  stallAfterHeaders?: boolean;
}

/**
 * Runs once per recorded request and may be async; the response waits for its result.
 */
export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'did, authorization, content-type',
  'access-control-expose-headers': 'token',
};

/**
 * Works on bytes, not text, so binary file data survives unchanged. With the boundary "X" the
 * delimiter is "--X": found at 0, it ends at 3, and the part begins at 5, after the line break.
 * The part stops two bytes before the next delimiter, which drops the line break that belongs to
 * the delimiter. A content type without a boundary gives an empty list.
 */
function parseMultipart(body: Uint8Array, contentType: string): StubPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from('--' + (m[1] ?? m[2]));
  const buf = Buffer.from(body);
  const parts: StubPart[] = [];
  let at = buf.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // The closing delimiter has "--" directly after it, so no further part follows.
    if (buf.subarray(start, start + 2).toString() === '--') break;
    const next = buf.indexOf(boundary, start);
    if (next < 0) break;
    const chunk = buf.subarray(start + 2, next - 2);
    // The first blank line ends the part's headers; its four bytes are skipped to reach the data.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const data = new Uint8Array(chunk.subarray(split + 4));
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/.exec(disp)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disp)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, contentType, data, text: Buffer.from(data).toString('utf8') });
    at = next;
  }
  return parts;
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** A local HTTP server that records every request and answers with the handler's reply. */
export class StubServer {
  readonly requests: StubRequest[] = [];
  handler: StubHandler = () => ({ body: { code: '00000', message: 'success', result: null } });
  private readonly _open = new Set<ServerResponse>();

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<StubServer> {
    // The request callback needs the stub, but the stub needs the port, which is known only once
    // the server listens. The holder bridges this: it is filled before start returns the address
    // to its caller.
    const holder: { stub?: StubServer } = {};
    const server = createServer((req, res) => void holder.stub!._handle(req, res));
    // Port 0 lets the system pick a free port, so several stubs can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.stub = new StubServer(server, `http://127.0.0.1:${port}/`);
    return holder.stub;
  }

  /** Answers every following request with this envelope. */
  reply(body: unknown, extra: Omit<StubReply, 'body'> = {}): void {
    this.handler = () => ({ ...extra, body });
  }

  get last(): StubRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request arrived');
    return r;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A CORS preflight is answered here and not recorded, so request counts in tests cover only
    // the real calls.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const body = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    const parts = contentType.startsWith('multipart/form-data') ? parseMultipart(body, contentType) : [];
    const request: StubRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: { ...req.headers },
      body,
      parts,
      fields: parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.text]),
    };
    // Recorded before the handler runs, so a handler that reads the list or the last request sees
    // the current one.
    this.requests.push(request);
    const reply = await this.handler(request);
    if (reply.hang) {
      this._open.add(res);
      return;
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    // The text "hi" with a content type is sent as is; without one it goes out as JSON, quotes
    // included. A missing body becomes null.
    const text = typeof reply.body === 'string' && reply.contentType ? reply.body : JSON.stringify(reply.body ?? null);
    // The reply's own headers are spread last, so they can replace the defaults above them.
    res.writeHead(reply.status ?? 200, {
      ...CORS,
      'content-type': reply.contentType ?? 'application/json; charset=utf-8',
      ...reply.headers,
    });
    if (reply.stallAfterHeaders) {
      // Node holds headers back until the first body write; flushing sends them although no body
      // follows.
      res.flushHeaders();
      this._open.add(res);
      return;
    }
    if (reply.bodyDelayMs) {
      // Writing one byte pushes the headers out before the wait. A leading space is valid JSON
      // whitespace, so a JSON body still parses.
      res.write(' ');
      this._open.add(res);
      await new Promise((r) => setTimeout(r, reply.bodyDelayMs));
      this._open.delete(res);
    }
    res.end(text);
  }

  async close(): Promise<void> {
    // Closing a server waits for its open connections, so held responses and kept-alive sockets
    // are ended first; otherwise this promise could stay pending.
    for (const res of this._open) res.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
