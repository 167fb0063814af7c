// What the browser-test and benchmark runners share: finding Chromium,
// building the app against a given backend, starting the development
// backend and the static server of the built app.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static_server.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'tovilu-e2e');
export const NO_CHROMIUM = "The browser tests need Chromium on PATH (Debian's chromium).";

/** The test build talks to the backend on this fixed port (Vite env is fixed at build time). */
export const TEST_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 4199);

/** Path of the `chromium` executable on PATH, or undefined. */
export function chromiumOnPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** Resolves true when nothing listens on 127.0.0.1:`port`. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The Vite env of a build that talks to the backend at `origin`. */
export function backendEnv(origin) {
  return {
    VITE_BASE_URL: `${origin}/`,
    VITE_IMAGE_HOST: origin,
    VITE_SHARE_URL: `${origin}/share/`,
  };
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (exit code ${code})`))));
  });
}

/**
 * Builds the app into `outDir` against the backend at `origin`; with
 * `reuse`, keeps an earlier build made for the same origin.
 */
export async function buildApp({ outDir, origin, reuse = false }) {
  const meta = join(outDir, '.build.json');
  if (reuse && existsSync(meta)) {
    const prev = JSON.parse(readFileSync(meta, 'utf8'));
    if (prev.origin === origin) return;
    throw new Error(`the build in ${outDir} talks to ${prev.origin}, not ${origin}: build again`);
  }
  if (reuse) throw new Error(`no earlier build in ${outDir}: build again`);
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], backendEnv(origin));
  writeFileSync(meta, JSON.stringify({ origin, builtAt: new Date().toISOString() }));
}

const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});

/**
 * Starts the development backend (control API on) as a child process; resolves
 * with { origin, stop }. `artworkPort` moves its notification artwork (0: any
 * free port, for a second backend beside the one the tests share).
 */
export function startBackend({ port, dataDir, artworkPort }) {
  const artwork = artworkPort === undefined ? {} : { ARTWORK_PORT: String(artworkPort) };
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, BACKEND_PORT: String(port), CONTROL: '1', DATA_DIR: dataDir, ...artwork },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Development backend on (\S+)/.exec(out);
      if (m) resolve({ origin: m[1], stop });
    });
    child.once('exit', (code) => {
      children.delete(child);
      reject(new Error(`the development backend stopped (exit code ${code}): ${out.trim()}`));
    });
  });
}

export { startStaticServer };
