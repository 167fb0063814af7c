import { ChangeNotifier } from '../observable';
import { CurveAnimation } from './curve_animation';
import type { Curve } from './curves';
import { frameScheduler, type FrameScheduler } from './frame_scheduler';
import { clamp, type MeasuredItem } from './scroll_geometry';

/**
 * A laid-out list as its scroll controller sees it. Offsets are relative to
 * the list's positioned item: at offset 0 that item's top sits at the list's
 * alignment, and the range need not include 0.
 */
export interface ScrollSurface {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The viewport's height in pixels. */
  readonly viewportDimension: number;
  /** Moves to `value`, kept within the extents. */
  setPixels(value: number): void;
  /** Item `index` in pixels from the viewport's top, or undefined when it is not laid out. */
  measureItem(index: number): MeasuredItem | undefined;
}

/** Holds one inner list's scroll offset and drives its scroll animations. */
export class AnchoredScrollController extends ChangeNotifier {
  private readonly _scheduler: FrameScheduler;
  private _surface: ScrollSurface | undefined;
  private _animation: CurveAnimation | undefined;

  constructor(scheduler: FrameScheduler = frameScheduler) {
    super();
    this._scheduler = scheduler;
  }

  get hasClients(): boolean {
    return this._surface !== undefined;
  }

  get surface(): ScrollSurface | undefined {
    return this._surface;
  }

  get offset(): number {
    return this._surface?.pixels ?? 0;
  }

  get viewportDimension(): number {
    return this._surface?.viewportDimension ?? 0;
  }

  get isAnimating(): boolean {
    return this._animation?.isRunning ?? false;
  }

  attach(surface: ScrollSurface): void {
    this._surface = surface;
  }

  /** Detaches `surface` if it is the attached one; a running animation ends. */
  detach(surface: ScrollSurface): void {
    if (this._surface !== surface) return;
    this.stop();
    this._surface = undefined;
  }

  /** Ends a running animation where it is. */
  stop(): void {
    this._animation?.stop();
    this._animation = undefined;
  }

  jumpTo(value: number): void {
    this.stop();
    this._set(value);
  }

  /**
   * Animates to `value` (kept within the scroll range, so the motion eases
   * into a boundary instead of stopping at it). Resolves when it arrives or
   * is stopped, by `stop`, a jump, another animation or the list leaving.
   */
  animateTo(value: number, duration: number, curve: Curve): Promise<void> {
    this.stop();
    const s = this._surface;
    if (!s) return Promise.resolve();
    const from = s.pixels;
    const to = clamp(value, s.minScrollExtent, s.maxScrollExtent);
    if (Math.abs(to - from) < 0.01) {
      this._set(to);
      return Promise.resolve();
    }
    const animation = new CurveAnimation({
      from,
      to,
      duration,
      curve,
      scheduler: this._scheduler,
      onValue: (v) => this._set(v),
    });
    this._animation = animation;
    return animation.done.then(() => {
      if (this._animation === animation) this._animation = undefined;
    });
  }

  private _set(value: number): void {
    const s = this._surface;
    if (!s) return;
    s.setPixels(value);
    this.notifyListeners();
  }
}
