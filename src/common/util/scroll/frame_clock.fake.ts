import { FrameScheduler, type FrameClock } from './frame_scheduler';

/** A frame clock for tests: frames run only when the test calls `frame`. */
export class FakeFrameClock implements FrameClock {
  now = 0;
  private _callbacks = new Map<number, (now: number) => void>();
  private _nextId = 1;

  request(callback: (now: number) => void): number {
    const id = this._nextId++;
    this._callbacks.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this._callbacks.delete(id);
  }

  get hasPendingFrame(): boolean {
    return this._callbacks.size > 0;
  }

  /** Advances the time by `ms` and runs one frame. */
  frame(ms = 16): void {
    this.now += ms;
    const callbacks = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const cb of callbacks) cb(this.now);
  }

  /** Runs frames of `ms` until `totalMs` has passed. */
  run(totalMs: number, ms = 16): void {
    for (let t = 0; t < totalMs; t += ms) this.frame(ms);
  }
}

/** A scheduler on a fake clock. */
export function fakeFrameScheduler(): { clock: FakeFrameClock; scheduler: FrameScheduler } {
  const clock = new FakeFrameClock();
  return { clock, scheduler: new FrameScheduler(clock) };
}
