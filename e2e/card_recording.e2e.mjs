/* global document, fetch */
// Card recording in Chromium against the development backend, with the fake
// microphone fed from a generated speech file: the square's record button
// opens a card story not yet recorded; every card is recorded (the first
// after the countdown, the next ones by scrolling on while speaking); the
// takes survive leaving the screen; the upload composes the story, which
// then plays from the album. Then what a reader meets when things go wrong:
// flicks with momentum while reading, an encoder that cannot load or whose
// worker goes away, and a kill of the app right after a take.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import sharp from 'sharp';
import { writeSpeechWav } from './fixtures/recorder/speech_like.mjs';
import { backendUrl, control, errorsOf, launch, readEvents, readPreferences, screenshot } from './harness.mjs';
import { eventsNamed, eventually, framesPainted, loginToken, openParentSide, routeShown, steady, still, wasmAacEncoderRuns } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { PlayerPage } from './pages/player_page.mjs';
import { RecordCardPage } from './pages/record_card_page.mjs';
import { CACHE_DIR } from './servers.mjs';

/**
 * Both suites sign in with this account: `loginToken(DAD)` gives the token that the page and the
 * direct `fetch` calls then use.
 */
const DAD = { mobile: '13800000001', password: 'tovilu123' };

/** `seconds` of speech-like audio as a WAV file for the fake microphone; returns its path. */
const speechWav = (seconds, name = 'card_recording_speech') => writeSpeechWav(seconds, join(CACHE_DIR, `${name}.wav`));

/** Every ADTS frame header of a file; fails on anything that is not one frame after another. */
function adtsFrames(bytes) {
  // Walks from header to header by the length each frame states. A wrong length makes the next
  // step land off a header and fail the sync check there. An empty file gives an empty list, so
  // the caller has to check the count itself.
  const frames = [];
  let at = 0;
  while (at < bytes.length) {
    // Seven bytes is the shortest ADTS header, so the fields read below lie inside the file. The
    // mask 0xf6 ignores the MPEG version bit and the checksum bit but keeps the two layer bits,
    // which must be 0: a second byte of 0xf1 or 0xf9 passes, 0xf3 does not.
    assert.ok(at + 7 <= bytes.length && bytes[at] === 0xff && (bytes[at + 1] & 0xf6) === 0xf0, `ADTS sync at byte ${at}`);
    // The length is 13 bits spread over three bytes: the low two bits of byte 3, the whole of byte
    // 4 and the top three bits of byte 5. Bytes 0x40, 0x20, 0x7f give 0 + 256 + 3 = 259.
    const length = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
    // The header stores the object type and the block count less one, hence both `+ 1`. The
    // channel number straddles bytes 2 and 3. With 0x60 and 0x40 there, the result is object type
    // 2, rate index 8 and channel count 1, the values the upload test expects.
    frames.push({
      objectType: (bytes[at + 2] >> 6) + 1,
      sampleRateIndex: (bytes[at + 2] >> 2) & 0x0f,
      channels: ((bytes[at + 2] & 0x01) << 2) | (bytes[at + 3] >> 6),
      blocks: (bytes[at + 6] & 0x03) + 1,
    });
    // The stated length includes the header, so adding it alone reaches the next frame.
    at += length;
  }
  return frames;
}

/**
 * The reader speaks a card into the fake microphone until the running take is
 * 3.4 s long (a take shorter than 3 s is dropped): the pie shows the take's
 * length, which a new take starts again from its first report.
 */
async function readAloud(page) {
  // Put into the waits below as source text and run in the page, so it must not refer to anything
  // outside itself. Without a pie, or without its attribute, it gives NaN, which fails both
  // comparisons and keeps the wait going.
  const takeMs = () => Number(document.querySelector('[data-testid="record-card-pie"]')?.getAttribute('data-take-ms') ?? NaN);
  // Right after a scroll the pie can still show the card just left, at 3400 ms or more. Waiting
  // for a value below 3000 first makes sure the second wait measures the new take.
  await page.waitForFunction(`(${takeMs})() < 3000`, undefined, { timeout: 8000 });
  // Returns while the take is still running; the caller ends it by scrolling on or by tapping the
  // float button.
  await page.waitForFunction(`(${takeMs})() >= 3400`, undefined, { timeout: 10000 });
}

