import { logFailure } from '../../../platform/logger';
import { Generation } from '../async/generation';
import { ChangeNotifier, ValueNotifier } from '../observable';
import { AnchoredScrollController } from './anchored_scroll_controller';
import { CurveAnimation } from './curve_animation';
import { Curves, crossFadeOpacity, type Curve } from './curves';
import { frameScheduler, type FrameScheduler } from './frame_scheduler';
import type { IndexScrollController } from './index_scroll_controller';
import { ItemPositionsFeed } from './item_position';
import {
  SCROLL_ALIGNMENT,
  alignedOffset,
  clampIndex,
  farJumpOffsets,
  incomingWins,
  planScroll,
  visiblePositions,
} from './scroll_geometry';

export type ListSlotKey = 'Ping' | 'Pong';

/** One inner list of the scroll-to-index list: its measured positions, its offset and what it is positioned on. */
export class ListSlot {
  readonly feed = new ItemPositionsFeed();
  readonly controller: AnchoredScrollController;
  /** The item the inner list is positioned on (its centre item). */
  target = 0;
  /** Where the target's top sits at offset 0, as a fraction of the viewport height. */
  alignment = 0;
  readonly key: ListSlotKey;
  /**
   * Bumped each time the slot becomes the incoming list of a jump, so its
   * layer is always built anew, even when the layer of a just-stopped jump has
   * not left the document yet (a fresh layer is what starts the cross-fade).
   */
  generation = 0;

  constructor(key: ListSlotKey, scheduler: FrameScheduler) {
    this.key = key;
    this.controller = new AnchoredScrollController(scheduler);
  }
}

export interface IndexedScrollListConfig {
  itemCount: number;
  scrollController: IndexScrollController;
  positionsFeed: ItemPositionsFeed;
}

const noop = () => {};

/**
 * State of an `IndexedScrollList`: two inner lists, of which the primary is
 * shown and measured; the secondary exists only during a far jump, when it is
 * built around the target and cross-faded in. Notifies when the layers must be
 * rebuilt; `opacity` (the secondary layer's) changes every frame of a jump.
 */
export class IndexedScrollListState extends ChangeNotifier {
  primary: ListSlot;
  secondary: ListSlot;
  readonly opacity = new ValueNotifier(0);
  /** True while a far jump runs and both layers are built. */
  transitioning = false;

  private _config: IndexedScrollListConfig;
  private readonly _scheduler: FrameScheduler;
  private _startAnimation: () => void = noop;
  private _opacityAnimation: CurveAnimation | undefined;
  /** Completes the far jump in progress: its scroll call resolves even when the jump never got to start. */
  private _finishJump: (() => void) | undefined;
  /** Moved on by every stop, so the delayed start of a stopped jump does nothing. */
  private readonly _jumps = new Generation();
  private _mounted = false;

  constructor(
    config: IndexedScrollListConfig & { initialScrollIndex?: number; initialAlignment?: number },
    scheduler: FrameScheduler = frameScheduler,
  ) {
    super();
    this._config = config;
    this._scheduler = scheduler;
    this.primary = new ListSlot('Ping', scheduler);
    this.secondary = new ListSlot('Pong', scheduler);
    this.primary.target = config.initialScrollIndex ?? 0;
    this.primary.alignment = config.initialAlignment ?? 0;
    if (config.itemCount > 0 && this.primary.target > config.itemCount - 1) {
      this.primary.target = config.itemCount - 1;
    }
  }

  get itemCount(): number {
    return this._config.itemCount;
  }

  /** Both slots in key order: the order their layers keep in the document. */
  get slots(): readonly ListSlot[] {
    return this.primary.key === 'Ping' ? [this.primary, this.secondary] : [this.secondary, this.primary];
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._config.scrollController._attach(this);
    this.primary.feed.itemPositions.addListener(this._updatePositions);
    this.secondary.feed.itemPositions.addListener(this._updatePositions);
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    if (this._config.scrollController.isAttachedTo(this)) this._config.scrollController._detach();
    this.primary.feed.itemPositions.removeListener(this._updatePositions);
    this.secondary.feed.itemPositions.removeListener(this._updatePositions);
    this._stopScroll(true);
    this.primary.controller.stop();
  }

