// The whole-script recording screen in the built app in Chromium with the
// fake microphone, against the development backend, opened from the story
// detail screen of a whole-script story: the script loads, the background track
// and the recorder are prepared behind the loading dialog, the first
// recording starts by itself after the countdown, narrator-only mode jumps
// over the other roles, pause and resume from the next narrator line, the
// recording ends by itself, and "完成" uploads the segments with their "para"
// lists and composes the story; the album screen, opened again or gone back
// to while the compose ran, then shows the story as composed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { backendUrl, control, errorsOf, launch, readToasts, screenshot } from './harness.mjs';
import { albumLink, eventually, loginToken, openParentSide, pictureSteady, routeShown, waitForToast, wasmAacEncoderRuns } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { PlayerPage } from './pages/player_page.mjs';
import { RecordHomePage } from './pages/record_home_page.mjs';
import { StoryDetailPage } from './pages/story_detail_page.mjs';

const DAD = { mobile: '13800000001', password: 'tovilu123' };
// "章鱼的八只手" (album 103): narrator lines 0 (1.0 s to 5.99 s) and 3 (18.0 s to the end at 24 s).
const ALBUM = 103;
const SCRIPT = 1008;
const TITLE = '章鱼的八只手';

/**
 * Runs in the page before the app: keeps the multipart bodies of the
 * recording requests, entry by entry (a FormData's order is its order on the
 * wire), as the developer tools do not report blob bodies.
 */
function recordUploads() {
  const sent = [];
  globalThis.__recordingRequests = sent;
  const urls = new WeakMap();
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    urls.set(this, String(url));
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const url = urls.get(this) ?? '';
    if (body instanceof FormData && url.includes('/v2/')) {
      const record = { url: new URL(url).pathname, entries: [], answered: false };
      sent.push(record);
      this.addEventListener('loadend', () => (record.answered = true));
      for (const [name, value] of body.entries()) {
        if (typeof value === 'string') {
          record.entries.push([name, value]);
        } else {
          const file = { filename: value.name, type: value.type, size: value.size, first: -1 };
          record.entries.push([name, file]);
          void value
            .slice(0, 1)
            .arrayBuffer()
            .then((b) => (file.first = new Uint8Array(b)[0] ?? -1));
        }
      }
    }
    return send.call(this, body);
  };
}

/** A backend in its first state and a browser on the parent side, opened on the album. */
async function openOnAlbum() {
  await control.reset();
  const browser = await launch();
  const page = await browser.newPage();
  const token = await loginToken(DAD);
  await page.addInitScript(recordUploads);
  await openParentSide(page, { identity: '爸爸', token }, albumLink(ALBUM));
  return { browser, page, token };
}

/** Whether the shown album screen draws the story's row as composed: an avatar to tap, no microphone. */
async function rowComposed(page) {
  const row = page.locator('[data-testid="album-detail"]:not([aria-hidden="true"] *) [data-testid^="album-row-body-"]', { hasText: TITLE });
  const index = (await row.getAttribute('data-testid')).replace('album-row-body-', '');
  return (await new AlbumDetailPage(page).avatar(index).count()) === 1;
}

async function closeAll(browser) {
  await browser?.close();
  await control.reset();
}

/** From the album detail screen through the story detail screen to the recording screen. */
async function openRecording(page) {
  const album = new AlbumDetailPage(page);
  const storyDetail = new StoryDetailPage(page);
  await album.root.waitFor({ timeout: 15000 });
  const row = page.locator('[data-testid^="album-row-body-"]', { hasText: TITLE });
  await row.waitFor({ timeout: 15000 });
  await row.click();
  await storyDetail.script.waitFor({ timeout: 15000 });
  await storyDetail.record.click();
  await new RecordHomePage(page).root.waitFor();
}

