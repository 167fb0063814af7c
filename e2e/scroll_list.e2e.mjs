/* global requestAnimationFrame, performance, document */
// The scroll-to-index list in Chromium, on a test page of its own
// (e2e/fixtures/scroll_list): positions measured from the real layout,
// near scrolls, the far jump's cross-fade, a touch that stops a jump, the
// user's own scrolling and a resize.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildScrollListPage } from './fixtures/scroll_list/build.mjs';
import { errorsOf, launch, screenshot } from './harness.mjs';
import { eventually, framesPainted } from './helpers.mjs';
import { CACHE_DIR, startStaticServer } from './servers.mjs';

/**
 * Rounds halves away from zero, where Math.round takes them upwards: -2.5 gives -3, not -2. The `+
 * 0` turns -0 into 0 (for -0.3, say), because strict equality in node:assert tells the two apart.
 */
const round = (x) => Math.sign(x) * Math.round(Math.abs(x)) + 0;
const check = (page, fn, arg) => page.evaluate(fn, arg);
/**
 * Each position is a tuple of card index, leading edge and trailing edge, the edges as fractions
 * of the viewport height.
 */
const lastPublished = (page) => check(page, () => globalThis.scrollCheck.log.at(-1).positions);
const rects = (page) => check(page, () => globalThis.scrollCheck.rects());
const frame = (page) => check(page, () => globalThis.scrollCheck.frame());
const logSince = (page, f) => check(page, (f) => globalThis.scrollCheck.log.filter((e) => e.frame >= f), f);

/**
 * Waits for the outcome filed under `tag`, which the tests read as the milliseconds the scroll
 * took. Each scroll needs a tag of its own, since an earlier result under the same tag would end
 * the wait at once.
 */
async function result(page, tag, timeout = 5000) {
  await page.waitForFunction((tag) => globalThis.scrollCheck.results[tag] !== undefined, tag, { timeout });
  return check(page, (tag) => globalThis.scrollCheck.results[tag], tag);
}

/** The last publication is the visible cards of the shown layer, edges in whole pixels over the height. */
async function assertMatchesLayout(page) {
  // These are two separate reads of the page, so they can disagree while the list moves; callers
  // that may still see movement retry the whole function through `eventually`.
  const [published, layout] = await Promise.all([lastPublished(page), rects(page)]);
  // Visibility is decided on the rounded edges: a card whose bottom is at 0.4 px counts as gone,
  // one at 0.6 px as visible.
  const visible = layout.items.filter(([, top, bottom]) => round(top) < layout.height && round(bottom) > 0);
  assert.deepEqual(
    published.map(([i]) => i).sort((a, b) => a - b),
    visible.map(([i]) => i),
  );
  for (const [i, leading, trailing] of published) {
    const [, top, bottom] = layout.items.find(([j]) => j === i);
    assert.equal(leading, round(top) / layout.height, `leading edge of ${i}`);
    assert.equal(trailing, round(bottom) / layout.height, `trailing edge of ${i}`);
  }
  return { published, layout };
}

/**
 * Throws when the card is not in the layout, which inside `eventually` counts as a failed attempt.
 */
const topOf = async (page, index) => (await rects(page)).items.find(([i]) => i === index)[1];

