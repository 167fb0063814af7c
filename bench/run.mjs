// `npm run bench [-- --runs N] [name ...]`: builds the app, serves it with
// the development backend, and runs each benchmark of bench/benchmarks/ in
// a fresh Chromium several times; prints the median, min and max of every
// measure and checks the median against the benchmark's budgets (exit code 1
// when one is over).
//
// A benchmark module's default export: { name, run(page, ctx), budgets?, units? };
// `run` returns a number or an object of numbers. ctx: { appUrl, backendUrl, control }.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { control, launch } from '../e2e/harness.mjs';
import { buildApp, CACHE_DIR, chromiumOnPath, NO_CHROMIUM, portIsFree, ROOT, startBackend, startStaticServer, TEST_BACKEND_PORT } from '../e2e/servers.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
const names = args.filter((a, i) => !a.startsWith('--') && (runsAt < 0 || i !== runsAt + 1));
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs takes a whole number of at least 1');
  process.exit(1);
}

if (!chromiumOnPath()) {
  console.error(NO_CHROMIUM.replace('browser tests', 'benchmarks'));
  process.exit(1);
}

const dir = join(ROOT, 'bench', 'benchmarks');
const benchmarks = [];
for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
  const mod = await import(pathToFileURL(join(dir, file)).href);
  const b = mod.default ?? mod;
  if (typeof b.name !== 'string' || typeof b.run !== 'function') {
    console.error(`bench/benchmarks/${file} exports no { name, run }`);
    process.exit(1);
  }
  if (!names.length || names.includes(b.name)) benchmarks.push(b);
}
if (!benchmarks.length) {
  console.error(`No benchmark named ${names.join(', ')}`);
  process.exit(1);
}

if (!(await portIsFree(TEST_BACKEND_PORT))) {
  console.error(`Port ${TEST_BACKEND_PORT} on 127.0.0.1 is in use; the benchmark build talks to the backend there. Free it or set E2E_BACKEND_PORT.`);
  process.exit(1);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (n) => n.toFixed(Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2);

const origin = `http://127.0.0.1:${TEST_BACKEND_PORT}`;
const outDir = join(CACHE_DIR, `bench-dist-${TEST_BACKEND_PORT}`);
let backend;
let app;
let over = 0;
try {
  console.log(`Building the app against ${origin} ...`);
  await buildApp({ outDir, origin });
  backend = await startBackend({ port: TEST_BACKEND_PORT, dataDir: join(CACHE_DIR, `backend-${TEST_BACKEND_PORT}`) });
  process.env.TOVILU_BACKEND_URL = backend.origin;
  app = await startStaticServer(outDir);
  process.env.TOVILU_APP_URL = app.url;
  const ctx = { appUrl: app.url, backendUrl: backend.origin, control };

  for (const b of benchmarks) {
    const samples = {};
    for (let i = 0; i < runs; i++) {
      await control.reset();
      // A fresh browser each run: nothing cached from the run before.
      const browser = await launch();
      try {
        const page = await browser.newPage();
        const r = await b.run(page, ctx);
        for (const [k, v] of Object.entries(typeof r === 'number' ? { value: r } : r)) (samples[k] ??= []).push(v);
      } finally {
        await browser.close();
      }
    }
    console.log(`\n${b.name} (${runs} runs)`);
    for (const [k, values] of Object.entries(samples)) {
      const m = median(values);
      const unit = b.units?.[k] ? ` ${b.units[k]}` : '';
      const budget = b.budgets?.[k];
      let verdict = '';
      if (budget !== undefined) {
        const ok = m <= budget;
        if (!ok) over++;
        verdict = `   budget <= ${budget}${unit}: ${ok ? 'ok' : 'OVER'}`;
      }
      const spread = `min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))}`;
      console.log(`  ${k.padEnd(18)} median ${(fmt(m) + unit).padStart(11)}   (${spread})${verdict}`);
    }
  }
} catch (err) {
  console.error(`Benchmarks could not run: ${err.stack ?? err.message}`);
  over++;
} finally {
  await app?.close();
  await backend?.stop();
}
process.exit(over ? 1 : 0);
