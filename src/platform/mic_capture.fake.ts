import type { MicCaptureApi, MicCaptureOptions, MicSession } from './mic_capture';

/** A session of the fake microphone; the test feeds it samples. */
export class FakeMicSession implements MicSession {
  readonly sampleRate: number;
  closed = false;
  resumed = 0;
  /** Whether samples reach the receiver; pushed ones are dropped while not, as the audio thread drops them. */
  delivering = false;
  /** Every `deliver` call's value, in order. */
  readonly deliverCalls: boolean[] = [];
  private delivered = 0;
  private readonly options: MicCaptureOptions;

  constructor(options: MicCaptureOptions) {
    this.options = options;
    this.sampleRate = options.sampleRate;
  }

  /** Delivers samples as the audio thread would: given ones, or `n` samples of a test tone. */
  push(samples: Int16Array | number[] | number): void {
    if (this.closed || !this.delivering) return;
    const chunk =
      typeof samples === 'number'
        ? Int16Array.from({ length: samples }, (_, i) => Math.round(8000 * Math.sin(i / 8)))
        : Int16Array.from(samples);
    this.delivered += chunk.length;
    this.options.onSamples(chunk);
  }

  /** Delivers `ms` milliseconds of tone in render-quantum-sized chunks. */
  pushMs(ms: number, chunk = 128): void {
    let left = Math.round((ms * this.sampleRate) / 1000);
    while (left > 0) {
      const n = Math.min(chunk, left);
      this.push(n);
      left -= n;
    }
  }

  /** Samples captured but still held by the audio thread, handed over by the next `flush`. */
  private held = 0;

  /** Captures `ms` milliseconds of tone that stay on the audio thread until the next `flush`. */
  holdMs(ms: number): void {
    if (this.closed || !this.delivering) return;
    this.held += Math.round((ms * this.sampleRate) / 1000);
  }

  /** The microphone went away. */
  end(): void {
    this.options.onEnded?.();
  }

  resume(): void {
    this.resumed++;
  }

  deliver(on: boolean): void {
    this.deliverCalls.push(on);
    this.delivering = on;
  }

  /** Hands over what `holdMs` held back; every pushed sample was delivered at once. */
  async flush(): Promise<number> {
    const held = this.held;
    this.held = 0;
    if (held > 0) this.push(held);
    return this.delivered;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Microphone stand-in for Vitest: every `open` makes a session the test can drive. */
export class FakeMicCapture implements MicCaptureApi {
  readonly sessions: FakeMicSession[] = [];
  configured = 0;
  /** The next `open` fails with this error (then it is cleared). */
  failNext: Error | undefined;

  async open(options: MicCaptureOptions): Promise<FakeMicSession> {
    const error = this.failNext;
    if (error) {
      this.failNext = undefined;
      throw error;
    }
    const s = new FakeMicSession(options);
    this.sessions.push(s);
    return s;
  }

  async configureSession(): Promise<void> {
    this.configured++;
  }

  /** The most recent session. */
  get current(): FakeMicSession {
    const s = this.sessions[this.sessions.length - 1];
    if (!s) throw new Error('no microphone session was opened');
    return s;
  }

  /** Sessions not yet closed. */
  get liveSessions(): FakeMicSession[] {
    return this.sessions.filter((s) => !s.closed);
  }
}
