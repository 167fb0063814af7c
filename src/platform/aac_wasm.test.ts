// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { speechLikePcm } from '../../e2e/fixtures/recorder/speech_like.mjs';
import { AAC_LC, adtsInfo, scanAdtsFrames } from './adts';
import { AacWasm } from './aac_wasm';

const wasmBytes = readFileSync(new URL('./aac_wasm/aac_encode.wasm', import.meta.url));
const load = () => AacWasm.create(async (imports) => (await WebAssembly.instantiate(wasmBytes, imports)).instance);
/**
 * When the program cannot be started, `status` is null and nothing is thrown, so this is simply
 * false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;
// CI installs ffmpeg and sets this, so the decode check fails there instead of being skipped.
const ffmpegRequired = process.env.TOVILU_REQUIRE_FFMPEG === '1';

/** Every frame AAC-LC 16 kHz mono, nothing after the last one. */
function expectCleanAdts(aac: Uint8Array) {
  const { frames, validLength } = scanAdtsFrames(aac);
  expect(validLength).toBe(aac.length);
  for (const { header } of frames) {
    // An ADTS header is 7 bytes without a checksum and 9 with one; the bitrate sum below relies on
    // 7.
    expect([header.objectType, header.sampleRate, header.channels, header.headerLength]).toEqual([AAC_LC, 16000, 1, 7]);
  }
  return frames.length;
}

describe('AacWasm', () => {
  // One instance serves the tests in turn, so state left behind by one take would show in a later
  // one.
  let encoder: AacWasm;
  const speech = speechLikePcm(30);
  let aac: Uint8Array;

  beforeAll(async () => {
    encoder = await load();
    encoder.warm();
    aac = encoder.encode(speech);
  });

  it('encodes 30 s of speech into ADTS AAC-LC 16 kHz mono at 16 kbit/s ± 10 %, covering the take', () => {
    const frames = expectCleanAdts(aac);
    const { durationMs } = adtsInfo(aac);
    // The encoder adds one frame of priming and pads the last frame.
    expect(durationMs).toBeGreaterThanOrEqual(30_000);
    // A frame of 1024 samples lasts 64 ms at 16 kHz. 30 s fill 468.75 frames, so 469 and one of
    // priming give 30,080 ms, within the 30,192 allowed.
    expect(durationMs).toBeLessThanOrEqual(30_000 + 3 * 64);
    // Bits per millisecond equal kbit/s. Headers are left out because they would add 7 * 8 / 64 =
    // 0.875 kbit/s to the encoder's own rate.
    const payloadKbps = ((aac.length - 7 * frames) * 8) / durationMs;
    expect(payloadKbps).toBeGreaterThan(14.4);
    expect(payloadKbps).toBeLessThan(17.6);
  });

  // The sizes sit on both sides of a frame's edge: 1025 samples last just over 64 ms, so one frame
  // cannot cover them.
  it.each([1, 1023, 1024, 1025, 16000 * 3 + 17])('encodes %i samples into whole frames covering them', (n) => {
    const out = encoder.encode(speech.subarray(0, n));
    expect(expectCleanAdts(out)).toBeGreaterThan(0);
    expect(adtsInfo(out).durationMs).toBeGreaterThanOrEqual((n / 16000) * 1000);
  });

  it('gives the same bytes for the same samples, also after a take long enough to grow its memory', { timeout: 30_000 }, () => {
    // Five minutes: more than the module's first heap holds.
    const long = new Int16Array(speech.length * 10);
    for (let i = 0; i < 10; i++) long.set(speech, i * speech.length);
    const out = encoder.encode(long);
    expect(adtsInfo(out).durationMs).toBeGreaterThanOrEqual(300_000);
    expectCleanAdts(out);
    // Growing a wasm memory detaches its old buffer, so a view kept from before the long take
    // would fail here.
    expect(encoder.encode(speech)).toEqual(aac);
  });

  it('fails its load when the wasm cannot be instantiated, instead of waiting for ever', async () => {
    await expect(AacWasm.create(() => Promise.reject(new Error('no wasm here')))).rejects.toThrow('no wasm here');
  });

  it.skipIf(!hasFfmpeg && !ffmpegRequired)('decodes cleanly with ffmpeg: AAC-LC 16 kHz mono, 30 s, close to the input', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovilu-aac-'));
    try {
      const file = join(dir, 'take.aac');
      writeFileSync(file, aac);
      const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,profile,sample_rate,channels', '-of', 'json', file], {
        encoding: 'utf8',
      });
      expect(probe.status).toBe(0);
      expect(JSON.parse(probe.stdout).streams).toEqual([{ codec_name: 'aac', profile: 'LC', sample_rate: '16000', channels: 1 }]);
      const decode = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', '16000', '-'], { maxBuffer: 1 << 24 });
      // At this log level ffmpeg prints errors only, so empty output means it decoded every frame
      // without complaint.
      expect(decode.stderr.toString()).toBe('');
      expect(decode.status).toBe(0);
      // A Node buffer may be a window into a larger one, hence the offset; the shift turns bytes
      // into 16-bit samples.
      const out = new Int16Array(decode.stdout.buffer, decode.stdout.byteOffset, decode.stdout.byteLength >> 1);
      // The decoder keeps the encoder's one frame of priming at the start.
      const decoded = out.subarray(1024, 1024 + speech.length);
      // A short decode would make the sums below NaN, so the length is checked first.
      expect(decoded.length).toBe(speech.length);
      let dot = 0;
      let a2 = 0;
      let b2 = 0;
      for (let i = 0; i < speech.length; i++) {
        dot += speech[i] * decoded[i];
        a2 += speech[i] ** 2;
        b2 += decoded[i] ** 2;
      }
      // This is the normalised correlation: 1 for the same waveform at any volume, near 0 for
      // unrelated ones. Halving `decoded` halves `dot` and quarters `b2`, which leaves the ratio
      // unchanged.
      expect(dot / Math.sqrt(a2 * b2)).toBeGreaterThan(0.9);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