// These tests are one journey on a single page and must run in order: the first sets `opened`, the
// second makes the takes, later ones leave, listen to, upload and play them. A failure early on
// therefore brings down those after it.
describe('card recording', () => {
  let browser;
  let page;
  let token;
  let screen;
  let opened;

  before(async () => {
    await control.reset();
    token = await loginToken(DAD);
    // The speech file has to exist before the launch, since its path goes in as a browser flag. At
    // 40 s it is far longer than a single take needs.
    browser = await launch({ args: [`--use-file-for-fake-audio-capture=${speechWav(40)}`] });
    page = await browser.newPage();
    // `haveReadRecInss` is left out here, unlike in the second suite, so that the first visit
    // shows the tutorial.
    await openParentSide(page, { identity: '爸爸', token, uid: 'u1001' });
    screen = new RecordCardPage(page);
  });

  after(async () => {
    // `browser` is still undefined when `before` failed ahead of the launch; the reset must run
    // even then.
    await browser?.close();
    await control.reset();
  });

  async function openFromSquare() {
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 15000 });
    await home.squareLoaded();
    // The events of earlier visits stay in the list. Counting them before the tap lets the wait
    // below tell the new "story_record" from an old one.
    const before = (await readEvents(page)).filter((e) => e.name === 'story_record').length;
    await home.recordButtons.first().click();
    await screen.loaded();
    await page.waitForFunction((n) => (globalThis.__tovilu?.events ?? []).filter((e) => e.name === 'story_record').length > n, before);
    return (await readEvents(page)).filter((e) => e.name === 'story_record').at(-1).params;
  }

  it('opens a card story not yet recorded from the square, with the tutorial on the first visit', async () => {
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 15000 });
    await home.squareLoaded();
    await home.recordButtons.first().click();
    // The tutorial is shown at once, under the loading dialog.
    await screen.guide.root.waitFor({ timeout: 10000 });
    await screen.progress.root.waitFor({ state: 'detached', timeout: 15000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'card_recording_tutorial');
    assert.equal(await screen.guide.counter.textContent(), '录制教程 1/7');
    const guide = screen.guide.root;
    // The function runs in the page and cannot see the outer `n`, so the number is passed as an
    // argument. The step is compared as text because `dataset` values are strings.
    const stepIs = (n) => page.waitForFunction((n) => document.querySelector('[data-testid="record-guide"]')?.dataset.step === String(n), n, { timeout: 5000 });
    // A click at a bare point goes to whatever lies on top there, as a finger would, without
    // naming an element of the tutorial.
    const tapGuide = () => page.mouse.click(180, 300);
    await tapGuide();
    await stepIs(2);
    await screenshot(page, 'card_recording_tutorial_2');
    await tapGuide();
    await stepIs(3);
    await screenshot(page, 'card_recording_tutorial_3');
    await tapGuide();
    await stepIs(4);
    await screenshot(page, 'card_recording_tutorial_4');
    await tapGuide();
    // Step 4 asks for a swipe, so a tap must leave it where it is.
    assert.equal(await guide.getAttribute('data-step'), '4');
    // The swipe runs the demonstration through step 5 to step 6 by itself.
    await page.mouse.move(180, 600);
    // An upward drag of 150 px, from 600 to 450. The five intermediate moves make it a drag rather
    // than a single jump.
    await page.mouse.down();
    await page.mouse.move(180, 450, { steps: 5 });
    await page.mouse.up();
    await stepIs(5);
    await stepIs(6);
    // The step and the counter count differently: there are nine steps but seven numbered pages,
    // so step 6 reads 4/7.
    assert.equal(await screen.guide.counter.textContent(), '录制教程 4/7');
    await screenshot(page, 'card_recording_tutorial_6');
    for (const n of [7, 8, 9]) {
      await tapGuide();
      await stepIs(n);
      await screenshot(page, `card_recording_tutorial_${n}`);
    }
    assert.equal(await page.getByText('我知道啦').count(), 1);
    await tapGuide();
    await guide.waitFor({ state: 'detached' });
    await screen.loaded();
    // Kept for the rest of the suite: later tests find the cache entry, the album and the compose
    // request by these ids.
    opened = (await readEvents(page)).find((e) => e.name === 'story_record').params;
    assert.equal(opened.from, 'home_now_button');
    // `para_id` tells where recording would go on: 1 with nothing recorded, 3 in the kill test
    // with cards 1 and 2 done, and -1 below once there is a take for each text card.
    assert.equal(opened.para_id, 1);
    assert.equal((await readPreferences(page)).haveReadRecInss, true);
    assert.equal(await screen.finished.count(), 0);
    assert.equal(await screen.floatState(), 'Down');
    // Waits for pictures to leave the loading state, so the screenshot does not catch one halfway.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="k-image"]')].every((e) => e.dataset.state !== 'loading'));
    await screenshot(page, 'card_recording_title');
  });

  it('records every card: the first after the countdown, the next ones by scrolling on while speaking', async () => {
    // From the title card the first tap just moves to card 1; the second tap, further down, starts
    // the countdown.
    await screen.float.click();
    await screen.waitForCurrent(1);
    await screen.waitForFloat('Current');
    // Rows under `aria-hidden` are left out of the count. The text cards have the indices 1 to
    // `cards`, and the completion card follows at `cards + 1`.
    const cards = await page.locator('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-testid="record-card-text"]').count();
    assert.ok(cards >= 2, `${cards} text cards`);

    await screen.float.click();
    await screen.timer.root.waitFor();
    await screen.timer.root.waitFor({ state: 'detached', timeout: 6000 });
    await screen.waitForFloat('Pause');
    await screen.pie.waitFor();
    // `i` is the card scrolled to, so card `i - 1` is the one being read. With three cards the
    // loop reads 1 and 2 and ends on card 3, which is read after it because the float button, not
    // a scroll, ends that take.
    for (let i = 2; i <= cards; i++) {
      await readAloud(page);
      if (i === 2) await screenshot(page, 'card_recording_recording');
      await screen.scrollOnTo(i);
      // The card left is saved and the new one goes on recording, with no countdown.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="record-card-finished"]').length >= n, i - 1, { timeout: 8000 });
      assert.equal(await screen.timer.root.count(), 0);
      assert.equal(await screen.floatState(), 'Pause');
    }
    await readAloud(page);
    await screen.float.click();
    // Saved, then the list goes to the completion card, where the float button is hidden.
    await screen.waitForCurrent(cards + 1);
    await screen.float.waitFor({ state: 'detached' });
    assert.equal(await screen.finished.count(), cards);
    await steady(screen.card(cards + 1));
    await still(page);
    await screenshot(page, 'card_recording_complete');

    // The preference is itself a JSON string holding one entry for each story. The story id is
    // stored as text, so the numeric id of the event is converted before the comparison.
    const cache = JSON.parse((await readPreferences(page)).cardRecordCache);
    const entry = cache.find((e) => e.story === String(opened.story_id));
    // Checks the order as well as the presence of the takes: three cards must give exactly [1, 2,
    // 3], with no gap or duplicate.
    assert.deepEqual(
      entry.data.map((u) => u.index),
      Array.from({ length: cards }, (_, i) => i + 1),
    );
    for (const u of entry.data) {
      assert.match(u.path, /^\/tmp\/record\/card_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_\d+\.aac$/);
      assert.ok(u.lasttime >= 3000, `card ${u.index}: ${u.lasttime} ms`);
    }
    // This Chromium has no AAC encoder of its own: the takes went through the wasm build.
    assert.ok(wasmAacEncoderRuns(page), 'the AAC encoder worker runs');
    // No event for first takes.
    const names = (await readEvents(page)).map((e) => e.name);
    assert.ok(!names.includes('pararecord_start'));
  });

  it('keeps the takes when the screen is left and opened again', async () => {
    await screen.back.click();
    await page.getByText('您确定要退出录制吗？').waitFor();
    await screen.alert.confirm.click();
    await screen.root.waitFor({ state: 'detached' });
    const leave = (await readEvents(page)).filter((e) => e.name === 'record_leave').at(-1).params;
    const cards = JSON.parse((await readPreferences(page)).cardRecordCache).find((e) => e.story === String(opened.story_id)).data;
    // The leave event reports the sum of the take lengths in milliseconds: takes of 3400 and 3600
    // make 7000.
    assert.equal(leave.story_length, cards.reduce((n, u) => n + u.lasttime, 0));

    // Relies on the square offering the same story first again, which the next line checks.
    const again = await openFromSquare();
    assert.equal(again.story_id, opened.story_id);
    assert.equal(again.para_id, -1);
    assert.equal(await screen.guide.root.count(), 0);
    const texts = await page.locator('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-testid="record-card-text"]').count();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="record-card-finished"]').length === n, texts);
    assert.equal(await screen.floatState(), 'Down');
  });

  it('listens back to a recorded card until its take ends', async () => {
    await screen.scrollOnTo(1);
    const current = screen.currentCard();
    await current.play.click();
    const pill = current.playing;
    // Waits for a position from 00:01 to 00:09. The text starts at 00:00 as soon as the pill
    // appears, so a second on the clock shows that playback moves.
    await page.waitForFunction(() => /^00:0[1-9]\//.test(document.querySelector('[data-current] [data-testid="record-card-playing"]')?.textContent ?? ''), undefined, {
      timeout: 8000,
    });
    assert.match(await pill.textContent(), /^00:0\d\/00:0[3-9]$/);
    await screen.waitForFloat('Pause');
    await screenshot(page, 'card_recording_listening');
    assert.equal((await readEvents(page)).filter((e) => e.name === 'testrecord_play').at(-1).params.para_id, 1);
    // The end of the take brings the buttons back by itself.
    await screen.waitForFloat('Down');
    const play = current.play;
    // The play button can be in the document while an ancestor hides it, so finding it proves
    // nothing; it must have no `aria-hidden` ancestor.
    assert.equal(await play.evaluate((el) => el.closest('[aria-hidden]') === null), true);
  });

  it('uploads every take, says "上传成功" and shows the parent home; the backend composed ADTS AAC 16 kHz mono', async () => {
    const cards = await page.locator('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-testid="record-card-text"]').count();
    await screen.float.click();
    await screen.waitForCurrent(cards + 1);
    await screen.upload.click();
    await page.getByText('上传中，请稍后').waitFor();
    // The toast is looked up in the page's own list and not on the screen, as it may be gone
    // before a look at the screen would find it.
    await page.waitForFunction(() => (globalThis.__tovilu?.toasts ?? []).some((t) => t.text === '上传成功'), undefined, { timeout: 20000 });
    // The whole stack is replaced: one parent home, the one just opened, on its square tab.
    await screen.root.waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="parent-home"]').length === 1, undefined, { timeout: 10000 });
    const home = new ParentHomePage(page);
    assert.equal(await home.selectedTab(), 1);
    await routeShown(page, 'parent-home');
    await still(page);
    await screenshot(page, 'card_recording_uploaded');
    const finish = (await readEvents(page)).filter((e) => e.name === 'record_finish').at(-1).params;
    assert.equal(finish.upload_result, 1);

    // The takes go up together: one compose request for the whole story, however many cards it
    // has.
    const upload = (await control.requests()).filter((r) => r.method === 'POST' && r.path === `/v1/card/compose/${opened.story_id}`);
    assert.equal(upload.length, 1);
    const res = await fetch(`${backendUrl()}/v1/user/album?album_id=${opened.album_id}`, { headers: { Authorization: token } });
    const album = (await res.json()).result;
    const story = album.catalogs.find((s) => s.id === opened.story_id);
    assert.equal(story.composed, 1);
    const audio = new Uint8Array(await (await fetch(`${backendUrl()}/${story.story_url}`)).arrayBuffer());
    const frames = adtsFrames(audio);
    assert.ok(frames.length > 0);
    // Object type 2 is AAC LC, rate index 8 is 16000 Hz and one channel is mono. `blocks` stays
    // out of the comparison because it matters just for the length below.
    for (const f of frames) assert.deepEqual({ objectType: f.objectType, sampleRateIndex: f.sampleRateIndex, channels: f.channels }, { objectType: 2, sampleRateIndex: 8, channels: 1 });
    // A block holds 1024 samples, which is 64 ms at 16000 Hz. Three cards need at least 9 s, so
    // 141 blocks or more.
    const seconds = frames.reduce((n, f) => n + f.blocks * 1024, 0) / 16000;
    assert.ok(seconds >= 3 * cards, `${seconds} s of audio for ${cards} cards`);

    const cache = JSON.parse((await readPreferences(page)).cardRecordCache);
    // The upload empties the list of takes but leaves the story's entry in the cache.
    assert.deepEqual(cache.find((e) => e.story === String(opened.story_id)).data, []);
  });

  it('plays the composed story from its album', async () => {
    const home = new ParentHomePage(page);
    await home.squareLoaded();
    const res = await fetch(`${backendUrl()}/v1/user/album?album_id=${opened.album_id}`, { headers: { Authorization: token } });
    const album = (await res.json()).result;
    await home.allCards.filter({ hasText: album.title }).first().click();
    const albumPage = new AlbumDetailPage(page);
    const player = new PlayerPage(page);
    await albumPage.root.waitFor({ timeout: 10000 });
    // The rows follow the order of `catalogs`, so the position found here serves as the row number
    // and gives the title to expect.
    const index = album.catalogs.findIndex((s) => s.id === opened.story_id);
    await albumPage.rowBody(index).click();
    await player.root.waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    const position = () => player.position.textContent();
    // The playing mark alone could be set while nothing sounds; a position that changes from this
    // first reading shows that the audio advances.
    const first = await position();
    await page.waitForFunction((p) => document.querySelector('[data-testid="player-position"]')?.textContent !== p, first, { timeout: 5000 });
    assert.equal(await player.storyTitle.textContent(), album.catalogs[index].title);
    // The same page has served since `before`, so this covers the errors of the whole journey.
    assert.deepEqual(errorsOf(page), []);
  });
});

