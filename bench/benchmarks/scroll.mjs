/* global document */
// Card list: the main thread's script time per frame while a finger scrolls
// the card recording screen's list of a 50-card script.
//
// How it is measured: a Chromium trace (CDP Tracing, "devtools.timeline" and
// the frame category) is taken while touch drags, paced at a finger's speed,
// scroll the list. The compositor's BeginFrame events split the time into
// frames (one per vsync, also when the main thread has nothing to do); the
// script of a frame is the union of the renderer main thread's script events
// (function calls, event dispatch, timers, animation-frame callbacks,
// microtasks, script evaluation) that fall in it, so nested events count once
// and forced layouts inside script count as script. Worklet threads are not
// the main thread and are not counted; the main thread's handling of their
// messages is. The figures are the 90th percentile and the mean over frames.
import { openAlbum } from '../app.mjs';

const CARDS = 50;
// A script of the seeded album whose row opens the card recording screen.
const SCRIPT_ID = 1002;
const DRAGS = 8;
const DRAG_PX = 450;
const DRAG_MS = 400;

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'V8.Execute',
]);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Script milliseconds of each frame of a trace. */
export function scriptPerFrame(events) {
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const key = (e) => `${e.pid}:${e.tid}`;
  // The page's renderer: the main thread with the most function calls.
  const calls = new Map();
  for (const e of events) if (e.name === 'FunctionCall' && threads.get(key(e)) === 'CrRendererMain') calls.set(key(e), (calls.get(key(e)) ?? 0) + 1);
  const main = [...calls].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('the trace has no renderer main thread with script');
  const pid = main.split(':')[0];
  const beginFrames = events
    .filter((e) => e.name === 'BeginFrame' && String(e.pid) === pid && threads.get(key(e)) === 'Compositor')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const spans = events
    .filter((e) => key(e) === main && e.ph === 'X' && SCRIPT_EVENTS.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [a, b] of spans) {
    const last = merged.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  const perFrame = [];
  let j = 0;
  for (let i = 0; i + 1 < beginFrames.length; i++) {
    const [start, end] = [beginFrames[i], beginFrames[i + 1]];
    while (j < merged.length && merged[j][1] <= start) j++;
    let us = 0;
    for (let k = j; k < merged.length && merged[k][0] < end; k++) us += Math.min(end, merged[k][1]) - Math.max(start, merged[k][0]);
    perFrame.push(us / 1000);
  }
  return perFrame;
}

function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
}

export default {
  name: 'scroll',
  budgets: { scriptP90Ms: 1 },
  units: { scriptP90Ms: 'ms', scriptMeanMs: 'ms', frames: '' },

  async run(page, ctx) {
    await ctx.control.cards(SCRIPT_ID, CARDS);
    await openAlbum(page, 101, { haveReadRecInss: true });
    await page.getByTestId('album-row-body-1').click();
    // The screen comes as a chunk of its own; its cards come with the script, behind the loading dialog.
    const textCards = '[data-testid="record-card-list"] > div:not([aria-hidden]) [data-testid="record-card-text"]';
    await page
      .waitForFunction((sel) => document.querySelectorAll(sel).length > 0, textCards, { timeout: 15000 })
      .catch(() => undefined);
    await page.getByTestId('dialog-progress').waitFor({ state: 'detached', timeout: 15000 });
    const cards = await page.evaluate((sel) => document.querySelectorAll(sel).length, textCards);
    if (cards !== CARDS) throw new Error(`the card list shows ${cards} text cards, not ${CARDS}`);
    const box = await page.getByTestId('record-card-list').boundingBox();
    // Left of the record button, in the upper part of the list.
    const x = box.x + box.width * 0.3;
    const y0 = box.y + box.height * 0.7;

    const cdp = await page.context().newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame', transferMode: 'ReportEvents' });
    const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    for (let d = 0; d < DRAGS; d++) {
      await touch('touchStart', y0);
      const t0 = Date.now();
      for (let t = 0; t < DRAG_MS; t = Date.now() - t0) {
        await sleep(8);
        await touch('touchMove', y0 - (DRAG_PX * Math.min(DRAG_MS, Date.now() - t0)) / DRAG_MS);
      }
      await touch('touchEnd');
      // The finger comes back for the next drag while the list flings on.
      await sleep(120);
    }
    await sleep(300);
    const scrolled = await page.evaluate(() => Math.max(...[...document.querySelectorAll('[data-testid="record-card-list"] *')].map((e) => e.scrollTop)));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    if (scrolled < DRAGS * DRAG_PX * 0.8) throw new Error(`the list scrolled ${scrolled} px only`);

    // The trace spans the drags and the fling after them.
    const perFrame = scriptPerFrame(events);
    const mean = perFrame.reduce((a, b) => a + b, 0) / perFrame.length;
    return { scriptP90Ms: percentile(perFrame, 0.9), scriptMeanMs: mean, frames: perFrame.length };
  },
};
