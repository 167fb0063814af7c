import { AAC_LC, wrapAdtsFrame } from './adts';
import type { AacEncodeRequest, AacPing, AacWorkerMessage } from './aac_encoder_protocol';

/** The one format of every recording: AAC-LC in ADTS framing. */
export const AAC_FORMAT = { objectType: AAC_LC, sampleRate: 16000, channels: 1, bitrate: 16000 } as const;

export type AacBackend = 'webcodecs' | 'ffmpeg';

/** PCM to AAC (ADTS) in the recording format. */
export interface AacEncoderApi {
  /**
   * Gets the encoder ready (picks the browser's own AAC encoder when it has
   * one, else loads the wasm build of FFmpeg's encoder in a worker and warms
   * it). Repeated calls share one load; a failed load is tried again by the
   * next call.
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
    // The browser's encoder gets a limit too: a flush that never settles fails the take.
    const limitMs = 10_000 + Math.round((pcm.length / rate) * 1000);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`AAC encoding failed: no result after ${limitMs} ms`)), limitMs);
    });
    try {
      await Promise.race([encoder.flush(), late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure !== undefined) throw failure;
  return concat(frames);
}

// --- FFmpeg's AAC encoder, built to wasm, in a worker ---

type Pending = {
  resolve(aac: Uint8Array): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** Seconds of audio in the request. */
  seconds: number;
};

/** How long the worker may take to load before the load fails. */
export const LOAD_TIMEOUT_MS = 20_000;
/** How often a worker that owes results is asked whether it is still there. */
export const PING_MS = 250;
/**
 * Silence after which a worker that owes results counts as gone, on top of
 * the time its current encode may take (it answers only between encodes).
 */
export const SILENCE_MS = 1000;
/** Generous encode time per second of audio, for the slowest phones. */
const ENCODE_MS_PER_SECOND = 40;

function spawnEncoderWorker(): Worker {
  return new Worker(new URL('./aac_encoder.worker.ts', import.meta.url), { type: 'module', name: 'aac-encoder' });
}

/**
 * The worker side of the encoder; a crashed, wedged or vanished worker fails
 * what it still owed. While results are owed the worker is pinged, so one
 * that closed without an error is noticed within a second or two.
 */
