// `npm start`: the development backend (127.0.0.1:4100, BACKEND_PORT) and
// the Vite dev server of the app (Vite's default port, APP_PORT); prints the
// address to open, stops both on Ctrl-C.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const backendPort = process.env.BACKEND_PORT || '4100';
const appPort = process.env.APP_PORT;

for (const [name, value] of [['BACKEND_PORT', backendPort], ['APP_PORT', appPort]]) {
  if (value !== undefined && (!/^\d+$/.test(value) || Number(value) > 65535)) {
    console.error(`${name} must be a port number, not "${value}"`);
    process.exit(1);
  }
}

function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
    cwd: root,
    env: { ...process.env, BACKEND_PORT: backendPort, PORT: backendPort, CONTROL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
      const m = /Development backend on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the development backend stopped (exit code ${code})`)));
  });
  return { child, ready };
}

const backend = startBackend();
let vite;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (backend.child.exitCode === null) backend.child.kill('SIGTERM');
  await vite?.close().catch(() => {});
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  const backendOrigin = await backend.ready;
  backend.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`The development backend stopped (exit code ${code}).`);
    void stop(1);
  });
  // The app's defaults point at 127.0.0.1:4100; follow a moved backend.
  if (backendPort !== '4100') {
    process.env.VITE_BASE_URL ??= `${backendOrigin}/`;
    process.env.VITE_IMAGE_HOST ??= backendOrigin;
    process.env.VITE_SHARE_URL ??= `${backendOrigin}/share/`;
  }
  // A port asked for is kept or start-up fails; by default Vite takes the next free one.
  const server = appPort === undefined ? { host: '127.0.0.1' } : { host: '127.0.0.1', port: Number(appPort), strictPort: true };
  vite = await createServer({ root, server });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
  console.log(`\n  Tovilu is running. Open ${url} (a phone-sized window, e.g. 375 x 812).`);
  console.log(`  Development backend: ${backendOrigin}. Press Ctrl-C to stop.\n`);
} catch (err) {
  console.error(`npm start failed: ${err.message}`);
  await stop(1);
}
