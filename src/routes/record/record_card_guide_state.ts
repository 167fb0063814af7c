import { Generation } from '../../common/util/async/generation';
import { ChangeNotifier, ValueNotifier } from '../../common/util/observable';
import { CurveAnimation } from '../../common/util/scroll/curve_animation';
import { cubicCurve } from '../../common/util/scroll/curves';
import { frameScheduler, type FrameScheduler } from '../../common/util/scroll/frame_scheduler';

/** The toolkit's fast-out, slow-in curve. */
export const fastOutSlowIn = cubicCurve(0.4, 0.0, 0.2, 1.0);

export const GUIDE_STEPS = 9;

/** The still picture's list that the swipe demonstration scrolls. */
export interface GuideScroller {
  offset: number;
}

/** The bubble number of a step (steps 4 and 5 have none). */
export function bubbleOf(step: number): number | undefined {
  if (step >= 1 && step <= 3) return step;
  if (step >= 6 && step <= 9) return step - 2;
  return undefined;
}

/**
 * The card recording tutorial's steps: a tap moves on (steps 4 and 5 wait for
 * the swipe demonstration; a tap at step 9 closes it), and the end of a swipe
 * at step 4 runs the demonstration through step 5 to step 6.
 */
export class RecordCardGuideState extends ChangeNotifier {
  readonly step = new ValueNotifier(1);
  /** The largest maximum scroll extent of the still picture's list seen so far. */
  maxScroll = 0;
  scroller: GuideScroller | undefined;
  private _animation: CurveAnimation | undefined;
  /** Moved on by `stop`: a demonstration of an earlier opening goes no further. */
  private readonly _demos = new Generation();

  constructor(
    private readonly _close: () => void,
    private readonly _scheduler: FrameScheduler = frameScheduler,
  ) {
    super();
  }

  /** A new maximum scroll extent measured at a build. */
  measured(maxExtent: number): void {
    if (maxExtent > this.maxScroll) this.maxScroll = maxExtent;
  }

  tap(): void {
    const s = this.step.value;
    if (s === 4 || s === 5) return;
    if (s >= GUIDE_STEPS) this._close();
    else this.step.value = s + 1;
  }

  skip(): void {
    this._close();
  }

  /** The end of a swipe on the tutorial. */
  async swipeEnd(): Promise<void> {
    if (this.step.value !== 4 || this._animation) return;
    const demo = this._demos.current;
    await this._animate(this.maxScroll - 1, 800);
    if (!this._demos.isCurrent(demo)) return;
    this.step.value = 5;
    await this._animate(this.maxScroll, 1500);
    if (!this._demos.isCurrent(demo)) return;
    if (this.scroller) this.scroller.offset = this.maxScroll;
    this.step.value = 6;
  }

  private _animate(to: number, duration: number): Promise<void> {
    const scroller = this.scroller;
    const animation = new CurveAnimation({
      from: scroller?.offset ?? 0,
      to,
      duration,
      curve: fastOutSlowIn,
      scheduler: this._scheduler,
      onValue: (v) => {
        if (this.scroller) this.scroller.offset = v;
      },
    });
    this._animation = animation;
    return animation.done.then(() => {
      if (this._animation === animation) this._animation = undefined;
    });
  }

  /** Ends a running demonstration (the tutorial was closed). */
  stop(): void {
    this._demos.next();
    this._animation?.stop();
    this._animation = undefined;
  }

  override dispose(): void {
    this.stop();
    this.step.dispose();
    super.dispose();
  }
}
