// Recorder: the time from stopRecord to the saved file (encode and write
// through the real encoder and file layer) of 20 s and 60 s takes, the first
// take after the encoder loads and a later one of each; the time from asking
// for the encoder to its being ready; the encoder's wasm size; and the bare
// encode time of 60 s beside the machine's own ffmpeg on the same samples
// when one is on PATH. A fresh browser for each first take: one starts with
// the 20 s take, a second one with the 60 s take. The samples are handed to
// the recorder at once, so a take needs no waiting.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildRecorderPage } from '../../e2e/fixtures/recorder/build.mjs';
import { pcmBase64, speechLikePcm } from '../../e2e/fixtures/recorder/speech_like.mjs';
import { launch } from '../../e2e/harness.mjs';
import { CACHE_DIR, startStaticServer } from '../../e2e/servers.mjs';

const OUT_DIR = join(CACHE_DIR, 'bench-recorder-page');
/** Bare encodes of 60 s per run, in the page and natively; their median counts. */
const ENCODES = 3;

let built;
let samples;
let noNativeNoted = false;

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * Milliseconds the native ffmpeg spends encoding `pcm`: its own `-benchmark`
 * real time of the transcode, without the process start. Undefined without ffmpeg.
 */
function nativeEncodeMs(pcm) {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tovilu-bench-'));
  try {
    const input = join(dir, 'in.pcm');
    writeFileSync(input, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength));
    const args = ['-hide_banner', '-nostats', '-benchmark', '-y', '-f', 's16le', '-ar', '16000', '-ac', '1', '-i', input, '-c:a', 'aac', '-b:a', '16k', '-f', 'adts', join(dir, 'out.aac')];
    const times = [];
    for (let i = 0; i < ENCODES; i++) {
      const run = spawnSync('ffmpeg', args, { encoding: 'utf8' });
      const rtime = /bench: .*rtime=([\d.]+)s/.exec(run.stderr ?? '');
      if (run.status !== 0 || !rtime) throw new Error(`native ffmpeg failed: ${run.stderr}`);
      times.push(Number(rtime[1]) * 1000);
    }
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** MiB of the encoder's wasm as the build ships it. */
function wasmMiB() {
  const assets = join(OUT_DIR, 'assets');
  const file = readdirSync(assets).find((f) => /^aac_encode.*\.wasm$/.test(f));
  if (!file) throw new Error(`no encoder wasm in ${assets}`);
  return statSync(join(assets, file)).size / 2 ** 20;
}

/** Opens the page, hands it the samples, loads the encoder and saves the takes in order. */
async function takes(page, url, order) {
  await page.goto(url);
  await page.waitForFunction(() => globalThis.recorderCheck !== undefined);
  for (const [name, pcm] of Object.entries(samples)) {
    await page.evaluate(([n, b64]) => globalThis.recorderCheck.keepPcm(n, b64), [name, pcmBase64(pcm)]);
  }
  const { backend, loadMs } = await page.evaluate(() => globalThis.recorderCheck.loadEncoder());
  const saved = [];
  for (const name of order) {
    const take = await page.evaluate((n) => globalThis.recorderCheck.replayTake(n), name);
    if (take.duration !== take.audioMs) throw new Error(`the ${name} take lasted ${take.duration} ms`);
    saved.push(take);
  }
  return { backend, loadMs, saved };
}

export default {
  name: 'recorder',
  budgets: {
    encoderReadyMs: 50,
    firstTake20sMs: 250,
    take20sMs: 250,
    firstTake60sMs: 600,
    take60sMs: 600,
    wasmToNative: 1.2,
    wasmMiB: 2,
  },
  units: {
    encoderReadyMs: 'ms',
    firstTake20sMs: 'ms',
    take20sMs: 'ms',
    firstTake60sMs: 'ms',
    take60sMs: 'ms',
    kbps: 'kbit/s',
    encodeMs: 'ms',
    encodeMsPerAudioS: 'ms/s',
    nativeEncodeMs: 'ms',
    wasmToNative: 'x',
    wasmMiB: 'MiB',
  },

  async run(page) {
    built ??= buildRecorderPage(OUT_DIR);
    await built;
    samples ??= { s20: speechLikePcm(20), s60: speechLikePcm(60) };
    const server = await startStaticServer(OUT_DIR);
    const second = await launch();
    try {
      const a = await takes(page, server.url, ['s20', 's60', 's20', 's60']);
      const b = await takes(await second.newPage(), server.url, ['s60']);
      const encodes = [];
      for (let i = 0; i < ENCODES; i++) encodes.push(await page.evaluate(() => globalThis.recorderCheck.encodeOnly('s60')));
      const encodeMs = median(encodes);
      const result = {
        encoderReadyMs: Math.max(a.loadMs, b.loadMs),
        firstTake20sMs: a.saved[0].stopToSavedMs,
        take20sMs: a.saved[2].stopToSavedMs,
        firstTake60sMs: b.saved[0].stopToSavedMs,
        take60sMs: Math.max(a.saved[1].stopToSavedMs, a.saved[3].stopToSavedMs),
        kbps: a.saved[3].kbps,
        encodeMs,
        encodeMsPerAudioS: encodeMs / 60,
        wasmMiB: wasmMiB(),
      };
      if (a.backend !== 'ffmpeg') console.log(`  (the browser encodes with ${a.backend}: the wasm encoder is not what ran)`);
      const native = nativeEncodeMs(samples.s60);
      if (native === undefined) {
        if (!noNativeNoted) console.log('  (no ffmpeg on PATH: the native comparison is absent)');
        noNativeNoted = true;
      } else {
        Object.assign(result, { nativeEncodeMs: native, wasmToNative: encodeMs / native });
      }
      return result;
    } finally {
      await second.close();
      await server.close();
    }
  },
};
