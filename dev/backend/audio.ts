import { copyFile, mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The audio of known durations put into the audio folder at start-up and
 * served under "/audio/<file>". The composed stories are AAC-LC in ADTS
 * framing, 16 kHz mono at 16 kbit/s, as the app uploads its takes and the
 * backend composes them; they are committed under fixtures/ (written once
 * by make_story_fixtures.ts from the melodies below). The background track
 * (a soft pad) and the sample reading (a hummed tune) are generated as
 * 16 kHz mono 16-bit PCM WAV.
 */

export interface AudioFile {
  file: string;
  /** The duration it was made for; an AAC file is up to a frame and the encoder's delay longer. */
  seconds: number;
}

const RATE = 16000;

type Kind = 'story' | 'background' | 'sample';

export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export const STORY_FILES: ReadonlyArray<AudioFile & { seed: number }> = [
  { file: 'story_1.aac', seconds: 20, seed: 1 },
  { file: 'story_2.aac', seconds: 35, seed: 2 },
  { file: 'story_3.aac', seconds: 48, seed: 3 },
  { file: 'story_4.aac', seconds: 62, seed: 4 },
  { file: 'story_5.aac', seconds: 27, seed: 5 },
  { file: 'story_6.aac', seconds: 75, seed: 6 },
];

const GENERATED: ReadonlyArray<AudioFile & { kind: Kind; seed: number }> = [
  { file: 'background.wav', seconds: 90, kind: 'background', seed: 7 },
  { file: 'sample.wav', seconds: 30, kind: 'sample', seed: 8 },
];

/** Every file served with the duration it was made for, in seconds. */
export const AUDIO_FILES: ReadonlyArray<AudioFile> = [...STORY_FILES, ...GENERATED].map(({ file, seconds }) => ({ file, seconds }));

/** Exact byte length of a WAV file of this many seconds. */
export function wavBytes(seconds: number): number {
  return 44 + seconds * RATE * 2;
}

function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

// Major pentatonic steps and the chord roots of I-V-vi-IV.
const PENTA = [0, 2, 4, 7, 9, 12, 14, 16];
const CHORDS = [0, 7, 9, 5];

function addTone(buf: Float32Array, start: number, freq: number, length: number, gain: number, decay: number, vibrato = 0): void {
  const from = Math.floor(start * RATE);
  const to = Math.min(buf.length, from + Math.floor(length * RATE));
  const attack = 0.008 * RATE;
  for (let i = from; i < to; i++) {
    const t = (i - from) / RATE;
    const env = Math.min(1, (i - from) / attack) * Math.exp(-t / decay);
    const f = vibrato ? freq * (1 + vibrato * Math.sin(2 * Math.PI * 5 * t)) : freq;
    const ph = 2 * Math.PI * f * t;
    buf[i] += gain * env * (Math.sin(ph) + 0.28 * Math.sin(2 * ph) + 0.08 * Math.sin(3 * ph));
  }
}

function addPad(buf: Float32Array, start: number, freq: number, length: number, gain: number): void {
  const from = Math.floor(start * RATE);
  const to = Math.min(buf.length, from + Math.floor(length * RATE));
  const n = to - from;
  for (let i = from; i < to; i++) {
    const k = (i - from) / n;
    const env = Math.sin(Math.PI * k) ** 2;
    const t = (i - from) / RATE;
    buf[i] += gain * env * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * freq * 2.001 * t));
  }
}

/** The samples of a melody (stories), pad (background) or tune (sample) at 16 kHz. */
export function compose(kind: Kind, seconds: number, seed: number): Float32Array {
  const buf = new Float32Array(seconds * RATE);
  const rand = rng(seed);
  const key = 60 + Math.floor(rand() * 7) - 3;
  if (kind === 'background') {
    const bar = 4;
    for (let b = 0; b * bar < seconds; b++) {
      const root = key - 12 + CHORDS[b % 4];
      for (const step of [0, 4, 7]) addPad(buf, b * bar, hz(root + step), bar * 1.5, 0.12);
    }
  } else {
    const beat = kind === 'sample' ? 0.6 : 0.32;
    const bar = beat * 8;
    // A four-bar phrase, repeated with small changes.
    const phrase: number[] = [];
    for (let i = 0; i < 32; i++) phrase.push(PENTA[Math.floor(rand() * PENTA.length)]);
    for (let n = 0; n * beat < seconds; n++) {
      const barIndex = Math.floor(n / 8);
      const chord = CHORDS[barIndex % 4];
      if (n % 8 === 0) addTone(buf, n * beat, hz(key - 12 + chord), bar, 0.18, 1.2);
      if (kind === 'story' && n % 2 === 1 && rand() < 0.25) continue;
      let step = phrase[n % 32];
      if (Math.floor(n / 32) % 2 === 1 && n % 4 === 3) step = PENTA[(PENTA.indexOf(step) + 1) % PENTA.length];
      if (kind === 'sample') addTone(buf, n * beat, hz(key + step), beat * 1.4, 0.22, 0.7, 0.006);
      else addTone(buf, n * beat, hz(key + 12 + step), 1.2, 0.2, 0.35);
    }
  }
  // Fade both ends and keep the peak well below clipping.
  const fade = Math.min(0.6, seconds / 4) * RATE;
  let peak = 0;
  for (let i = 0; i < buf.length; i++) {
    const edge = Math.min(1, i / fade, (buf.length - 1 - i) / fade);
    buf[i] *= edge;
    peak = Math.max(peak, Math.abs(buf[i]));
  }
  const scale = peak > 0 ? 0.6 / peak : 0;
  for (let i = 0; i < buf.length; i++) buf[i] *= scale;
  return buf;
}

/** A 16-bit mono PCM WAV file of the given samples. */
export function encodeWav(samples: Float32Array, rate = RATE): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples.length * 2, 40);
  const pcm = new Int16Array(out.buffer, out.byteOffset + 44, samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return out;
}

const sizeOf = (path: string) => stat(path).then((s) => s.size, () => -1);

/** Writes every file of `AUDIO_FILES` into `dir` (files already there with the right size are kept). */
export async function generateAudio(dir: string): Promise<AudioFile[]> {
  await mkdir(dir, { recursive: true });
  // Written aside and renamed, so a server starting at the same time never serves half a file.
  const put = async (path: string, write: (part: string) => Promise<void>) => {
    const part = `${path}.${process.pid}.part`;
    await write(part);
    await rename(part, path);
  };
  for (const f of STORY_FILES) {
    const from = join(FIXTURES_DIR, f.file);
    const path = join(dir, f.file);
    if ((await sizeOf(path)) === (await sizeOf(from))) continue;
    await put(path, (part) => copyFile(from, part));
  }
  for (const f of GENERATED) {
    const path = join(dir, f.file);
    if ((await sizeOf(path)) === wavBytes(f.seconds)) continue;
    await put(path, (part) => writeFile(part, encodeWav(compose(f.kind, f.seconds, f.seed))));
  }
  return AUDIO_FILES.map((f) => ({ ...f }));
}
