import type { Curve } from './curves';
import type { FrameScheduler } from './frame_scheduler';

export interface CurveAnimationOptions {
  from: number;
  to: number;
  /** Milliseconds; 0 or less reaches `to` at once. */
  duration: number;
  curve: Curve;
  scheduler: FrameScheduler;
  onValue: (value: number) => void;
}

/**
 * A value driven from `from` to `to` over `duration` along `curve`, one step
 * per frame. The clock starts at the first frame, which shows `from`.
 * `done` resolves when `to` is reached or the animation is stopped.
 */
export class CurveAnimation {
  readonly done: Promise<void>;
  private readonly _o: CurveAnimationOptions;
  private _resolve!: () => void;
  private _frame: number | undefined;
  private _start: number | undefined;
  private _running = true;

  constructor(options: CurveAnimationOptions) {
    this._o = options;
    this.done = new Promise((resolve) => (this._resolve = resolve));
    if (options.duration <= 0) {
      options.onValue(options.to);
      this._finish();
    } else {
      this._frame = options.scheduler.scheduleFrameCallback(this._tick);
    }
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Stops where the value is now; `done` resolves. */
  stop(): void {
    if (!this._running) return;
    if (this._frame !== undefined) this._o.scheduler.cancelFrameCallback(this._frame);
    this._finish();
  }

  private readonly _tick = (now: number): void => {
    this._frame = undefined;
    if (!this._running) return;
    this._start ??= now;
    const { from, to, duration, curve, onValue } = this._o;
    const t = Math.min(1, (now - this._start) / duration);
    try {
      onValue(t >= 1 ? to : from + (to - from) * curve(t));
    } catch (e) {
      // A failing step ends the animation rather than leaving `done` pending for good.
      this._finish();
      throw e;
    }
    if (t >= 1) this._finish();
    else this._frame = this._o.scheduler.scheduleFrameCallback(this._tick);
  };

  private _finish(): void {
    this._running = false;
    this._frame = undefined;
    this._resolve();
  }
}
