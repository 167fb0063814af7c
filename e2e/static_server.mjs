// A small static file server for the built app (dist/), bound to
// 127.0.0.1. Paths without a file extension that match no file get
// index.html, so the app's own routes load on reload.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are lower case with the leading dot, the form the request handler looks up after
 * lower-casing a file's extension; an extension missing here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    // Malformed escapes such as "%zz" make decodeURIComponent throw; the path then counts as
    // matching no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  // Once ".." is collapsed, a path that left the root fails this prefix test. The separator
  // matters: with root /app/dist, /app/dist2/x starts with the root but not with "/app/dist/".
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  const info = await stat(path).catch(() => undefined);
  if (info?.isFile()) return { path, size: info.size };
  // A directory is answered by its index.html, which is how "/" reaches the app's start page.
  if (info?.isDirectory()) return fileAt(root, join(decoded, 'index.html'));
  return undefined;
}

/** Serves `dir` on 127.0.0.1:`port` (0 = any free port); resolves with { url, close }. */
export async function startStaticServer(dir, port = 0) {
  const root = normalize(dir);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The base only makes the relative request URL parseable; keeping just the pathname drops the
    // query.
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    let file = await fileAt(root, urlPath);
    // "/album/103" falls back to the app, while a missing "/main.js" stays a 404 instead of
    // receiving HTML in place of a script.
    if (!file && !extname(urlPath)) file = await fileAt(root, '/index.html');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles may be cached; index.html must always be fresh.
    const cache = file.path.endsWith('index.html') ? 'no-cache' : 'public, max-age=300';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': file.size, 'Cache-Control': cache });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file.path).pipe(res);
  });
  // A failed listen, such as a port already in use, rejects here instead of surfacing as an
  // unhandled error event.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: actual } = server.address();
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections to end, so lingering ones are dropped first; the
        // optional call copes with a Node that lacks the method.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
