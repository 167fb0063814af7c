// The recorder in Chromium with the fake microphone: the real capture, the
// real AAC encoder (the wasm build of FFmpeg's, as this Chromium has no AAC encoder)
// and the origin-private file system, on a production build of a small page.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildRecorderPage } from './fixtures/recorder/build.mjs';
import { pcmBase64, speechLikePcm } from './fixtures/recorder/speech_like.mjs';
import { errorsOf, launch } from './harness.mjs';
import { wasmAacEncoderRuns } from './helpers.mjs';
import { CACHE_DIR, startStaticServer } from './servers.mjs';

const AAC_LC_16K_MONO = { objectType: 2, sampleRateIndex: 8, sampleRate: 16000, channels: 1, headerLength: 7, mpeg2: false };

describe('recorder in the browser', () => {
  let server;
  let browser;
  let page;

  before(async () => {
    const outDir = join(CACHE_DIR, 'recorder-page');
    await buildRecorderPage(outDir);
    server = await startStaticServer(outDir);
    browser = await launch();
    page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => globalThis.recorderCheck !== undefined);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('records a take from the microphone into an ADTS AAC-LC 16 kHz mono file in the record directory', async () => {
    const take = await page.evaluate(() => globalThis.recorderCheck.record(4000, 'card_0d3c1a44-1f0e-4b8e-9a4f-2c7d1e5b6a90_1.aac'));
    const webCodecs = await page.evaluate(() => globalThis.recorderCheck.webCodecsAac());
    assert.equal(take.backend, webCodecs ? 'webcodecs' : 'ffmpeg');
    assert.equal(wasmAacEncoderRuns(page), !webCodecs);
    assert.equal(take.dir, '/tmp/record');
    assert.equal(take.result.path, '/tmp/record/card_0d3c1a44-1f0e-4b8e-9a4f-2c7d1e5b6a90_1.aac');
    assert.deepEqual(
      Object.fromEntries(Object.keys(AAC_LC_16K_MONO).map((k) => [k, take.first[k]])),
      AAC_LC_16K_MONO,
    );
    // Progress steps of 100 ms; the timer may fire a step late.
    assert.ok(take.result.duration >= 3800 && take.result.duration <= 4100, `duration ${take.result.duration}`);
    assert.equal(take.result.duration % 100, 0);
    // The frames cover the take (plus the encoder's priming and last partial frame).
    assert.ok(take.info.durationMs >= take.result.duration && take.info.durationMs <= take.result.duration + 400, `frames ${take.info.durationMs} ms`);
    assert.ok(take.stopMs < 5000, `stop took ${take.stopMs} ms`);
  });

  it('asks for one mono microphone with echo cancellation, noise suppression and gain control, and releases it', async () => {
    const mics = await page.evaluate(() => globalThis.recorderCheck.microphones());
    assert.equal(mics.length, 1);
    assert.deepEqual(mics[0], { ended: true, echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 });
  });

  it('records two takes back to back on one microphone session', async () => {
    const { wallMs, a, b } = await page.evaluate(() => globalThis.recorderCheck.twoTakes(3000));
    for (const take of [a, b]) {
      assert.equal(take.first.sampleRateIndex, 8);
      assert.equal(take.first.channels, 1);
    }
    assert.deepEqual([a.path, b.path], ['/tmp/record/take_a.aac', '/tmp/record/take_b.aac']);
    assert.ok(b.duration >= 2900, `second take ${b.duration} ms`);
    // Together the files hold the whole time spoken (each adds a frame or two of priming and padding).
    const covered = a.info.durationMs + b.info.durationMs;
    assert.ok(covered >= wallMs - 60 && covered <= wallMs + 500, `files ${covered} ms for ${wallMs} ms of speech`);
    const mics = await page.evaluate(() => globalThis.recorderCheck.microphones());
    assert.equal(mics.length, 2);
    assert.ok(mics.every((m) => m.ended));
  });

  it('saves a 30 s take at 16 kbit/s ± 10 %', async () => {
    await page.evaluate((pcm) => globalThis.recorderCheck.keepPcm('speech30', pcm), pcmBase64(speechLikePcm(30)));
    const take = await page.evaluate(() => globalThis.recorderCheck.replayTake('speech30'));
    assert.equal(take.duration, 30000);
    assert.ok(take.kbps >= 14.4 && take.kbps <= 17.6, `${take.kbps} kbit/s`);
    assert.deepEqual(errorsOf(page), []);
  });
});
