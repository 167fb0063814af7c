// Recorder: for a 60 s take, the time from stopRecord to the saved file
// (encode and write through the real encoder and file layer), and the encode
// time per second of audio; beside it the same encode by the machine's own
// ffmpeg when one is on PATH. The take's samples are handed to the recorder
// at once, so a run needs no 60 s of waiting.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildRecorderPage } from '../../e2e/fixtures/recorder/build.mjs';
import { pcmBase64, speechLikePcm } from '../../e2e/fixtures/recorder/speech_like.mjs';
import { CACHE_DIR, startStaticServer } from '../../e2e/servers.mjs';

const TAKE_SECONDS = 60;

let built;
let pcm;
let noNativeNoted = false;

/** Milliseconds the native ffmpeg takes for the same command, or undefined without one. */
function nativeEncodeMs(samples) {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tovilu-bench-'));
  try {
    const input = join(dir, 'in.pcm');
    writeFileSync(input, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
    const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 's16le', '-ar', '16000', '-ac', '1', '-i', input, '-c:a', 'aac', '-b:a', '16k', '-f', 'adts', join(dir, 'out.aac')];
    const t = process.hrtime.bigint();
    const run = spawnSync('ffmpeg', args, { stdio: 'ignore' });
    const ms = Number(process.hrtime.bigint() - t) / 1e6;
    return run.status === 0 ? ms : undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default {
  name: 'recorder',
  budgets: { stopToSavedMs: 1000, encodeMsPerAudioS: 20 },
  units: {
    stopToSavedMs: 'ms',
    encodeMs: 'ms',
    encodeMsPerAudioS: 'ms/s',
    encoderLoadMs: 'ms',
    kbps: 'kbit/s',
    nativeEncodeMs: 'ms',
    nativeMsPerAudioS: 'ms/s',
    wasmToNative: 'x',
  },

  async run(page) {
    const outDir = join(CACHE_DIR, 'bench-recorder-page');
    built ??= buildRecorderPage(outDir);
    await built;
    pcm ??= speechLikePcm(TAKE_SECONDS);
    const server = await startStaticServer(outDir);
    try {
      await page.goto(server.url);
      await page.waitForFunction(() => globalThis.recorderCheck !== undefined);
      // The recorder loads the encoder when it is prepared, long before the first stop.
      const { loadMs: encoderLoadMs } = await page.evaluate(() => globalThis.recorderCheck.loadEncoder());
      const round = await page.evaluate((b64) => globalThis.recorderCheck.benchRound(b64), pcmBase64(pcm));
      if (round.duration !== TAKE_SECONDS * 1000) throw new Error(`the take lasted ${round.duration} ms`);
      const result = {
        stopToSavedMs: round.stopToSavedMs,
        encodeMs: round.encodeMs,
        // Encode time divided by the audio's duration, as milliseconds per second of audio.
        encodeMsPerAudioS: round.encodeMs / (round.audioMs / 1000),
        encoderLoadMs,
        kbps: round.kbps,
      };
      const native = nativeEncodeMs(pcm);
      if (native === undefined) {
        if (!noNativeNoted) console.log('  (no ffmpeg on PATH: the native comparison is left out)');
        noNativeNoted = true;
      } else {
        Object.assign(result, { nativeEncodeMs: native, nativeMsPerAudioS: native / (round.audioMs / 1000), wasmToNative: round.encodeMs / native });
      }
      return result;
    } finally {
      await server.close();
    }
  },
};