// One page serves all the tests in order: the growth test needs the far jump to have left the list
// on card 30, and the touch test needs that old content far from card 2.
describe('scroll-to-index list in the browser', () => {
  let server;
  let browser;
  let page;

  before(async () => {
    const outDir = join(CACHE_DIR, 'scroll-list-page');
    await buildScrollListPage(outDir);
    server = await startStaticServer(outDir);
    browser = await launch();
    page = await browser.newPage();
    await page.goto(server.url);
    // Waits for the first publication as well as the hook, because `lastPublished` reads the last
    // log entry.
    await page.waitForFunction(() => globalThis.scrollCheck?.log.length > 0);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('publishes the visible cards from the real layout', async () => {
    const { published } = await assertMatchesLayout(page);
    assert.deepEqual(published[0].slice(0, 2), [0, 0]);
  });

  it('scrolls to a near card in the given time, top at 0.1, publishing at most once per frame', async () => {
    const from = await frame(page);
    await check(page, () => globalThis.scrollCheck.scrollTo('near', 3, 500));
    const took = await result(page, 'near');
    assert.ok(took >= 480 && took < 900, `took ${took} ms`);
    // Counting from the frame after `from` leaves out what was published before the scroll was
    // asked for.
    const frames = (await logSince(page, from + 1)).map((e) => e.frame);
    assert.ok(frames.length >= 10, 'positions follow the scroll');
    // A frame that published twice would make the lists differ: [7, 8, 8] against [7, 8].
    assert.deepEqual(frames, [...new Set(frames)], 'one publication per frame');
    assert.equal((await check(page, () => globalThis.scrollCheck.layers())).length, 1);
    const { published } = await assertMatchesLayout(page);
    // A tenth of the 812 px viewport is 81.2 px. The published edge is rounded to 81 px before the
    // division, while the layout checked next keeps the fraction.
    assert.equal(published.find(([i]) => i === 3)[1], 81 / 812);
    assert.ok(Math.abs((await topOf(page, 3)) - 81.2) < 0.6);
  });

  it('reaches a far card by cross-fading: old content only in the first 40 %, new only in the last 40 %', async () => {
    const samples = await check(
      page,
      () =>
        new Promise((resolve) => {
          // The sampling loop lives in the page and runs once per animation frame, so no round
          // trip to the test falls between samples.
          const out = [];
          const start = performance.now();
          globalThis.scrollCheck.scrollTo('far', 30, 600);
          const sample = () => {
            const t = performance.now() - start;
            out.push({ t, layers: globalThis.scrollCheck.layers() });
            // Sampling outlasts the 600 ms jump, so the last sample shows the single layer that
            // remains.
            if (t < 800) requestAnimationFrame(sample);
            else resolve(out);
          };
          requestAnimationFrame(sample);
        }),
    );
    const took = await result(page, 'far');
    assert.ok(took >= 600 && took < 1000, `took ${took} ms`);
    const during = samples.filter((s) => s.layers.length === 2);
    assert.ok(during.length >= 10, 'two layers while the jump runs');
    for (const s of during) {
      const incoming = s.layers.find((l) => l.incoming).opacity;
      const outgoing = s.layers.find((l) => !l.incoming).opacity;
      assert.ok(Math.abs(incoming + outgoing - 1) < 1e-6);
      // The fade's clock starts a few frames after the call (the incoming layer is laid out first).
      if (s.t < 0.4 * 600) assert.equal(incoming, 0, `hidden at ${s.t} ms`);
      // The fade should be complete at 60 %, 360 ms on its own clock; the extra 100 ms allows for
      // that clock starting late, so samples between 460 and 600 ms are checked.
      if (s.t > 0.6 * 600 + 100 && s.t < 600) assert.equal(incoming, 1, `opaque at ${s.t} ms`);
    }
    assert.deepEqual(samples.at(-1).layers, [{ opacity: 1, incoming: false }]);
    await assertMatchesLayout(page);
    assert.ok(Math.abs((await topOf(page, 30)) - 81.2) < 0.6);
  });

  it('keeps the card it is positioned on in place when cards before it grow (upwards) or after it grow (downwards)', async () => {
    // After the jump the shown list is positioned on card 30.
    const tops = async () => Object.fromEntries((await rects(page)).items.map(([i, top]) => [i, top]));
    const t0 = await tops();
    // Card 30 is the fixed point, so 60 px more on card 29 must move that card's top up by 60 px.
    await check(page, () => globalThis.scrollCheck.grow(29, 60));
    const t1 = await eventually(page, async () => {
      const t = await tops();
      assert.ok(Math.abs(t[30] - t0[30]) < 0.6, `card 30 stayed (${t0[30]} -> ${t[30]})`);
      assert.ok(Math.abs(t[29] - (t0[29] - 60)) < 0.6, 'card 29 grew upwards');
      return t;
    });
    await check(page, () => globalThis.scrollCheck.grow(31, 60));
    await eventually(page, async () => {
      const t2 = await tops();
      assert.ok(Math.abs(t2[30] - t0[30]) < 0.6);
      // Measured against `t1`, the layout after the first growth, so only the growth of card 31
      // counts.
      assert.ok(Math.abs(t2[32] - (t1[32] + 60)) < 0.6, 'card 32 moved down');
    });
    await eventually(page, () => assertMatchesLayout(page));
  });

  it('stops a jump on a touch and keeps the list that was more visible', async () => {
    // Four seconds leave time to catch the fade half way and again when complete, and still touch
    // the list before the jump would end by itself.
    await check(page, () => globalThis.scrollCheck.scrollTo('touch', 2, 4000));
    const incoming = (range) =>
      page.waitForFunction(([low, high]) => {
        const layer = globalThis.scrollCheck.layers().find((l) => l.incoming);
        return layer !== undefined && layer.opacity >= low && layer.opacity <= high;
      }, range);
    // Half way: both lists half visible.
    await incoming([0.4, 0.6]);
    await screenshot(page, 'scroll-list-cross-fade');
    // Past 60 %: the incoming list is fully visible.
    await incoming([1, 1]);
    await page.touchscreen.tap(180, 400);
    // The short timeout requires the jump to report its end soon after the tap; the bound below it
    // shows that it ended before its 4000 ms.
    const took = await result(page, 'touch', 1000);
    assert.ok(took < 3500, `stopped after ${took} ms`);
    await eventually(page, async () => assert.deepEqual(await check(page, () => globalThis.scrollCheck.layers()), [{ opacity: 1, incoming: false }]));
    const { published } = await eventually(page, () => assertMatchesLayout(page));
    // The outgoing list stood around card 30, so indices below 20 can only come from the incoming
    // one.
    assert.ok(published.every(([i]) => i < 20), 'the incoming list around card 2 stayed');
    const before = await rects(page);
    await framesPainted(page, 24);
    assert.deepEqual(await rects(page), before, 'nothing moves after the stop');
  });

  it('follows the user scrolling and a resize of the viewport', async () => {
    // Scrolls the element itself, past the list's own scroll calls, as a user's scrolling would.
    await check(page, () => document.querySelector('[data-testid="scroll-list"] [role="list"]').scrollBy(0, 333));
    await eventually(page, () => assertMatchesLayout(page));
    await page.setViewportSize({ width: 375, height: 600 });
    await eventually(page, async () => {
      const { layout } = await assertMatchesLayout(page);
      assert.equal(layout.height, 600);
    });
    // Back to 812 px, because the next test again expects a top at 81.2 px.
    await page.setViewportSize({ width: 375, height: 812 });
    await eventually(page, async () => {
      const { layout } = await assertMatchesLayout(page);
      assert.equal(layout.height, 812);
    });
  });

  it('takes an index past the end as the last card, which stops at the bottom edge', async () => {
    await check(page, () => globalThis.scrollCheck.scrollTo('last', 999, 400));
    await result(page, 'last');
    const { published } = await assertMatchesLayout(page);
    // Card 39 is the last one. With nothing below it to scroll into view it cannot rise to 0.1, so
    // its trailing edge rests at 1, the bottom of the viewport.
    assert.equal(published.find(([i]) => i === 39)[2], 1);
    await check(page, () => globalThis.scrollCheck.jumpTo(10));
    // `jumpTo` is given no tag to wait on, so the position is polled.
    await eventually(page, async () => assert.ok(Math.abs((await topOf(page, 10)) - 81.2) < 0.6));
    assert.deepEqual(errorsOf(page), []);
  });
});