describe('whole-script recording', () => {
  let browser;
  let page;
  let screen;
  let token;

  before(async () => {
    ({ browser, page, token } = await openOnAlbum());
    screen = new RecordHomePage(page);
  });

  after(() => closeAll(browser));

  it('opens from the story detail screen of a whole-script story, loads the resources behind the dialog, then counts down and starts the first recording by itself', async () => {
    await openRecording(page);
    assert.equal(await screen.title.textContent(), '海底大冒险');
    assert.equal(await screen.subtitle.textContent(), '章鱼的八只手');
    await screen.progress.root.waitFor({ timeout: 15000 });
    assert.match(await screen.progress.root.textContent(), /正在加载资源/);
    await screen.timer.root.waitFor({ timeout: 30000 });
    // The loading dialog is closed by then; its exit transition may still run.
    await screen.progress.root.waitFor({ state: 'detached', timeout: 1000 });
    // The countdown comes with the recording flag already set: the side buttons are gone.
    assert.equal(await screen.state(), 'recording');
    assert.equal(await screen.finish.count(), 0);
    await screen.timer.root.waitFor({ state: 'detached', timeout: 6000 });
    assert.equal(await screen.seconds(), 0);
    await screen.untilSeconds((s) => s >= 2);
    assert.equal(await screen.state(), 'recording');
    assert.equal(await screen.total.textContent(), ' | 00:24');
  });

  it('draws the story text on a canvas backed at the device pixel ratio', async () => {
    const size = await screen.canvas.evaluate((c) => ({ w: c.width, h: c.height, cssW: c.clientWidth, dpr: devicePixelRatio, drawn: (() => {
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    })() }));
    assert.equal(size.dpr, 2);
    assert.equal(size.w, size.cssW * 2);
    assert.ok(size.drawn > 1000, `${size.drawn} pixels drawn`);
    await screenshot(page, 'whole_script_recording');
  });

  it('jumps over the other roles in narrator-only mode; a pause in the next narrator line keeps line 0', async () => {
    // Line 1 is the octopus's: at 6 s the clock jumps to line 3 at 18 s.
    await screen.untilSeconds((s) => s >= 18, 15000);
    await screen.untilSeconds((s) => s >= 19, 5000);
    await screen.record.click();
    await screen.untilState('idle');
    await screen.finish.waitFor();
    const at = await screen.seconds();
    assert.ok(at >= 19 && at < 21, `paused at ${at} s`);
    // The text scrolls on for a moment after the last position.
    await pictureSteady(screen.canvas);
    await screenshot(page, 'whole_script_paused');
  });

  it('the music toggle switches its label at once', async () => {
    await screen.bgm.click();
    assert.equal(await screen.bgmLabel.textContent(), '音乐关');
    await screen.bgm.click();
    assert.equal(await screen.bgmLabel.textContent(), '音乐开');
  });

  it('resumes after the countdown from the start of line 3 and ends by itself after it', async () => {
    await screen.record.click();
    await screen.timer.root.waitFor({ timeout: 10000 });
    await screen.timer.root.waitFor({ state: 'detached', timeout: 6000 });
    assert.equal(await screen.seconds(), 18);
    await screen.untilState('idle', 15000);
    assert.ok((await screen.seconds()) >= 24);
  });

  it('"完成" uploads the two segments with their line lists and composes the story, then opens the parent home', async () => {
    await screen.finish.click();
    await screen.progress.root.waitFor();
    assert.match(await screen.progress.root.textContent(), /正在合成录音/);
    // A new parent home on its square tab replaces the whole stack (the one under the album screen too).
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="parent-home"]').length === 1 && !document.querySelector('[data-testid="record-home-page"]'),
      undefined,
      { timeout: 30000 },
    );
    assert.equal(await new ParentHomePage(page).root.getAttribute('data-tab'), '1');
    assert.equal(await new AlbumDetailPage(page).root.count(), 0);
    assert.ok((await readToasts(page)).some((t) => t.text === '合成成功!'));

    const [upload, compose] = await page.evaluate(() => globalThis.__recordingRequests);
    assert.equal(upload.url, '/v2/storyVO');
    const fields = upload.entries.filter(([, v]) => typeof v === 'string');
    assert.deepEqual(fields, [
      ['pageId', '0'],
      ['scriptId', String(SCRIPT)],
      ['para', '[[0],[3]]'],
    ]);
    // The files come after the fields, one per segment in the order of "para".
    const files = upload.entries.slice(3);
    assert.deepEqual(
      files.map(([name, f]) => [name, f.filename, f.type]),
      [
        ['files', 'file.aac', 'application/octet-stream'],
        ['files', 'file.aac', 'application/octet-stream'],
      ],
    );
    for (const [, f] of files) {
      assert.equal(f.first, 0xff, 'an ADTS frame');
      assert.ok(f.size > 1000, `${f.size} bytes`);
    }
    // This Chromium has no AAC encoder of its own: the segments went through the wasm build.
    assert.ok(wasmAacEncoderRuns(page), 'the AAC encoder worker runs');
    assert.deepEqual([compose.url, compose.entries], ['/v2/storyVO/compose', [['scriptId', String(SCRIPT)]]]);
    const seen = (await control.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v2/')).map((r) => r.path);
    assert.deepEqual(seen, ['/v2/storyVO', '/v2/storyVO/compose']);

    // The backend composed it: the story is now a composed recording of the family.
    const res = await fetch(`${backendUrl()}/v1/user/album?album_id=${ALBUM}`, { headers: { Authorization: token } });
    const story = (await res.json()).result.catalogs.find((s) => s.id === SCRIPT);
    assert.equal(story.composed, 1);
    assert.deepEqual(errorsOf(page), []);
  });

  it('the album opened again from the square shows the story as composed', async () => {
    const home = new ParentHomePage(page);
    await home.squareLoaded();
    await page.locator('[data-testid="square-all-card"]', { hasText: '海底大冒险' }).click();
    await routeShown(page, 'album-detail');
    await eventually(page, async () => assert.equal(await rowComposed(page), true));
    assert.deepEqual(errorsOf(page), []);
  });
});

