/* global document, fetch, FormData, requestAnimationFrame */
// What the browser tests of the built app share beyond the harness: a login
// token from the development backend, waits for transitions and pictures,
// and reads of the app's records.
import assert from 'node:assert/strict';
import { backendUrl, control, openApp, readEvents, readToasts, seedPreferences } from './harness.mjs';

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

/** Waits for route transitions and tab switches (300 ms) to end. */
export const settled = (page) => page.waitForTimeout(450);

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