// Unlike the suite above, each test here starts its own browser on a backend just reset, so they
// don't depend on one another. They share the speech file, made once because it is the same for
// all of them.
describe('card recording when things go wrong', () => {
  const CARD_SCRIPTS = [1001, 1002, 1005, 1006, 1007, 1009, 1010, 1012, 1013];
  let token;
  let speech;
  let browser;

  before(async () => {
    // A name of its own keeps this 60 s file from replacing the 40 s file of the first suite.
    speech = speechWav(60, 'card_recording_faults_speech');
  });

  beforeEach(async () => {
    await control.reset();
    token = await loginToken(DAD);
  });

  afterEach(async () => {
    await browser?.close();
    // Cleared so that a test failing before its own launch does not close the previous browser
    // again.
    browser = undefined;
  });

  // Stores the browser in the shared variable for `afterEach` to close. A second call within a
  // test replaces it, so the first browser must be ended before that, as the kill test does.
  async function start({ width = 375, height = 812, userDataDir } = {}) {
    browser = await launch({ args: [`--use-file-for-fake-audio-capture=${speech}`], userDataDir });
    const page = await browser.newPage({ width, height });
    await openParentSide(page, { identity: '爸爸', token, uid: 'u1001', haveReadRecInss: true });
    return page;
  }

  /** Opens the square's first story to record; resolves with its "story_record" parameters. */
  async function openRecording(page) {
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 15000 });
    await home.squareLoaded();
    const seen = (await eventsNamed(page, 'story_record')).length;
    await home.recordButtons.first().click();
    const screen = new RecordCardPage(page);
    await screen.loaded();
    await page.waitForFunction((n) => (globalThis.__tovilu?.events ?? []).filter((e) => e.name === 'story_record').length > n, seen);
    // `eventsNamed` gives the parameters themselves, so callers read `opened.story_id` without a
    // `params` step.
    return { screen, opened: (await eventsNamed(page, 'story_record')).at(-1) };
  }

  /** From the title card: card 1 current, then its take after the countdown. */
  async function recordFirstCard(screen) {
    await screen.float.click();
    await screen.waitForCurrent(1);
    await screen.waitForFloat('Current');
    await startTake(screen);
  }

  async function startTake(screen) {
    await screen.float.click();
    // The countdown must be seen before its end is awaited: `detached` is also true before it has
    // appeared, and the wait would then pass at once.
    await screen.timer.root.waitFor();
    await screen.timer.root.waitFor({ state: 'detached', timeout: 6000 });
    await screen.waitForFloat('Pause');
  }

  const finishedCount = (page) => page.locator('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-testid="record-card-finished"]').count();
  const shortTakeAlerts = (page) => page.getByText('录制时间不可以少于3s哦').count();

  /**
   * A finger flicks the list up by `share` of its height in a few frames and
   * lifts: the list glides on by its momentum. Resolves once it has left
   * card `from` and come to rest.
   */
  async function flick(page, screen, from, share = 0.3) {
    const box = await screen.list.boundingBox();
    const x = Math.round(box.x + box.width * 0.3);
    const y0 = box.y + box.height * 0.6;
    // Touches are sent over the DevTools protocol because `page.mouse` makes mouse events, which
    // do not give the list a finger's momentum.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, hence no `y` for
    // `touchEnd`.
    const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }] });
    await touch('touchStart', y0);
    const steps = 5;
    for (let i = 1; i <= steps; i++) {
      // A painted frame between the moves gives the finger a speed. For a list 700 px high and a
      // share of 0.3, it covers 210 px in five moves of 42 px.
      await framesPainted(page, 1);
      await touch('touchMove', y0 - (box.height * share * i) / steps);
    }
    await touch('touchEnd');
    await cdp.detach();
    await page.waitForFunction(
      (i) => document.querySelector('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-current]')?.getAttribute('data-index') !== String(i),
      from,
      { timeout: 5000 },
    );
    // The current card can change several times during the glide, so the caller may read the index
    // reached only after the list has come to rest.
    await steady(screen.list.locator('> div:not([aria-hidden]) [data-current]'));
  }

  for (const size of [
    { width: 375, height: 812 },
    { width: 360, height: 640 },
  ]) {
    it(`flicking on while reading saves every card read and records the card reached, at ${size.width} x ${size.height}`, async () => {
      // Must run before the app starts and loads the stories. The 20 is also the upper bound for
      // the card reached below.
      for (const id of CARD_SCRIPTS) await control.cards(id, 20);
      const page = await start(size);
      const { screen, opened } = await openRecording(page);
      await recordFirstCard(screen);
      const read = [];
      for (let flicks = 0; flicks < 3; flicks++) {
        const card = await screen.currentIndex();
        await readAloud(page);
        // The glide can pass over several cards, so the cards read need not be neighbours. Reading
        // 1, 3 and 6, for example, must save those three; cards merely passed are not checked.
        read.push(card);
        await flick(page, screen, card);
        const reached = await screen.currentIndex();
        assert.ok(reached > card && reached <= 20, `the flick left card ${card} for card ${reached}`);
        // The card read is saved; the card reached records, with no notice.
        await page.waitForFunction((n) => document.querySelectorAll('[data-testid="record-card-finished"]').length >= n, read.length, { timeout: 8000 });
        assert.equal(await shortTakeAlerts(page), 0, `the notice after leaving card ${card}`);
        assert.equal(await screen.floatState(), 'Pause');
        await screen.pie.waitFor();
      }
      const entry = JSON.parse((await readPreferences(page)).cardRecordCache).find((e) => e.story === String(opened.story_id));
      for (const card of read) {
        const unit = entry.data.find((u) => u.index === card);
        assert.ok(unit && unit.lasttime >= 3000, `card ${card} read for 3.4 s has a take: ${JSON.stringify(unit)}`);
      }

      // The exit question's veil dims the whole screen, the float button too.
      const box = await screen.float.boundingBox();
      // The middle of the round button: its own picture only.
      const middle = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.3, width: box.width * 0.4, height: box.height * 0.4 };
      // Averages the red, green and blue means of the clipped picture and leaves out an alpha
      // channel if there is one.
      const brightness = async () => {
        const { channels } = await sharp(await page.screenshot({ clip: middle, animations: 'disabled' })).stats();
        return channels.slice(0, 3).reduce((n, c) => n + c.mean, 0) / 3;
      };
      const bare = await brightness();
      await screen.back.click();
      await page.getByText('您确定要退出录制吗？').waitFor();
      await still(page);
      const veiled = await brightness();
      // The dialog must take at least 15 % off the brightness: from 200 bare, the veiled button
      // has to be below 170.
      assert.ok(veiled < bare * 0.85, `the float button under the dialog: brightness ${veiled} against ${bare} without it`);
      await screenshot(page, `card_recording_exit_${size.width}x${size.height}`);
      assert.deepEqual(errorsOf(page), []);
    });
  }

  it('ends a take the encoder cannot save: the screen shows the card without a take, and the next take is saved', async () => {
    const page = await start();
    // The encoder cannot load: neither its worker nor its wasm file comes.
    const wasm = /\/(aac_encode-[^/]*\.wasm|aac_encoder\.worker-[^/]*\.js)$/;
    // Set before the recording screen opens, so that no earlier request can bring the encoder in.
    // The route is on the context and not the page so that it also covers what a worker requests.
    await page.context().route(wasm, (route) => route.fulfill({ status: 503, body: '' }));
    const { screen } = await openRecording(page);
    await recordFirstCard(screen);
    await readAloud(page);
    await screen.float.click();
    // `Current` is the state from before the countdown: the failed take leaves the card ready for
    // another try.
    await screen.waitForFloat('Current');
    assert.equal(await finishedCount(page), 0);
    // The take was long enough, so its loss must not be reported as a take that was too short.
    assert.equal(await shortTakeAlerts(page), 0);
    assert.equal(await screen.pie.count(), 0);
    assert.equal(await screen.currentIndex(), 1);

    // The file comes again: the next take of 3.4 s is saved.
    await page.context().unroute(wasm);
    // Card 1 is still current, so the step from the title card that `recordFirstCard` makes is not
    // needed. The page is not reloaded: the encoder must recover within the same visit.
    await startTake(screen);
    await readAloud(page);
    await screen.float.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-card-finished"]').length === 1, undefined, { timeout: 10000 });
    assert.equal(await shortTakeAlerts(page), 0);
    assert.ok(wasmAacEncoderRuns(page), 'the AAC encoder worker runs');
  });

  it('saves a take whose encoder worker went away during it, on a fresh worker, within seconds', async () => {
    const page = await start();
    const { screen } = await openRecording(page);
    await recordFirstCard(screen);
    // The worker may come up a little after the take begins. Without this wait the loop below
    // could find no worker to close, and the test would pass without testing anything.
    await eventually(page, async () => assert.ok(wasmAacEncoderRuns(page)));
    for (const worker of page.workers()) {
      // Closing from a timer lets `evaluate` get its answer before the worker is gone. The pattern
      // accepts a dash or a dot after the name and leaves other workers running.
      if (/\/aac_encoder\.worker[-.]/.test(worker.url())) await worker.evaluate(() => void setTimeout(() => globalThis.close(), 0));
    }
    await readAloud(page);
    await screen.float.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-card-finished"]').length === 1, undefined, { timeout: 8000 });
    assert.equal(await shortTakeAlerts(page), 0);
  });

  it('keeps the takes shown as recorded when the app is killed right after them', async () => {
    // Both launches use this profile folder, which is what carries the preferences and takes
    // across the kill.
    const userDataDir = await mkdtemp(join(tmpdir(), 'tovilu-kill-'));
    try {
      let page = await start({ userDataDir });
      let { screen, opened } = await openRecording(page);
      await recordFirstCard(screen);
      await readAloud(page);
      await screen.scrollOnTo(2);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-card-finished"]').length === 1, undefined, { timeout: 8000 });
      await readAloud(page);
      await screen.float.click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-card-finished"]').length === 2, undefined, { timeout: 8000 });
      // Follows the second finished mark with no pause and no orderly close: a take shown as
      // recorded must already be stored by then.
      await browser.kill();

      page = await start({ userDataDir });
      const again = await openRecording(page);
      assert.equal(again.opened.story_id, opened.story_id);
      // Cards 1 and 2 have their takes back, so recording goes on at card 3.
      assert.equal(again.opened.para_id, 3);
      screen = again.screen;
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-card-finished"]').length === 2, undefined, { timeout: 8000 });
      await screen.scrollOnTo(1);
      assert.equal(await screen.currentIndex(), 1);
    } finally {
      // The browser has to end before its profile folder is removed. Clearing the variable keeps
      // `afterEach` from closing it a second time.
      await browser?.close();
      browser = undefined;
      await rm(userDataDir, { recursive: true, force: true });
    }
  });
});
