import { Generation } from '../../common/util/async/generation';
import { logFailure } from '../../platform/logger';
import type { AacEncoderApi } from '../../platform/aac_encoder';
import { AAC_FORMAT } from '../../platform/aac_encoder';
import type { FileSystemApi } from '../../platform/files';
import type { MicCaptureApi, MicSession } from '../../platform/mic_capture';
import { PcmBuffer } from './pcm_buffer';

export type KRecorderErrorCode = 'invalid-name' | 'not-open' | 'busy' | 'mic-lost';

/** A refused recorder command. */
export class KRecorderError extends Error {
  readonly code: KRecorderErrorCode;

  constructor(code: KRecorderErrorCode, message: string) {
    super(message);
    this.name = 'KRecorderError';
    this.code = code;
  }
}

export interface Subscription {
  cancel(): void;
}

/**
 * A take that starts this soon after the previous one was saved (or while it
 * is still being saved) begins where that one ended: a reader going straight
 * on to the next card loses nothing to the encoding in between.
 */
export const CONTINUE_WINDOW_MS = 300;

interface Take {
  path: string;
  /** NaN while the take before it is still being ended: it starts where that one ends. */
  start: number;
  /** Progress events sent so far in this take. */
  ticks: number;
}

/** A stopped take whose last samples are still on their way from the audio thread. */
interface Ending {
  start: number;
  /** A take started meanwhile. */
  next?: Take;
}

/**
 * The platform audio recorder: a microphone session kept open between takes,
 * each take a range of its samples, encoded to AAC and written to its file on
 * stop. The session delivers samples only while a take may need them: from a
 * take's start until the window in which a next take continues it has passed.
 */
export class TakeRecorder {
  private session: MicSession | undefined;
  private buffer = new PcmBuffer();
  private take: Take | undefined;
  private ending: Ending | undefined;
  private delivering = false;
  private lastEnd: number | undefined;
  private lastSavedAt = -Infinity;
  private saving = 0;
  private micLost = false;
  private progressMs = 100;
  private listeners: ((elapsedMs: number) => void)[] = [];
  /** Moved on by every open and close: a slower open that was overtaken closes its own microphone. */
  private readonly sessions = new Generation();
  private disposed = false;

  constructor(
    private readonly capture: MicCaptureApi,
    private readonly encoder: AacEncoderApi,
    private readonly fs: () => FileSystemApi,
  ) {}

  get isOpen(): boolean {
    return this.session !== undefined;
  }

  get isRecording(): boolean {
    return this.take !== undefined;
  }

  /** Opens the microphone; does nothing once disposed. */
  async open(): Promise<void> {
    if (this.disposed) return;
    const opening = this.sessions.next();
    await this.closeSession();
    if (!this.sessions.isCurrent(opening)) return;
    // Loads in the background so the first stop does not wait for it.
    logFailure(this.encoder.load());
    const buffer = new PcmBuffer();
    const session = await this.capture.open({
      sampleRate: AAC_FORMAT.sampleRate,
      onSamples: (chunk) => {
        if (this.buffer === buffer) this.onSamples(chunk);
      },
      onEnded: () => {
        if (this.buffer === buffer) this.micLost = true;
      },
    });
    if (!this.sessions.isCurrent(opening)) {
      await session.close();
      return;
    }
    this.session = session;
    this.buffer = buffer;
    this.delivering = false;
    this.micLost = false;
    this.lastEnd = undefined;
    this.lastSavedAt = -Infinity;
  }

  /** Ends the session: a running take is dropped, progress listeners are let go. */
  async close(): Promise<void> {
    this.sessions.next();
    await this.closeSession();
  }

  /** Closes for good: a prepare still under way opens nothing. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.close();
  }

  private async closeSession(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.take = undefined;
    this.ending = undefined;
    this.listeners = [];
    this.buffer = new PcmBuffer();
    await session?.close();
  }

  setProgressInterval(ms: number): void {
    this.progressMs = ms;
  }

  /** Elapsed time of the running take at each progress step; absent while the recorder is not open. */
  onProgress(listener: (elapsedMs: number) => void): Subscription | undefined {
    if (!this.session) return undefined;
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Starts a take into `path`. */
  start(path: string): void {
    const session = this.session;
    if (!session) throw new KRecorderError('not-open', 'The recorder is not open');
    if (this.take) throw new KRecorderError('busy', 'A take is already being recorded');
    if (this.micLost) throw new KRecorderError('mic-lost', 'The microphone is no longer available');
    session.resume();
    this.setDelivering(true);
    const count = this.buffer.count;
    const continues =
      this.lastEnd !== undefined && (this.saving > 0 || Date.now() - this.lastSavedAt <= CONTINUE_WINDOW_MS);
    const start = this.ending ? NaN : continues && this.lastEnd !== undefined ? this.lastEnd : count;
    this.take = { path, start, ticks: 0 };
    if (this.ending) this.ending.next = this.take;
    this.lastEnd = undefined;
    this.emitProgress();
  }

  /** Ends the running take and writes its file; resolves with its path, or undefined when no take ran. */
  async stop(): Promise<string | undefined> {
    const take = this.take;
    if (!take) return undefined;
    this.take = undefined;
    const buffer = this.buffer;
    const ending: Ending = { start: take.start };
    this.ending = ending;
    this.saving++;
    try {
      // The take ends at the samples captured up to now, some still held by the audio thread.
      const end = (await this.session?.flush()) ?? buffer.count;
      // The samples the audio thread still held count too: the last step
      // reported is then at most one step short of the file.
      this.emitSteps(take, end - take.start);
      const pcm = buffer.slice(take.start, end);
      if (this.ending === ending) this.ending = undefined;
      if (ending.next) ending.next.start = end;
      else this.lastEnd = end;
      const aac = await this.encoder.encode(pcm);
      await this.fs().writeFile(take.path, aac);
    } finally {
      this.saving--;
      this.lastSavedAt = Date.now();
    }
    return take.path;
  }

  private setDelivering(on: boolean): void {
    if (this.delivering === on) return;
    this.delivering = on;
    this.session?.deliver(on);
  }

  private onSamples(chunk: Int16Array): void {
    this.buffer.append(chunk);
    this.emitProgress();
    const keep = this.keepFrom();
    this.buffer.trim(keep);
    // No take can need what comes next: the audio thread keeps it to itself.
    if (keep === this.buffer.count && !this.take && !this.ending) this.setDelivering(false);
  }

  /** Oldest sample a take may still need. */
  private keepFrom(): number {
    if (this.ending) return this.ending.start;
    if (this.take) return this.take.start;
    if (this.lastEnd !== undefined && (this.saving > 0 || Date.now() - this.lastSavedAt <= CONTINUE_WINDOW_MS)) {
      return this.lastEnd;
    }
    return this.buffer.count;
  }

  private emitProgress(): void {
    const take = this.take;
    if (!take || Number.isNaN(take.start)) return;
    this.emitSteps(take, this.buffer.count - take.start);
  }

  /** Reports the steps of `take` that `samples` complete and were not reported yet. */
  private emitSteps(take: Take, samples: number): void {
    if (Number.isNaN(take.start)) return;
    const stepSamples = (this.progressMs * AAC_FORMAT.sampleRate) / 1000;
    const ticks = Math.floor(samples / stepSamples);
    if (ticks <= take.ticks) return;
    take.ticks = ticks;
    const elapsed = ticks * this.progressMs;
    for (const l of [...this.listeners]) l(elapsed);
  }
}
