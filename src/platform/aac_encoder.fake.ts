import { AAC_FRAME_SAMPLES, wrapAdtsFrame } from './adts';
import { AAC_FORMAT, type AacBackend, type AacEncoderApi } from './aac_encoder';

/**
 * Encoder stand-in for Vitest: one real ADTS frame (a tiny dummy payload) per
 * 1024 samples, so headers and durations can be checked. Encodes run in order.
 */
export class FakeAacEncoder implements AacEncoderApi {
  loads = 0;
  /** The inputs, in the order encoding started. */
  readonly inputs: Int16Array[] = [];
  /** The next `encode` fails with this error (then it is cleared). */
  failNext: Error | undefined;
  /** While set, encodes wait for `release()`. */
  private gate: { promise: Promise<void>; open: () => void } | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  async load(): Promise<AacBackend> {
    this.loads++;
    return 'ffmpeg';
  }

  /** Holds every encode until `release`. */
  hold(): void {
    let open = () => {};
    const promise = new Promise<void>((r) => (open = r));
    this.gate = { promise, open };
  }

  release(): void {
    this.gate?.open();
    this.gate = undefined;
  }

  encode(pcm: Int16Array): Promise<Uint8Array> {
    const run = this.queue.then(async () => {
      this.inputs.push(pcm);
      if (this.gate) await this.gate.promise;
      const error = this.failNext;
      if (error) {
        this.failNext = undefined;
        throw error;
      }
      const frames: Uint8Array[] = [];
      for (let i = 0; i < pcm.length; i += AAC_FRAME_SAMPLES) {
        frames.push(wrapAdtsFrame(new Uint8Array([0x21, 0x10, 0x05, 0x00]), AAC_FORMAT));
      }
      const out = new Uint8Array(frames.length * (frames[0]?.length ?? 0));
      frames.forEach((f, i) => out.set(f, i * f.length));
      return out;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
