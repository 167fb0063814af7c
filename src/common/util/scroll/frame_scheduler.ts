import { Logger } from '../../../platform/logger';

/** The display's frame clock (`requestAnimationFrame` in the browser). */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (id) => globalThis.cancelAnimationFrame(id),
};

export type FrameCallback = (now: number) => void;

/**
 * One callback of the frame clock per frame, in two phases: first the frame
 * callbacks (animations move the scroll offsets), then the post-frame
 * callbacks (measurements see this frame's offsets). A post-frame callback
 * added during the post-frame phase runs in the next frame, so "after the next
 * frame" always means a later frame.
 */
export class FrameScheduler {
  private readonly _clock: FrameClock;
  private _frameCallbacks = new Map<number, FrameCallback>();
  private _postFrameCallbacks: FrameCallback[] = [];
  private _nextId = 1;
  private _pending: number | undefined;

  constructor(clock: FrameClock = browserClock) {
    this._clock = clock;
  }

  /** Runs `callback` once at the start of the next frame; returns an id for `cancelFrameCallback`. */
  scheduleFrameCallback(callback: FrameCallback): number {
    const id = this._nextId++;
    this._frameCallbacks.set(id, callback);
    this._ensureFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this._frameCallbacks.delete(id);
  }

  /** Runs `callback` once after the frame callbacks of the next frame. */
  addPostFrameCallback(callback: FrameCallback): void {
    this._postFrameCallbacks.push(callback);
    this._ensureFrame();
  }

  private _ensureFrame(): void {
    if (this._pending === undefined && !this._flushing) this._pending = this._clock.request(this._onFrame);
  }

  private _flushing = false;

  private readonly _onFrame = (now: number): void => {
    this._pending = undefined;
    this._flushing = true;
    try {
      const frame = [...this._frameCallbacks.values()];
      this._frameCallbacks = new Map();
      for (const cb of frame) run(cb, now);
      // Taken after the frame phase: what the animations scheduled runs in this frame.
      const post = this._postFrameCallbacks;
      this._postFrameCallbacks = [];
      for (const cb of post) run(cb, now);
    } finally {
      this._flushing = false;
    }
    // Only what was scheduled for a later frame asks for one.
    if (this._frameCallbacks.size > 0 || this._postFrameCallbacks.length > 0) this._ensureFrame();
  };
}

function run(cb: FrameCallback, now: number): void {
  try {
    cb(now);
  } catch (e) {
    // One failing callback must not starve the others of their frame.
    Logger.error(e);
  }
}

/** The app's frame scheduler. */
export const frameScheduler = new FrameScheduler();
