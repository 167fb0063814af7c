// The child side in Chromium against the development backend: the family's
// stories in landscape, next/previous/pause, and the sleep timer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { control, errorsOf, launch, openApp, readEvents, readToasts, screenshot, seedPreferences } from './harness.mjs';
import { eventsNamed, framesPainted, loginToken, startUpDone, storySeconds, watchAudio } from './helpers.mjs';
import { ChildHomePage } from './pages/child_home_page.mjs';

const DAD = { mobile: '13800000001', password: 'tovilu123' };
const LANDSCAPE = { width: 851, height: 404 };
// The family's five stories in the order of their scripts (1001, 1003, 1004, 1006, 1009).
const TITLES = ['月亮船出发啦', '回家的路', '小兔子的鼓', '大象的喇叭', '春天的种子'];

// The tests share one page and run in order, picking up what the one before left: the second ends
// with the third tile playing, which the sleep timer test needs, and that one ends with playback
// stopped and the clock dialog closing. Run alone, the sleep timer test would find nothing
// playing.
describe('child home', () => {
  let browser;
  let page;
  let home;

  before(async () => {
    await control.reset();
    browser = await launch();
    page = await browser.newPage(LANDSCAPE);
    // Installed before the app loads so that the app's timers run on this clock. It keeps ticking
    // in real time until a test jumps it with fastForward.
    await page.clock.install();
    // Patches the media prototype through an init script, so it too must come before openApp; the
    // last test reads the seeks it records.
    await watchAudio(page);
    await seedPreferences(page, { isFirstOpen: false, identity: '爸爸', token: await loginToken(DAD), isBaby: true });
    await openApp(page);
    home = new ChildHomePage(page);
    await home.root.waitFor({ timeout: 10000 });
    await startUpDone(page);
  });

  after(async () => {
    await browser?.close();
  });

  it('opens in landscape with the family\'s stories in script order and the days of reading', async () => {
    // Reading the titles before all five tiles exist would compare a partial list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-tile-"]').length === 5);
    assert.deepEqual(await home.tileTitles(), TITLES);
    await page.waitForFunction(() => document.querySelector('[data-testid="baby-days"]')?.textContent === '12');
    const box = await home.root.boundingBox();
    assert.deepEqual([box.width, box.height], [851, 404]);
    assert.match(await home.bubble.textContent(), /^爸爸坚持伴读 12 天$/);
    assert.equal(await home.panel.count(), 0);
    assert.equal(await home.playingTile(), -1);
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
    await screenshot(page, 'listening-child-home');
  });

  it('plays the stories one after another with next, previous and pause', async () => {
    await home.start.click();
    await home.panel.waitFor();
    await home.untilTitle(TITLES[0]);
    await home.untilPlaying(true);
    assert.equal(await home.playingTile(), 0);

    await home.next.click();
    await home.untilTitle(TITLES[1]);
    await home.untilPlaying(true);
    assert.equal(await home.playingTile(), 1);

    // From the second story, two steps back go to the first and then wrap round to the last: index
    // 1, 0, 4.
    await home.previous.click();
    await home.previous.click();
    await home.untilTitle(TITLES[4]);
    assert.equal(await home.playingTile(), 4);

    await home.playPause.click();
    await home.untilPlaying(false);
    assert.equal(await home.playingTile(), -1);
    await home.playPause.click();
    await home.untilPlaying(true);

    // A tile tap switches to its story; a tap on the playing tile pauses it.
    await home.tiles.nth(2).locator('[role="button"]').click();
    await home.untilTitle(TITLES[2]);
    await home.untilPlaying(true);
    await home.tiles.nth(2).locator('[role="button"]').click();
    await home.untilPlaying(false);
    await home.tiles.nth(2).locator('[role="button"]').click();
    await home.untilPlaying(true);
    await screenshot(page, 'listening-child-home-playing');
    const switches = (await readEvents(page)).filter((e) => e.name === 'storyplay_switch');
    assert.ok(switches.length >= 1);
  });

  it('the sleep timer stops playback when its time has run out', async () => {
    await home.clock.click();
    const dialog = home.clockDialog;
    await dialog.waitFor();
    assert.equal(await dialog.locator('[data-selected]').textContent(), '不开启');
    await home.clockOption(3).click();
    await screenshot(page, 'listening-child-clock-dialog');
    await home.clockClose.click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await home.playing(), true);

    // Together the jumps make 30:01 against a timer of 30 minutes: at 29:00 playback has to go on,
    // and the second jump passes the end by a second.
    await page.clock.fastForward('29:00');
    // A stop would show within a few frames.
    await framesPainted(page, 10);
    assert.equal(await home.playing(), true);
    await page.clock.fastForward('01:01');
    await home.untilPlaying(false);

    // The dialog opens on the last choice, also after its countdown has run out.
    await home.clock.click();
    await dialog.waitFor();
    assert.equal(await dialog.locator('[data-selected]').textContent(), '30分钟后');
    await home.tapBarrier();
    await dialog.waitFor({ state: 'detached' });

    // "播完当前音频" while nothing plays only tells so.
    await home.clock.click();
    await home.clockOption(1).click();
    await home.clockClose.click();
    await page.waitForFunction(() => (globalThis.__tovilu?.toasts ?? []).some((t) => t.text === '当前没有播放中的音频'));
    assert.ok((await readToasts(page)).some((t) => t.text === '当前没有播放中的音频'));
    // errorsOf holds everything the shared page has thrown since it was opened, so an error from
    // an earlier test also fails here.
    assert.deepEqual(errorsOf(page), []);
  });

  it('"播完当前音频" stops a story streamed as AAC within half a second of its true end', async () => {
    const seconds = storySeconds('story_1.aac');
    // Completions from earlier tests are counted first, so the slice at the end leaves what this
    // test caused.
    const completes = (await eventsNamed(page, 'storyplay_complete')).length;
    await home.tiles.nth(0).locator('[role="button"]').click();
    await home.untilTitle(TITLES[0]);
    await home.untilPlaying(true);
    const dialog = home.clockDialog;
    await dialog.waitFor({ state: 'detached' });
    await home.clock.click();
    await dialog.waitFor();
    await home.clockOption(1).click();
    // Closed (which applies the choice) when the rest of the story is a whole number of seconds and 0.1-0.25 s:
    // the countdown stops playback at its first step with less than a second left.
    const closedAt = await page.evaluate(async (end) => {
      // watchAudio collects elements as they play or seek; the one not paused is the story's.
      const el = [...globalThis.__media.elements].find((e) => !e.paused);
      await new Promise((resolve) => {
        const step = () => {
          const rest = end - el.currentTime;
          const part = rest - Math.floor(rest);
          if (rest > 3 && part >= 0.1 && part <= 0.25) resolve();
          else requestAnimationFrame(step);
        };
        step();
      });
      const at = el.currentTime;
      document.querySelector('[data-testid="baby-clock-close"]').click();
      return at;
    }, seconds);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="baby-play-pause"] img')?.getAttribute('src') ?? '').endsWith('play_main.png'),
      undefined,
      { timeout: 30000 },
    );
    // A stop shows as a seek to 0 from beyond the position at which the dialog was closed; the
    // condition on the start point leaves out earlier returns to 0. That start point, read just
    // before the move, is where playback stood.
    const stop = (await page.evaluate(() => globalThis.__media.seeks)).filter((s) => s.to === 0 && s.from > closedAt).at(-1);
    assert.ok(stop, 'no stop after the choice');
    // For a story of 20.1 s stopped at 19.9 this is 0.2; a negative value would mean playback ran
    // past the counted length.
    const early = seconds - stop.from;
    assert.ok(early >= 0 && early <= 0.5, `stopped ${early.toFixed(3)} s before the end of ${seconds} s`);
    const complete = (await eventsNamed(page, 'storyplay_complete')).slice(completes);
    // Exactly one completion is expected, with the length cut to whole seconds: 20.1 gives 20.
    assert.deepEqual(complete.map((e) => e.story_length), [Math.trunc(seconds)]);
    assert.deepEqual(errorsOf(page), []);
  });
});