  /** Takes a new configuration: moves the controller over and keeps both targets within the items. */
  update(config: IndexedScrollListConfig): void {
    const old = this._config;
    this._config = config;
    if (this._mounted && old.scrollController !== config.scrollController) {
      if (old.scrollController.isAttachedTo(this)) old.scrollController._detach();
      config.scrollController._attach(this);
    }
    let changed = false;
    for (const slot of [this.primary, this.secondary]) {
      const target = config.itemCount === 0 ? 0 : Math.min(slot.target, config.itemCount - 1);
      if (target !== slot.target) {
        slot.target = target;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  /** Called when a layer is first mounted: starts a pending cross-fade one frame later. */
  readonly startAnimation = (): void => {
    const start = this._startAnimation;
    // Reset before anything else, so a second mount call cannot start the jump twice.
    this._startAnimation = noop;
    start();
  };

  /** Brings item `index` (kept within the items) to the alignment; resolves when the scroll ends. */
  scrollTo(index: number, duration: number, curve: Curve = Curves.easeInOutCubic): Promise<void> {
    if (this._config.itemCount <= 0) return Promise.resolve();
    const target = clampIndex(index, this._config.itemCount);
    if (this.transitioning) {
      this._stopScroll(true);
      this._scheduler.addPostFrameCallback(() => {
        if (!this._mounted) return;
        logFailure(this._startScroll(target, duration, curve));
      });
      return Promise.resolve();
    }
    return this._startScroll(target, duration, curve);
  }

  /** Puts item `index` at the alignment at once, ending any scroll. */
  jumpTo(index: number): void {
    if (this._config.itemCount <= 0) return;
    const target = clampIndex(index, this._config.itemCount);
    this._stopScroll(true);
    this.primary.controller.stop();
    const c = this.primary.controller;
    // Every item is laid out, so the shown list can jump straight to any of them.
    const item = c.surface?.measureItem(target);
    if (item) c.jumpTo(alignedOffset(c.offset, item.top, c.viewportDimension));
  }

  /** A touch on the list: a far jump stops where it is, a plain scroll animation ends. */
  readonly interrupt = (): void => {
    if (this.transitioning) this._stopScroll(true);
    else this.primary.controller.stop();
  };

  private async _startScroll(index: number, duration: number, curve: Curve): Promise<void> {
    const primary = this.primary;
    const c = primary.controller;
    const plan = planScroll({
      index,
      centreIndex: primary.target,
      offset: c.offset,
      viewportHeight: c.viewportDimension,
      item: c.surface?.measureItem(index),
    });
    if (plan.kind === 'near') {
      await c.animateTo(plan.to, duration, curve);
      return;
    }
    const secondary = this.secondary;
    const jump = this._jumps.next();
    // The fade and both scrolls share one duration; waiting for all three means
    // a completed jump always ends on the incoming list, even when a scroll
    // had no distance to travel and finished at once.
    let remaining = 3;
    const done = new Promise<void>((resolve) => {
      this._finishJump = resolve;
    });
    const oneDone = () => {
      if (--remaining === 0 && this._jumps.isCurrent(jump)) this._stopScroll(false);
    };
    this._startAnimation = () => {
      this._scheduler.addPostFrameCallback(() => {
        if (!this._jumps.isCurrent(jump) || !this.transitioning) return;
        this._opacityAnimation = new CurveAnimation({
          from: 0,
          to: 1,
          duration,
          curve: Curves.linear,
          scheduler: this._scheduler,
          onValue: (t) => (this.opacity.value = crossFadeOpacity(t)),
        });
        void this._opacityAnimation.done.then(oneDone);
        const { outgoingTo, incomingFrom } = farJumpOffsets({
          direction: plan.direction,
          outgoingOffset: primary.controller.offset,
          outgoingHeight: primary.controller.viewportDimension,
          incomingHeight: secondary.controller.viewportDimension,
        });
        secondary.controller.jumpTo(incomingFrom);
        void primary.controller.animateTo(outgoingTo, duration, curve).then(oneDone);
        void secondary.controller.animateTo(0, duration, curve).then(oneDone);
      });
    };
    secondary.target = index;
    secondary.alignment = SCROLL_ALIGNMENT;
    secondary.generation++;
    this.transitioning = true;
    this.notifyListeners();
    await done;
  }

  private _stopScroll(cancelled: boolean): void {
    if (!this.transitioning) return;
    this._jumps.next();
    this._startAnimation = noop;
    if (cancelled) {
      for (const slot of [this.primary, this.secondary]) if (slot.controller.hasClients) slot.controller.stop();
    }
    this._opacityAnimation?.stop();
    this._opacityAnimation = undefined;
    if (incomingWins(this.opacity.value)) [this.primary, this.secondary] = [this.secondary, this.primary];
    this.transitioning = false;
    this.opacity.value = 0;
    const finish = this._finishJump;
    this._finishJump = undefined;
    finish?.();
    this.notifyListeners();
    // The primary may have changed: publish what it measured last.
    if (this._mounted) this._updatePositions();
  }

  private readonly _updatePositions = (): void => {
    const feed = this._config.positionsFeed.itemPositions;
    const visible = visiblePositions(this.primary.feed.itemPositions.value);
    feed.value = visible;
  };
}
