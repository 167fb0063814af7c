// The playback manager in Chromium: the real engine over an HTMLAudioElement
// playing the development backend's composed stories (AAC in ADTS), the Media Session and
// the queue kept in the preferences, on a production build of a small page.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildPlaybackPage } from './fixtures/playback/build.mjs';
import { backendUrl, errorsOf, launch } from './harness.mjs';
import { eventually, storySeconds } from './helpers.mjs';
import { CACHE_DIR, startStaticServer } from './servers.mjs';

/**
 * Playwright serialises fn and runs it inside the page, so a callback sees only the page's globals
 * and the one arg passed along, not the variables of this module.
 */
const check = (page, fn, arg) => page.evaluate(fn, arg);

/**
 * An ADTS stream has no duration field and the browser only estimates it from
 * the bit rate: the engine counts the frames, so the total is the story's length.
 */
function assertLength(totalUs, file) {
  // The comparison is exact, without tolerance: a clip of 20.5 s must read 20500000 µs. Rounding
  // only removes the floating-point remainder of the multiplication.
  assert.equal(totalUs, Math.round(storySeconds(file) * 1e6));
}
const state = (page) => check(page, () => globalThis.playbackCheck.state());

/**
 * Polls until the predicate holds and returns the very snapshot that satisfied it, so callers
 * check further fields against one moment of a player that keeps moving. On a timeout the
 * assertion message carries the state as JSON.
 */
function until(page, predicate, what, timeout = 15000) {
  return eventually(
    page,
    async () => {
      const s = await state(page);
      assert.ok(predicate(s), `waiting for ${what}: ${JSON.stringify(s)}`);
      return s;
    },
    { timeout },
  );
}

// The tests share one page and run in order, each starting from the state the previous one left:
// the first loads the queue and starts it, the later ones read, seek, run over the end and reload.
describe('playback in the browser', () => {
  let server;
  let browser;
  let page;

  before(async () => {
    const outDir = join(CACHE_DIR, 'playback-page');
    await buildPlaybackPage(outDir, backendUrl());
    server = await startStaticServer(outDir);
    browser = await launch();
    page = await browser.newPage();
    await page.goto(server.url);
    // Navigation can finish before the page's script has published this object, through which the
    // tests drive the player.
    await page.waitForFunction(() => globalThis.playbackCheck !== undefined);
  });

  // The optional calls let the clean-up run when the set-up failed before the browser or the
  // server existed.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('plays a clip: the position advances and the duration is the clip\'s length', async () => {
    await check(page, () => globalThis.playbackCheck.load(['story_1.aac', 'story_5.aac']));
    await check(page, () => globalThis.playbackCheck.play(0));
    // Positions are in microseconds, so this asks for more than 0.3 s of real progress, not just a
    // playing flag.
    const s = await until(page, (s) => s.playing && s.position > 300_000, 'the position to advance');
    assertLength(s.total, 'story_1.aac');
    assert.equal(s.index, 0);
    assert.equal(s.story, '故事1');
  });

  it('shows the playing item in the Media Session', async () => {
    const s = await state(page);
    assert.equal(s.playbackState, 'playing');
    assert.equal(s.metadata.title, '故事1');
    assert.equal(s.metadata.album, '测试专辑');
    assert.deepEqual(s.metadata.artwork, [`http://127.0.0.1:10085/cover_9.png`]);
  });

  it('seeks within the item', async () => {
    await check(page, () => globalThis.playbackCheck.seek(12_000_000));
    const s = await until(page, (s) => s.position >= 12_000_000, 'the seek');
    // The clip plays on while the state is polled, so the position may be past the 12 s target;
    // the 15 s bound still catches a seek that lands too far.
    assert.ok(s.position < 15_000_000, `position ${s.position}`);
    assert.equal(s.index, 0);
  });

  it('moves on to the next entry when the item ends', async () => {
    await check(page, () => globalThis.playbackCheck.seek(19_000_000));
    // Asking for 0.2 s of progress at index 1 rejects the moment when the index has moved on but
    // the next clip has not begun to sound.
    const s = await until(page, (s) => s.index === 1 && s.position > 200_000, 'the next entry', 10000);
    assert.equal(s.playing, true);
    assertLength(s.total, 'story_5.aac');
    assert.equal(s.story, '故事2');
    assert.equal(s.metadata.title, '故事2');
  });

  it('keeps the queue across a reload, standing at the stored entry without playing', async () => {
    await check(page, () => globalThis.playbackCheck.pause());
    // The reload discards everything in the page's memory, so the queue must have reached storage
    // first.
    await check(page, () => globalThis.playbackCheck.flush());
    const before = await state(page);
    await page.reload();
    await page.waitForFunction(() => globalThis.playbackCheck !== undefined);
    // The total is compared below, so being ready is not enough: the restored clip's length must
    // be known too.
    const s = await until(page, (s) => s.ready && s.total > 0, 'the restore');
    assert.deepEqual(s.songList, before.songList);
    assert.equal(s.index, 1);
    assert.equal(s.story, '故事2');
    assert.equal(s.playing, false);
    assert.equal(s.total, before.total);
    assert.equal(s.metadata.title, '故事2');
  });

  it('downloads a clip into the cache and plays the local copy through the multi-track player', async () => {
    const r = await check(page, () => globalThis.playbackCheck.multiTrack('sample.wav'));
    assert.match(r.localUrl, /^\/tmp\/downloads\/[0-9a-f-]{36}\.wav$/);
    // The cache is a JSON object from remote URL to local path, and after one download it holds
    // exactly this one entry.
    assert.deepEqual(JSON.parse(r.cache), { [`${backendUrl()}/audio/sample.wav`]: r.localUrl });
    assert.equal(r.downloadProgress, 1);
    assert.equal(r.total, 30_000_000);
    assert.ok(r.position >= 500_000, `position ${r.position}`);
    assert.equal(r.playing, true);
    assert.deepEqual(errorsOf(page), []);
  });
});
