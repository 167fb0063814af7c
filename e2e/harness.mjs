/* global localStorage, sessionStorage, fetch */
// Helpers of the browser tests. `npm run test:e2e` (e2e/run.mjs) starts the
// servers and passes their addresses in TOVILU_APP_URL and
// TOVILU_BACKEND_URL.
//
//   const browser = await launch();
//   const page = await browser.newPage();              // 375 x 812
//   await seedPreferences(page, { isFirstOpen: false });
//   await openApp(page);
//   ...
//   await screenshot(page, 'login');
//   await browser.close();
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import { chromiumOnPath, NO_CHROMIUM, ROOT } from './servers.mjs';

function required(name) {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return v;
}

/** Origin of the built app, e.g. "http://127.0.0.1:41234". */
export const appUrl = () => required('TOVILU_APP_URL');
/** Origin of the development backend the build talks to. */
export const backendUrl = () => required('TOVILU_BACKEND_URL');

export const RESULTS_DIR = process.env.TOVILU_RESULTS_DIR || join(ROOT, 'test-results');

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export const PHONE = { width: 375, height: 812 };

const pageErrors = new WeakMap();

/** Ids of the running processes whose command line names `userDataDir` (a browser and its helpers). */
function processesOf(userDataDir) {
  const flag = `--user-data-dir=${userDataDir}`;
  const pids = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').includes(flag)) pids.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/**
 * Starts Chromium with a fresh user-data dir (so a fresh localStorage and
 * OPFS), or with `userDataDir`, which is then kept on close. Returns
 * { context, userDataDir, newPage({width, height}), kill(), close() };
 * `kill()` ends the browser as a killed app ends: no unload, no flush.
 */
export async function launch({ args = [], userDataDir: keptDir } = {}) {
  const executablePath = chromiumOnPath();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const userDataDir = keptDir ?? (await mkdtemp(join(tmpdir(), 'tovilu-chromium-')));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['microphone'],
  });
  return {
    context,
    userDataDir,
    async newPage({ width = PHONE.width, height = PHONE.height } = {}) {
      const page = await context.newPage();
      await page.setViewportSize({ width, height });
      const errors = [];
      pageErrors.set(page, errors);
      page.on('pageerror', (err) => errors.push(err));
      return page;
    },
    async kill() {
      for (const pid of processesOf(userDataDir)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await context.close().catch(() => {});
    },
    async close() {
      await context.close().catch(() => {});
      if (!keptDir) await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    },
  };
}

/** Uncaught errors the page has thrown so far. */
export function errorsOf(page) {
  return pageErrors.get(page) ?? [];
}

/** Opens the built app at `path` (default "/"). */
export function openApp(page, path = '/') {
  return page.goto(new URL(path, appUrl()).href);
}

/**
 * Stores preferences before the app's first script runs, the way the app
 * stores them (localStorage "CapacitorStorage.<key>" holding JSON). Applied
 * at the page's next load only, so a reload keeps what the app wrote since.
 */
export async function seedPreferences(page, prefs) {
  const marker = `__tovilu_seeded_${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ prefs, marker }) => {
      if (sessionStorage.getItem(marker)) return;
      sessionStorage.setItem(marker, '1');
      for (const [key, value] of Object.entries(prefs)) {
        if (value === null || value === undefined) localStorage.removeItem(`CapacitorStorage.${key}`);
        else localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { prefs, marker },
  );
}

/** Every stored preference, decoded, with the secure store's values (the login token) under their keys. */
export function readPreferences(page) {
  return page.evaluate(() => {
    const out = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('tovilu.secure.')) {
        out[key.slice('tovilu.secure.'.length)] = localStorage.getItem(key);
        continue;
      }
      if (!key?.startsWith('CapacitorStorage.')) continue;
      const raw = localStorage.getItem(key);
      try {
        out[key.slice('CapacitorStorage.'.length)] = JSON.parse(raw);
      } catch {
        out[key.slice('CapacitorStorage.'.length)] = raw;
      }
    }
    return out;
  });
}

function records(page, name) {
  return page.evaluate((name) => globalThis.__tovilu?.[name] ?? [], name);
}

/** Toasts shown so far: [{kind, text, at}]. */
export const readToasts = (page) => records(page, 'toasts');
/** Analytics events sent so far: [{name, params, at}]. */
export const readEvents = (page) => records(page, 'events');
/** Page starts and ends reported to analytics: [{op, name, at}]. */
export const readPages = (page) => records(page, 'pages');
/** Calls into the WeChat, QQ and analytics layers: [{sdk, call, args, at}]. */
export const readSdkCalls = (page) => records(page, 'sdk');

async function post(path, body) {
  const res = await fetch(`${backendUrl()}/__control/${path}`, {
    method: 'POST',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (!res.ok || json.code !== '00000') throw new Error(`control ${path} failed: ${json.message}`);
  return json.result;
}

/** The development backend's control API. */
export const control = {
  /** {path, method?, code?, message?, status?, serve?, delayMs?, hang?, times?}: see dev/backend/control.ts. */
  fault: (fault) => post('fault', fault),
  clear: () => post('clear'),
  /** Seeded data back to its first state; faults and the request log cleared. */
  reset: () => post('reset'),
  /** Card script `scriptId` gets `count` text cards until the next reset. */
  cards: (scriptId, count) => post('cards', { scriptId, count }),
  /** Requests the backend received since the last reset: [{method, path, query, did, authorization, at}]. */
  async requests() {
    const res = await fetch(`${backendUrl()}/__control/requests`);
    return (await res.json()).result;
  },
};

/** Saves a screenshot as test-results/<name>.png (kept as a test artifact); returns its path. */
export async function screenshot(page, name) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * For the tests of the suite it is called in: a reset backend and a browser
 * of its own for each test (a fresh origin storage). Returns a stand-in that
 * opens pages in the running test's browser.
 */
export function browserPerTest() {
  let browser;
  beforeEach(async () => {
    await control.reset();
    browser = await launch();
  });
  afterEach(async () => {
    await browser?.close();
  });
  return { newPage: (options) => browser.newPage(options) };
}
