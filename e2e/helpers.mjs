/* global document, fetch, FormData, requestAnimationFrame, performance, HTMLMediaElement */
// What the browser tests of the built app share beyond the harness: a login
// token from the development backend, waits on what the page shows (route
// phases, tab switches, animations, pictures), a retrying assertion, and
// reads of the app's records.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { backendUrl, control, openApp, readEvents, readToasts, seedPreferences } from './harness.mjs';
import { ROOT } from './servers.mjs';

/** A login token of `user` ({mobile, password}) from the development backend. */
export async function loginToken(user) {
  const form = new FormData();
  form.append('userName', user.mobile);
  form.append('password', user.password);
  const res = await fetch(`${backendUrl()}/v1/auth/login/normal`, { method: 'POST', body: form });
  const token = res.headers.get('token');
  assert.ok(token, 'the development backend gave no token');
  return token;
}

/** The app path that opens album `albumId` by a deep link. */
export const albumLink = (albumId) => `/?link=${encodeURIComponent(`kavro://share?albumId=${albumId}`)}`;

/**
 * Opens the parent side of a stored login at `path`: the first start, the
 * identity choice and the guide are behind it. `prefs` holds the token and
 * whatever else the test stores.
 */
export async function openParentSide(page, prefs, path = '/') {
  await seedPreferences(page, { isFirstOpen: false, isBaby: false, haveReadIns: true, ...prefs });
  await openApp(page, path);
}

/**
 * Runs `check` (an async function that throws while what it asserts does not
 * hold yet) again after each frame `page` paints, until it passes; after
 * `timeout` ms its last failure is thrown. Returns what `check` returned.
 */
export async function eventually(page, check, { timeout = 10000 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() >= end) throw err;
    }
    await framesPainted(page, 1);
  }
}

// A route the navigator moves in or out, or a tab view switching tabs.
const NAV_BUSY = '[data-route-phase]:not([data-route-phase="shown"]), [data-tab-phase="switching"]';

/** Waits until no route transition and no tab switch runs. */
export function navIdle(page, { timeout = 10000 } = {}) {
  return page.waitForFunction((busy) => !document.querySelector(busy), NAV_BUSY, { timeout });
}

/**
 * Waits until an element `testId` is shown: in no covered route and no hidden
 * tab, with every route transition and tab switch ended. A screen pushed by a
 * tap is shown once this resolves, whatever its loading took.
 */
export function routeShown(page, testId, { timeout = 10000 } = {}) {
  return page.waitForFunction(
    ({ id, busy }) =>
      !document.querySelector(busy) && [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => !el.closest('[aria-hidden="true"]')),
    { id: testId, busy: NAV_BUSY },
    { timeout },
  );
}

/**
 * Waits until the screen stands still for a picture: no route transition or
 * tab switch, no finite CSS animation or transition running (endless ones such
 * as spinners are left to run) and the fonts loaded. Needs no timer of the
 * page, so it also works while a test holds the page's clock.
 */
export async function still(page, { timeout = 10000 } = {}) {
  await navIdle(page, { timeout });
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout },
    )
    .catch(async (err) => {
      const running = await page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => `${a.animationName ?? a.transitionProperty ?? a.constructor.name} on ${a.effect?.target?.dataset?.testid ?? a.effect?.target?.className}`),
      );
      throw new Error(`${err.message}; still running: ${running.join(', ')}`);
    });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Waits until `locator`'s box and scroll offsets have stayed the same over three frames. */
export function steady(locator, { timeout = 10000 } = {}) {
  return locator.evaluate(
    (el, timeout) =>
      new Promise((resolve, reject) => {
        const end = performance.now() + timeout;
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = [r.x, r.y, r.width, r.height, el.scrollLeft, el.scrollTop].join();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 2) resolve();
          else if (performance.now() > end) reject(new Error(`still moving: ${now}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
}

/** Waits until two pictures of `locator` taken one after the other are the same (what it draws has stopped moving). */
export async function pictureSteady(locator, { timeout = 10000 } = {}) {
  const end = Date.now() + timeout;
  let last = await locator.screenshot({ animations: 'allow' });
  for (;;) {
    const next = await locator.screenshot({ animations: 'allow' });
    if (next.equals(last)) return;
    if (Date.now() >= end) throw new Error('the picture still changes');
    last = next;
  }
}

/**
 * Stops the page's clock (`page.clock.install()` before): from here on it
 * moves only as far as the test moves it (`page.clock.runFor`).
 */
export async function holdClock(page) {
  // The clock runs on while the test asks for its time: a stop in its past is refused, so aim further ahead.
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (err) {
      if (!/past/.test(err.message) || ahead > 5000) throw err;
    }
  }
}

/**
 * Waits for `n` frames painted by the page: the window of a check that
 * something does NOT happen, measured in the page's own progress.
 */
export function framesPainted(page, n) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** Waits until every picture on the page has loaded and two frames have painted them. */
export async function painted(page) {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Waits until the first screen under the opened ones has faded in over the splash picture. */
export async function startUpDone(page) {
  const first = page.locator('.k-startup-first');
  await first.waitFor({ state: 'attached', timeout: 10000 });
  await first.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Waits until no start-up fade-in runs any more (the first screen fades in over the splash). */
export function startUpFaded(page, timeout = 10000) {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.animationName !== 'k-startup-fade-in'), undefined, {
    timeout,
  });
}

/** The params of the analytics events named `name` sent so far. */
export const eventsNamed = async (page, name) => (await readEvents(page)).filter((e) => e.name === name).map((e) => e.params);

/** The texts of the toasts shown so far. */
export const toastTexts = async (page) => (await readToasts(page)).map((t) => t.text);

/** Waits until a toast with `text` has been shown; `options` as page.waitForFunction's. */
export const waitForToast = (page, text, options) => page.waitForFunction((t) => (globalThis.__tovilu?.toasts ?? []).some((x) => x.text === t), text, options);

/** The requests the development backend received since its reset with `method` to `path`. */
export const requestsTo = async (method, path) => (await control.requests()).filter((r) => r.method === method && r.path === path);

/** True while the page's AAC encoder worker (the wasm build of FFmpeg's encoder) runs. */
export const wasmAacEncoderRuns = (page) => page.workers().some((w) => /\/aac_encoder\.worker[-.]/.test(w.url()));

/** The length in seconds of the development backend's story `file`, counted from its ADTS frames. */
export function storySeconds(file) {
  const b = readFileSync(join(ROOT, 'dev', 'backend', 'fixtures', file));
  const rates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  let samples = 0;
  let rate = 0;
  for (let at = 0; at + 7 <= b.length; ) {
    assert.ok(b[at] === 0xff && (b[at + 1] & 0xf0) === 0xf0, `${file}: no ADTS frame at ${at}`);
    rate ||= rates[(b[at + 2] >> 2) & 15];
    samples += ((b[at + 6] & 3) + 1) * 1024;
    at += ((b[at + 3] & 3) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
  }
  return samples / rate;
}

/**
 * For a page opened after it: records every audio element that plays and,
 * for each seek, where it stood (`window.__media` {elements, seeks: [{from, to}]}).
 */
export function watchAudio(page) {
  return page.addInitScript(() => {
    const media = (globalThis.__media = { elements: new Set(), seeks: [] });
    const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get() {
        return time.get.call(this);
      },
      set(v) {
        media.elements.add(this);
        media.seeks.push({ from: time.get.call(this), to: v });
        time.set.call(this, v);
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      media.elements.add(this);
      return play.call(this);
    };
  });
}