export class WorkerAac {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private lastHeard = Date.now();
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private gone: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<AacWorkerMessage>) => {
      this.lastHeard = Date.now();
      const msg = e.data;
      if (msg.type !== 'encoded' && msg.type !== 'error') return;
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.settle(msg.id);
      if (msg.type === 'encoded') p.resolve(msg.aac);
      else p.reject(new Error(msg.message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.end(new Error(`AAC encoding failed: the encoder stopped (${e.message || 'worker error'})`));
    };
  }

  /** Starts a worker and waits until its encoder is loaded (it warms itself right after); fails after `LOAD_TIMEOUT_MS`. */
  static load(spawn: () => Worker = spawnEncoderWorker): Promise<WorkerAac> {
    return new Promise((resolve, reject) => {
      const worker = spawn();
      const timer = setTimeout(() => fail(`no answer after ${LOAD_TIMEOUT_MS} ms`), LOAD_TIMEOUT_MS);
      const fail = (message: string) => {
        clearTimeout(timer);
        worker.terminate();
        reject(new Error(`The AAC encoder did not load: ${message}`));
      };
      worker.onmessage = (e: MessageEvent<AacWorkerMessage>) => {
        if (e.data.type === 'ready') {
          clearTimeout(timer);
          resolve(new WorkerAac(worker));
        } else if (e.data.type === 'failed') fail(e.data.message);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        fail(e.message || 'worker error');
      };
    });
  }

  /** Whether the worker crashed, went silent or was stopped: it encodes nothing any more. */
  get isGone(): boolean {
    return this.gone !== undefined;
  }

  encode(pcm: Int16Array): Promise<Uint8Array> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.nextId++;
    const copy = pcm.slice();
    const seconds = pcm.length / AAC_FORMAT.sampleRate;
    return new Promise((resolve, reject) => {
      // Generous limit: a wedged run must not hold the queue for ever.
      const timeoutMs = 60_000 + Math.round(seconds * 2000);
      const timer = setTimeout(() => {
        this.settle(id);
        reject(new Error(`AAC encoding failed: no result after ${timeoutMs} ms`));
      }, timeoutMs);
      if (this.pending.size === 0) this.lastHeard = Date.now();
      this.pending.set(id, { resolve, reject, timer, seconds });
      this.worker.postMessage({ id, pcm: copy } satisfies AacEncodeRequest, [copy.buffer]);
      this.watch();
    });
  }

  terminate(): void {
    this.end(new Error('AAC encoding failed: the encoder was stopped'));
  }

  private watch(): void {
    if (this.watchdog !== undefined) return;
    this.watchdog = setInterval(() => {
      const oldest = this.pending.values().next();
      if (oldest.done) {
        this.unwatch();
        return;
      }
      const allowed = SILENCE_MS + oldest.value.seconds * ENCODE_MS_PER_SECOND;
      if (Date.now() - this.lastHeard > allowed) {
        this.end(new Error('AAC encoding failed: the encoder stopped answering'));
        return;
      }
      this.worker.postMessage({ type: 'ping' } satisfies AacPing);
    }, PING_MS);
  }

  private unwatch(): void {
    if (this.watchdog !== undefined) clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private settle(id: number): void {
    const p = this.pending.get(id);
    if (p) clearTimeout(p.timer);
    this.pending.delete(id);
    if (this.pending.size === 0) this.unwatch();
  }

  /** Stops the worker for good and fails what it still owed. */
  private end(e: Error): void {
    this.gone ??= e;
    this.unwatch();
    this.worker.terminate();
    for (const [id, p] of [...this.pending]) {
      this.settle(id);
      p.reject(e);
    }
  }
}

// --- The shared encoder ---

type Engine = {
  backend: AacBackend;
  encode(pcm: Int16Array): Promise<Uint8Array>;
  reset(): void;
  /** The worker went away (crashed, went silent): a fresh one may do the work. */
  readonly gone: boolean;
};

let engine: Promise<Engine> | undefined;
let queue: Promise<unknown> = Promise.resolve();

function loadEngine(): Promise<Engine> {
  if (!engine) {
    const p: Promise<Engine> = (async () => {
      if (await webCodecsSupported()) {
        return { backend: 'webcodecs', encode: encodeWebCodecs, reset: () => undefined, gone: false } satisfies Engine;
      }
      const wasm = await WorkerAac.load();
      return {
        backend: 'ffmpeg',
        encode: (pcm) => wasm.encode(pcm),
        reset: () => wasm.terminate(),
        get gone() {
          return wasm.isGone;
        },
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

async function runEncode(pcm: Int16Array, retry = true): Promise<Uint8Array> {
  if (pcm.length === 0) return new Uint8Array(0);
  const e = await loadEngine();
  try {
    return await e.encode(pcm);
  } catch (err) {
    if (e.backend !== 'ffmpeg') throw err;
    // A failed run may leave the worker unusable: start from a fresh one.
    const gone = e.gone;
    e.reset();
    if (engine && (await engine.catch(() => undefined)) === e) engine = undefined;
    // A worker that went away (say while the app was in the background) may
    // have owed nothing wrong: the samples are tried once on a fresh one.
    if (gone && retry) return runEncode(pcm, false);
    throw err;
  }
}

/** The process-wide AAC encoder (one worker, one queue, shared by every recorder). */
export const aacEncoder = {
  load: async () => (await loadEngine()).backend,
  encode(pcm: Int16Array) {
    const run = queue.then(() => runEncode(pcm));
    queue = run.catch(() => undefined);
    return run;
  },
} satisfies AacEncoderApi;
