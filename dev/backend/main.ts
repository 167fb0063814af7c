import { createServer } from 'node:http';
import { coverPng } from './covers.ts';
import { buildServer } from './server.ts';

/**
 * Starts the development backend on 127.0.0.1: BACKEND_PORT (or PORT;
 * default 4100), DATA_DIR (generated and uploaded files), CONTROL=1 for the
 * test control API.
 */
const portName = process.env.BACKEND_PORT ? 'BACKEND_PORT' : 'PORT';
const portText = process.env[portName] || '4100';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`${portName} must be a port number, not "${portText}"`);
  process.exit(1);
}

const server = await buildServer({
  port,
  control: process.env.CONTROL === '1',
  dataDir: process.env.DATA_DIR || undefined,
});

try {
  const origin = await server.listen();
  console.log(`Development backend on ${origin}${process.env.CONTROL === '1' ? ' (control API on)' : ''}`);
} catch (err) {
  console.error(`Development backend could not listen on port ${port}: ${(err as Error).message}`);
  process.exit(1);
}

// The media notification's artwork comes from the backend host on its own
// port with the cover key as path; best effort, the app plays without it.
const artworkPort = Number(process.env.ARTWORK_PORT ?? 10085);
const artwork = createServer((req, res) => {
  let key = '';
  try {
    key = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
  } catch {
    // Left empty: answered below.
  }
  if (req.method !== 'GET' || key === '') {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600', 'Access-Control-Allow-Origin': '*' });
  res.end(coverPng(key, 'origin'));
});
artwork.on('error', (err) => console.error(`Notification artwork not served on port ${artworkPort}: ${err.message}`));
artwork.listen(artworkPort, '127.0.0.1');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    artwork.close();
    void server.close().finally(() => process.exit(0));
  });
}
