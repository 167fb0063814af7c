// Audio-thread side of the microphone capture: turns each render quantum into
// 16-bit samples at the target rate and, while the main thread asks for them,
// posts them in batches of about 50 ms. While it does not, it posts nothing.

import type { CaptureCommand, CaptureFlushed } from './pcm_capture_protocol';

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}
declare function registerProcessor(name: string, ctor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor): void;

interface Options {
  targetRate: number;
}

/** Samples a batch holds, in seconds of audio. */
const BATCH_SECONDS = 0.05;

function toInt16(x: number): number {
  const s = x < -1 ? -1 : x > 1 ? 1 : x;
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
}

class PcmCaptureProcessor extends AudioWorkletProcessor {
  /** Input samples per output sample; 1 when the context already runs at the target rate. */
  private readonly step: number;
  /** Position of the next output sample, in input samples relative to the current quantum. */
  private pos = 0;
  /** Previous (low-passed) input sample, for interpolation across quanta. */
  private prev = 0;
  /** Running average state of the anti-alias filter. */
  private avg: number[] = [];
  private delivering = false;
  private batch: Int16Array;
  private filled = 0;
  /** Samples posted since the node was made. */
  private delivered = 0;

  constructor(options: { processorOptions?: unknown }) {
    super(options);
    const target = (options.processorOptions as Options | undefined)?.targetRate ?? sampleRate;
    this.step = sampleRate / target;
    this.batch = new Int16Array(Math.max(128, Math.round(target * BATCH_SECONDS)));
    this.port.onmessage = (e: MessageEvent<CaptureCommand>) => {
      const command = e.data;
      if (command.type === 'deliver') {
        this.delivering = command.on;
        // Nobody wants what is held once delivery stops.
        if (!command.on) this.filled = 0;
        return;
      }
      this.post();
      this.port.postMessage({ type: 'flushed', id: command.id, delivered: this.delivered } satisfies CaptureFlushed);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    // No input while the source is not yet connected or has ended.
    if (!channel || channel.length === 0 || !this.delivering) return true;
    const out = this.step === 1 ? this.direct(channel) : this.resample(channel);
    for (let i = 0; i < out.length; ) {
      const n = Math.min(out.length - i, this.batch.length - this.filled);
      this.batch.set(out.subarray(i, i + n), this.filled);
      this.filled += n;
      i += n;
      if (this.filled === this.batch.length) this.post();
    }
    return true;
  }

  /** Posts the samples held so far. */
  private post(): void {
    if (this.filled === 0) return;
    const chunk = this.batch.slice(0, this.filled);
    this.delivered += chunk.length;
    this.filled = 0;
    this.port.postMessage(chunk, [chunk.buffer]);
  }

  private direct(channel: Float32Array): Int16Array {
    const out = new Int16Array(channel.length);
    for (let i = 0; i < channel.length; i++) out[i] = toInt16(channel[i]);
    return out;
  }

  /**
   * Fallback for a context that could not run at the target rate: a moving
   * average over one output period (against aliasing), then linear interpolation.
   */
  private resample(channel: Float32Array): Int16Array {
    const width = Math.max(1, Math.round(this.step));
    const filtered = new Float32Array(channel.length);
    for (let i = 0; i < channel.length; i++) {
      this.avg.push(channel[i]);
      if (this.avg.length > width) this.avg.shift();
      let sum = 0;
      for (const v of this.avg) sum += v;
      filtered[i] = sum / this.avg.length;
    }
    const out: number[] = [];
    // Sample -1 is `prev`, the last filtered sample of the previous quantum.
    while (this.pos < filtered.length - 1) {
      const i = Math.floor(this.pos);
      const frac = this.pos - i;
      const a = i < 0 ? this.prev : filtered[i];
      const b = filtered[i + 1];
      out.push(toInt16(a + (b - a) * frac));
      this.pos += this.step;
    }
    this.pos -= filtered.length;
    this.prev = filtered[filtered.length - 1];
    return Int16Array.from(out);
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);

export {};