describe('whole-script recording left during the upload', () => {
  let browser;
  let page;
  let token;

  before(async () => {
    ({ browser, page, token } = await openOnAlbum());
  });

  after(() => closeAll(browser));

  it('still composes once the segments are uploaded, says "合成成功!" on the album screen the user went back to, and that screen shows the story as composed', async () => {
    const screen = new RecordHomePage(page);
    await openRecording(page);
    await screen.timer.root.waitFor({ timeout: 30000 });
    await screen.timer.root.waitFor({ state: 'detached', timeout: 6000 });
    // Line 0 ends at 6 s, and the clock jumps to line 3: one segment of line 0.
    await screen.untilSeconds((s) => s >= 18, 15000);
    await screen.record.click();
    await screen.untilState('idle');

    // The upload is answered only after the user has left.
    await control.fault({ path: '/v2/storyVO', method: 'POST', delayMs: 8000, times: 1 });
    await screen.finish.click();
    await screen.progress.root.waitFor();
    await page.keyboard.press('Escape');
    await waitForToast(page, '再次滑动以退出');
    await page.keyboard.press('Escape');
    await screen.progress.root.waitFor({ state: 'detached' });
    await screen.back.click();
    await page.getByText('您尚未完成录制，确实要退出吗？').waitFor();
    await screen.alert.confirm.click();
    await screen.root.waitFor({ state: 'detached' });
    const album = new AlbumDetailPage(page);
    await album.root.waitFor();
    const [upload] = await page.evaluate(() => globalThis.__recordingRequests);
    assert.equal(upload.answered, false, 'the screen closed before the upload was answered');

    await waitForToast(page, '合成成功!', { timeout: 20000 });
    const seen = (await control.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v2/')).map((r) => r.path);
    assert.deepEqual(seen, ['/v2/storyVO', '/v2/storyVO/compose']);
    // Told where the user is: nothing replaced the album screen.
    assert.equal(await album.root.isVisible(), true);
    assert.equal(await screen.root.count(), 0);
    const res = await fetch(`${backendUrl()}/v1/user/album?album_id=${ALBUM}`, { headers: { Authorization: token } });
    assert.equal((await res.json()).result.catalogs.find((s) => s.id === SCRIPT).composed, 1);
    // The album screen the user came back to shows the story as composed, and a tap on its row plays it.
    await eventually(page, async () => assert.equal(await rowComposed(page), true));
    await screenshot(page, 'whole_script_composed_after_leaving');
    await page.locator('[data-testid^="album-row-body-"]', { hasText: TITLE }).click();
    await routeShown(page, 'player-page');
    assert.equal(await new PlayerPage(page).storyTitle.textContent(), TITLE);
    assert.deepEqual(errorsOf(page), []);
  });
});
