// The parent side's listening screens in Chromium against the development
// backend: an album opened by a deep link, a composed story played on the
// player screen with its seek bar, the mini player over the parent home, and
// the script preview of a whole-script story.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { control, errorsOf, launch, readPreferences, screenshot } from './harness.mjs';
import { albumLink, eventsNamed, eventually, loginToken, openParentSide, painted, routeShown, startUpDone, still, storySeconds } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { PlayerPage } from './pages/player_page.mjs';
import { ShareSheet } from './pages/share_sheet.mjs';
import { StoryDetailPage } from './pages/story_detail_page.mjs';

const DAD = { mobile: '13800000001', password: 'tovilu123' };

// Each test gets a browser of its own, while the login token and the backend are shared: reset
// runs before the first test and after the last. The request log and any fault not yet used up
// therefore carry over from one test to the next, which is why some tests count requests from a
// baseline, limit a fault with times or end it with control.clear().
describe('parent side listening', () => {
  let browser;
  let token;

  before(async () => {
    await control.reset();
    token = await loginToken(DAD);
  });
  beforeEach(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await browser?.close();
  });
  after(async () => {
    await control.reset();
  });

  async function parentPage(path) {
    const page = await browser.newPage();
    await openParentSide(page, { identity: '爸爸', token }, path);
    return page;
  }

  it('a deep link opens its album; a composed story plays on the player screen, which seeks', async () => {
    const page = await parentPage(albumLink(101));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    assert.equal(await album.title.textContent(), '小熊的月亮船');
    assert.deepEqual(await album.rowTitles(), ['月亮船出发啦', '星星灯塔', '回家的路']);
    // The exact list holds because the backend was reset just before and this test is the first to
    // open an album; a test placed ahead of it that opens one would add its id here.
    const requested = (await control.requests()).filter((r) => r.path === '/v1/user/album');
    assert.deepEqual(requested.map((r) => new URLSearchParams(r.query).get('album_id')), ['101']);
    // The event may arrive after the album is drawn, so it is awaited before being read.
    await page.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'album_enter'));
    const [enter] = await eventsNamed(page, 'album_enter');
    assert.deepEqual([enter.album_catgory, enter.album_id, enter.from], ['睡前故事', 101, 'deeplink']);
    // A picture needs three waits: the fade over the splash, then routes, animations and fonts,
    // then the images decoded and painted.
    await startUpDone(page);
    await still(page);
    await painted(page);
    await screenshot(page, 'listening-album-detail');

    // The album is shared with the family without a story; the player shares the story being played.
    await album.share.click();
    const share = new ShareSheet(page);
    const sheet = share.root;
    await sheet.waitFor();
    assert.equal(await sheet.getAttribute('data-recorded'), null);
    await share.close.click();
    await sheet.waitFor({ state: 'detached' });

    // The description opens and closes.
    const description = album.description;
    await description.click();
    assert.equal(await description.locator('[data-expanded]').count(), 1);
    await album.descriptionArrow.click();
    assert.equal(await description.locator('[data-expanded]').count(), 0);

    await album.rowBody(0).click();
    const player = new PlayerPage(page);
    await player.root.waitFor();
    await player.untilPlaying(true);
    assert.equal(await player.storyTitle.textContent(), '月亮船出发啦');
    assert.equal(await player.albumTitle.textContent(), '小熊的月亮船');
    // The story lasts 20.1 s, counted from its frames (the browser's estimate from the bit rate is a second short).
    await page.waitForFunction(() => document.querySelector('[data-testid="player-total"]')?.textContent === '00:20');
    const [open] = await eventsNamed(page, 'storydetail_enter');
    assert.deepEqual([open.album_category, open.album_id, open.story_id, open.from], ['睡前故事', 101, 1001, 'album']);

    // A press at four fifths of the bar seeks to 15-16 s at once.
    await routeShown(page, 'player-page');
    const bar = await player.seek.boundingBox();
    await page.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
    // Four fifths of 20.1 s is about 16 s. The 1.5 s limit rules out ordinary playback getting
    // there from near the start, and the check after it bounds the position from above.
    await page.waitForFunction(() => {
      const [m, s] = (document.querySelector('[data-testid="player-position"]')?.textContent ?? '0:0').split(':').map(Number);
      return m * 60 + s >= 15;
    }, undefined, { timeout: 1500 });
    assert.ok((await player.positionSeconds()) <= 17);
    await still(page);
    await painted(page);
    await screenshot(page, 'listening-player');

    await player.share.click();
    await sheet.waitFor();
    assert.equal(await sheet.getAttribute('data-recorded'), 'true');
    await share.close.click();
    await sheet.waitFor({ state: 'detached' });

    await player.playPause.click();
    await player.untilPlaying(false);
    const [pause] = await eventsNamed(page, 'story_pause');
    assert.equal(pause.button_from, 'story_detail_pause');
    assert.ok(pause.stay >= 15);
    await player.playPause.click();
    await player.untilPlaying(true);
    assert.equal((await eventsNamed(page, 'story_play')).at(-1).button_from, 'story_detail_play');

    // Next goes to the album's other composed story.
    await player.next.click();
    // Of the album's rows 0, 1 and 2, the middle one, 星星灯塔, is passed over, so next leads from row
    // 0 to row 2, the row checked below.
    await page.waitForFunction(() => document.querySelector('[data-testid="player-story-title"]')?.textContent === '回家的路');

    // Back on the album, the playing row is marked and shows its ring.
    await player.back.click();
    await routeShown(page, 'album-detail');
    // Both facts are polled together, since the row may be marked some frames after the route is
    // shown.
    await eventually(page, async () => {
      assert.equal(await album.row(2).getAttribute('data-current'), 'true');
      assert.equal(await album.rowRing(2).count(), 1);
    });
    assert.deepEqual(errorsOf(page), []);
  });

  it('the mini player over the parent home follows the album, drags, docks and opens the player', async () => {
    const page = await parentPage(albumLink(102));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    await album.rowBody(0).click();
    const player = new PlayerPage(page);
    await player.root.waitFor();
    await player.untilPlaying(true);
    await player.back.click();
    // Each way back is waited out before the next tap, so the album's back button is pressed when
    // the album is on top.
    await routeShown(page, 'album-detail');
    await album.back.click();
    await routeShown(page, 'parent-home');

    const home = new ParentHomePage(page);
    const mini = home.floating;
    await mini.waitFor();
    assert.equal(await mini.getAttribute('data-docked'), 'left');
    await startUpDone(page);
    await painted(page);
    // A ring without progress reads as NaN and fails the comparison, so the picture waits until
    // playback has moved the ring.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="floating-ring"]')?.dataset.progress) > 0);
    await screenshot(page, 'listening-mini-player');

    // Dragged near the right edge it docks there and mirrors its content.
    const box = await mini.boundingBox();
    // The press lands 60 right and 30 down inside the box and ends 300 further right and 230
    // higher. The steps split each leg into several move events, as a finger would give them.
    await page.mouse.move(box.x + 60, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y - 100, { steps: 5 });
    await page.mouse.move(box.x + 360, box.y - 200, { steps: 5 });
    await page.mouse.up();
    assert.equal(await mini.getAttribute('data-docked'), 'right');
    assert.equal(await mini.getAttribute('data-mirrored'), 'true');
    const docked = await mini.boundingBox();
    assert.equal(Math.round(docked.x + docked.width), 375);
    // The drag must not count as a tap on the cover, which would open the player.
    assert.equal(await player.root.count(), 0);

    await home.floatingPlayPause.click();
    // Waiting for the pause event keeps the second tap from arriving before the first has taken
    // effect.
    await page.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'story_pause'));
    await home.floatingPlayPause.click();
    await home.floatingCover.click();
    await player.root.waitFor();
    // The first enter event came from the album row; the last belongs to the tap on the cover.
    const enters = await eventsNamed(page, 'storydetail_enter');
    assert.equal(enters.at(-1).from, 'floatbutton');
    assert.deepEqual(errorsOf(page), []);
  });

  it('a whole-script story to record opens its script preview with the sample reading, the narrator-only choice and the way to record', async () => {
    const page = await parentPage(albumLink(103));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    const titles = await album.rowTitles();
    // The row is found by title, and a missing title gives -1, which the assert below reports with
    // the list it saw.
    const row = titles.indexOf('章鱼的八只手');
    const storyDetail = new StoryDetailPage(page);
    assert.ok(row >= 0, `rows: ${titles}`);
    await startUpDone(page);
    // A slow script request holds the figure at 40.
    await control.fault({ path: '/v1/scripts/1008', delayMs: 1500, times: 1 });
    await album.rowBody(row).click();
    await storyDetail.loading.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="story-detail-percent"]')?.textContent === '正在努力加载故事中40%');
    await still(page);
    await painted(page);
    await screenshot(page, 'listening-story-detail-loading');
    await storyDetail.script.waitFor({ timeout: 15000 });
    const lines = storyDetail.line;
    // Counted with the narrator-only choice on, as the single role below shows; switching it off
    // must add lines and store false.
    const asideCount = await lines.count();
    assert.ok(asideCount > 0);
    assert.deepEqual(
      [...new Set(await storyDetail.role.allTextContents())],
      ['旁白'],
    );
    await still(page);
    await painted(page);
    await screenshot(page, 'listening-story-detail');

    await storyDetail.aside.click();
    assert.ok((await lines.count()) > asideCount);
    assert.equal((await readPreferences(page)).onlyAside, false);

    // "开始录制" replaces the preview with the whole-script recording screen.
    await storyDetail.samplePlay.click();
    await storyDetail.record.click();
    await routeShown(page, 'record-home-page');
    // A count of 0 tells replacing from covering: a covered route would keep its elements in the
    // page.
    assert.equal(await storyDetail.script.count(), 0);
    assert.deepEqual(errorsOf(page), []);
  });

  it('a sample answered with an error page or with bytes that are no audio stops the preview and is not cached; served again, it loads', async () => {
    const page = await parentPage(albumLink(103));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    const row = (await album.rowTitles()).indexOf('章鱼的八只手');
    const storyDetail = new StoryDetailPage(page);
    // audioCache is a JSON string inside the preferences, keyed by URL. Matching the end of the
    // key keeps the backend's origin out of the comparison.
    const sampleCached = async () => Object.keys(JSON.parse((await readPreferences(page)).audioCache ?? '{}')).some((u) => u.endsWith('/audio/sample.wav'));
    const percent = storyDetail.percent;
    const sampleRequests = async () => (await control.requests()).filter((r) => r.path === '/audio/sample.wav').length;
    // The request log may hold samples fetched by earlier tests. From this baseline the test
    // expects three more, one for html, one for noise and one for the good answer, so a refused
    // answer may be neither served from a cache nor fetched twice.
    const before = await sampleRequests();

    for (const serve of ['html', 'noise']) {
      await control.fault({ path: '/audio/sample.wav', serve, times: 1 });
      // The listener is set up before the tap, because a message logged before anyone waits for it
      // is lost.
      const refused = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('not audio'));
      await album.rowBody(row).click();
      await storyDetail.loading.waitFor();
      await refused;
      await page.waitForFunction(() => document.querySelector('[data-testid="story-detail-percent"]')?.textContent === '正在努力加载故事中80%');
      assert.equal(await storyDetail.script.count(), 0, serve);
      assert.equal(await sampleCached(), false, serve);
      if (serve === 'html') {
        await painted(page);
        await screenshot(page, 'listening-story-detail-sample-refused');
      }
      // The system back leaves the stuck preview.
      await page.keyboard.press('Escape');
      // Without this wait the next round could find the old preview's loading element and take it
      // for the new one.
      await percent.waitFor({ state: 'detached' });
    }

    await album.rowBody(row).click();
    await storyDetail.script.waitFor({ timeout: 15000 });
    assert.equal(await sampleCached(), true);
    assert.equal(await sampleRequests(), before + 3);
    assert.deepEqual(errorsOf(page), []);
  });

  it('a story whose audio cannot be opened does not open the player; once it can, the same row plays', async () => {
    const page = await parentPage(albumLink(101));
    const album = new AlbumDetailPage(page);
    const player = new PlayerPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    // No times here, so every request for the file answers 502 until control.clear(), even if the
    // app tries again.
    await control.fault({ path: '/audio/story_1.aac', status: 502 });
    const failed = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('Audio playback failed'));
    await album.rowBody(0).click();
    await failed;
    // Checked after the failure is logged; earlier, a count of 0 could hold merely because the
    // opening was still under way.
    assert.equal(await player.root.count(), 0);

    await control.clear();
    await album.rowBody(0).click();
    await player.root.waitFor();
    await player.untilPlaying(true);
    assert.equal(await player.storyTitle.textContent(), '月亮船出发啦');
    assert.deepEqual(errorsOf(page), []);
  });

  it('a story streamed as AAC shows its true length from the start, and the position never passes it to the end', async () => {
    const seconds = storySeconds('story_5.aac');
    // A length of 20.1 s would give "00:20". The minutes are fixed at 00, so the story has to be
    // shorter than a minute.
    const total = `00:${String(Math.trunc(seconds)).padStart(2, '0')}`;
    const page = await parentPage(albumLink(104));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    // Every position and total the player shows, from its first frame.
    await page.evaluate(() => {
      const shown = (globalThis.__playerTimes = []);
      // Observing starts before the row is tapped, so the first total drawn is recorded too.
      // characterData covers text changed in place and childList covers replaced nodes. The pairs
      // live in the page, so a reload would lose them.
      new MutationObserver(() => {
        const text = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
        if (text('player-total') !== undefined) shown.push([text('player-position'), text('player-total')]);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await album.rowBody((await album.rowTitles()).indexOf('春天的种子')).click();
    const player = new PlayerPage(page);
    await player.root.waitFor();
    await player.untilPlaying(true);
    await page.waitForFunction((t) => document.querySelector('[data-testid="player-total"]')?.textContent === t, total);
    await routeShown(page, 'player-page');
    const bar = await player.seek.boundingBox();
    // Starting at 85 percent leaves 15 percent of the story to play out in real time.
    await page.mouse.click(bar.x + bar.width * 0.85, bar.y + bar.height / 2);
    // The album's only composed story plays to its end, and playback ends there.
    await player.untilPlaying(false);
    assert.equal(await player.position.textContent(), total);

    const shown = await page.evaluate(() => globalThis.__playerTimes);
    // reduce without a start value takes the minutes first: "01:05" gives 1 * 60 + 5 = 65.
    const secondsOf = (text) => text.split(':').map(Number).reduce((m, s) => m * 60 + s);
    // 00:00 is left out as the reading before a length is known; a second value, such as an
    // estimate corrected later, would make the set longer than one.
    assert.deepEqual([...new Set(shown.map(([, t]) => t).filter((t) => t !== '00:00'))], [total]);
    const past = shown.filter(([p, t]) => secondsOf(p) > secondsOf(t));
    assert.deepEqual(past, [], 'a position past the total');
    assert.deepEqual(errorsOf(page), []);
  });

  it('a story whose audio never answers holds up nothing: another story tapped plays, and the silent one ends as one that cannot be opened', async () => {
    const page = await parentPage(albumLink(101));
    const album = new AlbumDetailPage(page);
    const player = new PlayerPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    await control.fault({ path: '/audio/story_1.aac', hang: true });
    await album.rowBody(0).click();
    // Makes sure the first story's request has reached the backend before another row is tapped;
    // otherwise the second tap could come before there is anything to overtake.
    await eventually(page, async () => assert.ok((await control.requests()).some((r) => r.path === '/audio/story_1.aac')));
    assert.equal(await player.root.count(), 0);

    await album.rowBody(2).click();
    await player.root.waitFor();
    await player.untilPlaying(true);
    assert.equal(await player.storyTitle.textContent(), '回家的路');
    // Title and play state could be right without sound moving; a position other than 00:00 shows
    // that the audio advances.
    await page.waitForFunction(() => document.querySelector('[data-testid="player-position"]')?.textContent !== '00:00');
    // The first tap, overtaken, opens no second player.
    await routeShown(page, 'player-page');
    assert.equal(await player.root.count(), 1);

    // Played from the player, the silent story shows as playing only until the opening's time limit.
    await player.previous.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="player-story-title"]')?.textContent === '月亮船出发啦');
    await player.untilPlaying(true);
    // The 20 s must stay above the app's own time limit for opening a story, or this wait fails
    // first.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'),
      undefined,
      { timeout: 20000 },
    );
    await control.clear();
    await player.playPause.click();
    await player.untilPlaying(true);
    await page.waitForFunction(() => document.querySelector('[data-testid="player-position"]')?.textContent !== '00:00');
    assert.deepEqual(errorsOf(page), []);
  });

  it('a launch deep link "kavro://share?albumId=42" opens that album', async () => {
    // albumLink encodes the whole link, so its own question mark and equals sign travel as %3F and
    // %3D and are not read as part of the page's query.
    const page = await parentPage(albumLink(42));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'loaded');
    assert.equal(await album.title.textContent(), '小星星的夜晚');
    assert.deepEqual(await album.rowTitles(), ['数星星']);
    assert.deepEqual(errorsOf(page), []);
  });

  it('a deep link to an album the backend does not have shows the failure', async () => {
    const page = await parentPage(albumLink(4242));
    const album = new AlbumDetailPage(page);
    await album.root.waitFor({ timeout: 10000 });
    assert.equal(await album.loaded(), 'failed');
    const requested = (await control.requests()).filter((r) => r.path === '/v1/user/album');
    // The log still holds the album requests of earlier tests, so the last one is compared.
    assert.deepEqual(requested.map((r) => new URLSearchParams(r.query).get('album_id')).at(-1), '4242');
    assert.equal(await album.failed.textContent(), '网络请求出错');
    assert.equal((await eventsNamed(page, 'album_enter')).length, 0);
    await still(page);
    await screenshot(page, 'listening-album-failed');
  });
});
