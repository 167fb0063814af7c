// `npm run test:e2e [-- --no-build] [file or name filter ...]`
//
// Builds the app against the development backend on 127.0.0.1:4199
// (E2E_BACKEND_PORT), starts that backend with its control API and a static
// server for the build on a free port, then runs every e2e/**/*.e2e.mjs with
// Node's test runner, one file at a time (the files share the backend).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  buildApp,
  CACHE_DIR,
  chromiumOnPath,
  NO_CHROMIUM,
  portIsFree,
  ROOT,
  startBackend,
  startStaticServer,
  TEST_BACKEND_PORT,
} from './servers.mjs';

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build') || process.env.E2E_NO_BUILD === '1';
const filters = args.filter((a) => !a.startsWith('--'));

if (!chromiumOnPath()) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

function testFiles(dir) {
  let out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(testFiles(p));
    else if (entry.name.endsWith('.e2e.mjs')) out.push(p);
  }
  return out.sort();
}

const files = testFiles(join(ROOT, 'e2e')).filter((f) => !filters.length || filters.some((x) => relative(ROOT, f).includes(x.replace(/^\.\//, ''))));
if (!files.length) {
  console.error(`No browser tests match ${filters.join(' ')}`);
  process.exit(1);
}

if (!(await portIsFree(TEST_BACKEND_PORT))) {
  console.error(`Port ${TEST_BACKEND_PORT} on 127.0.0.1 is in use; the test build talks to the backend there. Free it or set E2E_BACKEND_PORT.`);
  process.exit(1);
}

const origin = `http://127.0.0.1:${TEST_BACKEND_PORT}`;
// Per port, so runs on different ports never share a build.
const outDir = join(CACHE_DIR, `dist-${TEST_BACKEND_PORT}`);
let backend;
let app;
let code = 1;
try {
  if (!noBuild) console.log(`Building the app against ${origin} ...`);
  await buildApp({ outDir, origin, reuse: noBuild });
  backend = await startBackend({ port: TEST_BACKEND_PORT, dataDir: join(CACHE_DIR, `backend-${TEST_BACKEND_PORT}`) });
  app = await startStaticServer(outDir);
  console.log(`App ${app.url}, development backend ${backend.origin}`);
  code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
      cwd: ROOT,
      env: { ...process.env, TOVILU_APP_URL: app.url, TOVILU_BACKEND_URL: backend.origin },
      stdio: 'inherit',
    });
    child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
  });
} catch (err) {
  console.error(`Browser tests could not run: ${err.message}`);
} finally {
  await app?.close();
  await backend?.stop();
}
process.exit(code);
