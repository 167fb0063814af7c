import { AAC_LC, wrapAdtsFrame } from '../models/k_recorder/adts';

/** The one format of every recording: AAC-LC in ADTS framing. */
export const AAC_FORMAT = { objectType: AAC_LC, sampleRate: 16000, channels: 1, bitrate: 16000 } as const;

export type AacBackend = 'webcodecs' | 'ffmpeg';

/** PCM to AAC (ADTS) in the recording format. */
export interface AacEncoderApi {
  /**
   * Gets the encoder ready (picks the browser's own AAC encoder when it has
   * one, else loads ffmpeg.wasm). Repeated calls share one load; a failed load
   * is tried again by the next call.
   */
  load(): Promise<AacBackend>;
  /**
   * Encodes 16-bit mono samples at 16 kHz into a whole ADTS file. Encodes run
   * one after another, in call order; each waits for the load.
   */
  encode(pcm: Int16Array): Promise<Uint8Array>;
}

const WEBCODECS_CONFIG: AudioEncoderConfig = {
  codec: 'mp4a.40.2',
  sampleRate: AAC_FORMAT.sampleRate,
  numberOfChannels: AAC_FORMAT.channels,
  bitrate: AAC_FORMAT.bitrate,
};

async function webCodecsSupported(): Promise<boolean> {
  if (typeof AudioEncoder === 'undefined' || typeof AudioData === 'undefined') return false;
  try {
    return (await AudioEncoder.isConfigSupported(WEBCODECS_CONFIG)).supported === true;
  } catch {
    return false;
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The browser encoder gives raw AAC frames; each gets its ADTS header here. */
async function encodeWebCodecs(pcm: Int16Array): Promise<Uint8Array> {
  const frames: Uint8Array[] = [];
  let failure: unknown;
  const encoder = new AudioEncoder({
    output: (chunk) => {
      const payload = new Uint8Array(chunk.byteLength);
      chunk.copyTo(payload);
      frames.push(wrapAdtsFrame(payload, AAC_FORMAT));
    },
    error: (e) => {
      failure ??= e;
    },
  });
  try {
    encoder.configure(WEBCODECS_CONFIG);
    const rate = AAC_FORMAT.sampleRate;
    // One second per AudioData keeps each buffer small.
    for (let start = 0; start < pcm.length; start += rate) {
      const part = pcm.subarray(start, Math.min(pcm.length, start + rate));
      const data = new AudioData({
        format: 's16',
        sampleRate: rate,
        numberOfChannels: 1,
        numberOfFrames: part.length,
        timestamp: Math.round((start * 1_000_000) / rate),
        data: part.slice(),
      });
      encoder.encode(data);
      data.close();
    }
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure !== undefined) throw failure;
  return concat(frames);
}

// --- ffmpeg.wasm ---

type FFmpegInstance = InstanceType<typeof import('@ffmpeg/ffmpeg').FFmpeg>;

/** ffmpeg's own lines of the running command, for the error of a failed encode. */
const LOG_LINES = 12;

class FfmpegAac {
  private constructor(
    private readonly ffmpeg: FFmpegInstance,
    private readonly log: string[],
  ) {}

  static async load(): Promise<FfmpegAac> {
    // The single-thread core, served from the app's own files.
    const [{ FFmpeg }, core, wasm] = await Promise.all([
      import('@ffmpeg/ffmpeg'),
      import('@ffmpeg/core?url'),
      import('@ffmpeg/core/wasm?url'),
    ]);
    const ffmpeg = new FFmpeg();
    const log: string[] = [];
    ffmpeg.on('log', ({ message }) => {
      log.push(message);
      if (log.length > LOG_LINES) log.shift();
    });
    try {
      await ffmpeg.load({ coreURL: core.default, wasmURL: wasm.default });
    } catch (e) {
      ffmpeg.terminate();
      throw e;
    }
    return new FfmpegAac(ffmpeg, log);
  }

  async encode(pcm: Int16Array): Promise<Uint8Array> {
    const input = 'in.pcm';
    const output = 'out.aac';
    this.log.length = 0;
    const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength).slice();
    await this.ffmpeg.writeFile(input, bytes);
    try {
      // Generous limit: a wedged run must not hold the queue for ever.
      const timeoutMs = 60_000 + Math.round((pcm.length / AAC_FORMAT.sampleRate) * 2000);
      const code = await this.ffmpeg.exec(
        ['-f', 's16le', '-ar', '16000', '-ac', '1', '-i', input, '-c:a', 'aac', '-b:a', '16k', '-f', 'adts', output],
        timeoutMs,
      );
      if (code !== 0) {
        throw new Error(`AAC encoding failed (ffmpeg exit ${code}): ${this.log.slice(-3).join(' | ')}`);
      }
      const data = await this.ffmpeg.readFile(output);
      if (typeof data === 'string') throw new Error('AAC encoding failed: ffmpeg returned text');
      return data;
    } finally {
      await this.ffmpeg.deleteFile(input).catch(() => undefined);
      await this.ffmpeg.deleteFile(output).catch(() => undefined);
    }
  }

  terminate(): void {
    this.ffmpeg.terminate();
  }
}

// --- The shared encoder ---

type Engine = { backend: AacBackend; encode(pcm: Int16Array): Promise<Uint8Array>; reset(): void };

let engine: Promise<Engine> | undefined;
let queue: Promise<unknown> = Promise.resolve();

function loadEngine(): Promise<Engine> {
  if (!engine) {
    const p: Promise<Engine> = (async () => {
      if (await webCodecsSupported()) {
        return { backend: 'webcodecs', encode: encodeWebCodecs, reset: () => undefined } satisfies Engine;
      }
      const ff = await FfmpegAac.load();
      return {
        backend: 'ffmpeg',
        encode: (pcm) => ff.encode(pcm),
        reset: () => ff.terminate(),
      } satisfies Engine;
    })();
    engine = p;
    // A failed load is not kept, so the next call tries again.
    p.catch(() => {
      if (engine === p) engine = undefined;
    });
  }
  return engine;
}

async function runEncode(pcm: Int16Array): Promise<Uint8Array> {
  if (pcm.length === 0) return new Uint8Array(0);
  const e = await loadEngine();
  try {
    return await e.encode(pcm);
  } catch (err) {
    // A failed ffmpeg run may leave its worker unusable: start from a fresh one.
    if (e.backend === 'ffmpeg') {
      e.reset();
      if (engine && (await engine.catch(() => undefined)) === e) engine = undefined;
    }
    throw err;
  }
}

/** The process-wide AAC encoder (one ffmpeg worker, one queue, shared by every recorder). */
export const aacEncoder = {
  load: async () => (await loadEngine()).backend,
  encode(pcm: Int16Array) {
    const run = queue.then(() => runEncode(pcm));
    queue = run.catch(() => undefined);
    return run;
  },
} satisfies AacEncoderApi;
