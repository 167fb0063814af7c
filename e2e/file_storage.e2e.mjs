/* global document, navigator, FileSystemFileHandle */
// Takes on an engine without `FileSystemFileHandle.createWritable` (WebKit
// before iOS 26), played here by Chromium with the method deleted before the
// app's first script: the card recording screen saves a take through the file
// layer's worker, marks the card recorded, and the file on disk is the take.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { writeSpeechWav } from './fixtures/recorder/speech_like.mjs';
import { control, errorsOf, launch, readPreferences } from './harness.mjs';
import { loginToken, openParentSide } from './helpers.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { RecordCardPage } from './pages/record_card_page.mjs';
import { CACHE_DIR } from './servers.mjs';

const DAD = { mobile: '13800000001', password: 'tovilu123' };

/** `seconds` of speech-like audio as a WAV file for the fake microphone; returns its path. */
const speechWav = (seconds) => writeSpeechWav(seconds, join(CACHE_DIR, 'file_storage_speech.wav'));

/**
 * The state travels as an argument because the function runs in the page, where this module's
 * variables don't exist. While the element is missing, the optional chaining gives undefined, so
 * the wait goes on instead of throwing.
 */
const floatState = (page, state) =>
  page.waitForFunction((s) => document.querySelector('[data-testid="record-card-float-picture"]')?.getAttribute('data-state') === s, state, { timeout: 10000 });

describe('takes saved without createWritable', () => {
  let browser;
  let page;

  before(async () => {
    await control.reset();
    const token = await loginToken(DAD);
    browser = await launch({ args: [`--use-file-for-fake-audio-capture=${speechWav(20)}`] });
    page = await browser.newPage();
    // Registered before openParentSide navigates; added later, the deletion would miss the load
    // under test.
    await page.addInitScript(() => {
      delete FileSystemFileHandle.prototype.createWritable;
    });
    await openParentSide(page, { identity: '爸爸', token, uid: 'u1001', haveReadRecInss: true });
  });

  after(async () => {
    await browser?.close();
    await control.reset();
  });

  it('records a card, shows it recorded, and keeps the take as an ADTS file', async () => {
    assert.equal(await page.evaluate(() => typeof FileSystemFileHandle.prototype.createWritable), 'undefined');
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 15000 });
    await home.squareLoaded();
    await home.recordButtons.first().click();
    const recordCard = new RecordCardPage(page);
    await recordCard.loaded();

    const float = recordCard.float;
    await float.click();
    await floatState(page, 'Current');
    await float.click();
    await recordCard.timer.root.waitFor({ state: 'detached', timeout: 8000 });
    await floatState(page, 'Pause');
    // A missing element gives NaN and a missing attribute gives 0; neither reaches 3400, so the
    // wait outlasts both.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="record-card-pie"]')?.getAttribute('data-take-ms')) >= 3400, undefined, {
      timeout: 10000,
    });
    await float.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="record-card-finished"]').length === 1, undefined, { timeout: 10000 });

    // Playwright lists workers that are still running, so this check needs the worker to be alive.
    // The name is matched as a part of the URL, which leaves room for a hash added by the build.
    assert.ok(
      browser.context.pages().some((p) => p.workers().some((w) => w.url().includes('files_sync_write.worker'))),
      'the take went through the writing worker',
    );
    // readPreferences decodes the preference once, and cardRecordCache is itself a JSON string,
    // hence the second parse.
    const units = JSON.parse((await readPreferences(page)).cardRecordCache).flatMap((e) => e.data);
    assert.deepEqual(
      units.map((u) => u.index),
      [1],
    );
    // Walks the origin's private file system folder by folder: "/a/b.aac" would become the folder
    // "a" and the file "b.aac". Neither handle is asked to create anything, so a wrong path
    // rejects here. The bytes return as a plain array because the result is serialized on its way
    // out of the page.
    const head = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.slice(1).split('/');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts.at(-1))).getFile();
      return { size: file.size, bytes: [...new Uint8Array(await file.slice(0, 2).arrayBuffer())] };
    }, units[0].path);
    assert.ok(head.size > 1000, `${head.size} bytes`);
    // The mask 0xf6 keeps the rest of the sync word and the two layer bits, and drops the MPEG
    // version and the protection bit: 0xf1 and 0xf9 both give 0xf0, while an MP3 header's 0xfb
    // gives 0xf2 and fails.
    assert.deepEqual([head.bytes[0], head.bytes[1] & 0xf6], [0xff, 0xf0]);
    assert.deepEqual(errorsOf(page), []);
  });
});
