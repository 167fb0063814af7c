import type { ScrollSurface } from './anchored_scroll_controller';
import { fakeFrameScheduler } from './frame_clock.fake';
import { IndexScrollController } from './index_scroll_controller';
import { IndexedScrollListState, type ListSlot } from './indexed_scroll_list_state';
import { ItemPositionsFeed, type ItemPosition } from './item_position';
import { clamp, measureItemPositions, type MeasuredItem } from './scroll_geometry';

/** A laid-out column of items in a viewport, positioned on item `p` at alignment `a`. */
class FakeSurface implements ScrollSurface {
  scrollTop = 0;
  /**
   * Running sums of the heights: the distance of each item's top from the start of the content.
   */
  private readonly _tops: number[] = [];
  private readonly _total: number;

  constructor(
    private readonly heights: number[],
    readonly viewportDimension: number,
    private readonly p: number,
    private readonly a: number,
  ) {
    let y = 0;
    for (const h of heights) {
      this._tops.push(y);
      y += h;
    }
    this._total = y;
  }

  private get base(): number {
    // The `scrollTop` at which `pixels` is 0. For item 30 at 0.1 it is 3000 - 80 = 2920; for item
    // 0 at 0.1 it is -80, which cannot be reached. An empty list has no top to look up and uses 0.
    return this.heights.length ? this._tops[this.p] - this.a * this.viewportDimension : 0;
  }
  private get maxTop(): number {
    // Content shorter than the viewport cannot scroll, hence the floor of 0. Fifty items of 100 px
    // give 5000 - 800 = 4200.
    return Math.max(0, this._total - this.viewportDimension);
  }
  get pixels(): number {
    return this.scrollTop - this.base;
  }
  get minScrollExtent(): number {
    return -this.base;
  }
  get maxScrollExtent(): number {
    // Can be negative: with item 49 at 0.1 the base is 4820 and the maximum is 4200 - 4820 = -620,
    // so offset 0 lies outside the range.
    return this.maxTop - this.base;
  }
  setPixels(v: number): void {
    // Converts back to `scrollTop` before clamping, so an offset beyond either end stops at the
    // edge of the content.
    this.scrollTop = clamp(v + this.base, 0, this.maxTop);
  }
  measureItem(i: number): MeasuredItem | undefined {
    if (i < 0 || i >= this.heights.length) return undefined;
    return { index: i, top: this._tops[i] - this.scrollTop, bottom: this._tops[i] + this.heights[i] - this.scrollTop };
  }
  all(): MeasuredItem[] {
    return this.heights.map((_, i) => this.measureItem(i)!);
  }
}

/**
 * The state with its layers as the view builds them: a layer is mounted while
 * its slot is primary or a jump runs, measures after each frame that moved it,
 * and calls `startAnimation` when first mounted.
 */
function setup({ count = 50, itemHeight = 100, H = 800, initialScrollIndex = 0 } = {}) {
  const heights = Array.from({ length: count }, () => itemHeight);
  const { clock, scheduler } = fakeFrameScheduler();
  const controller = new IndexScrollController();
  const feed = new ItemPositionsFeed();
  const state = new IndexedScrollListState({ itemCount: count, scrollController: controller, positionsFeed: feed, initialScrollIndex }, scheduler);
  const layers = new Map<ListSlot, { surface: FakeSurface; measure: () => void }>();
  // Brings the layers in line with the state; it runs once at the start and again on each
  // notification from the state.
  const sync = () => {
    for (const slot of state.slots) {
      // The same condition under which the component renders a layer.
      const wanted = slot === state.primary || state.transitioning;
      const layer = layers.get(slot);
      if (wanted && !layer) {
        // A slot that left and returns gets a new surface built around its current target and
        // alignment, with nothing kept from its earlier one.
        const surface = new FakeSurface(heights, H, slot.target, slot.alignment);
        let scheduled = false;
        const measure = () => {
          // Several moves before the next measurement share one callback, so a layer publishes at
          // most once per frame.
          if (scheduled) return;
          scheduled = true;
          // Waits for the post-frame phase so that the measurement sees the offsets the animations
          // set in that same frame.
          scheduler.addPostFrameCallback(() => {
            scheduled = false;
            // The layer may have left or been rebuilt since the callback was added; a surface no
            // longer in use must not write to the slot's feed.
            if (layers.get(slot)?.surface === surface) slot.feed.itemPositions.value = measureItemPositions(surface.all(), H)!;
          });
        };
        // Stored before `startAnimation` is called, so that a notification from there would find
        // this layer and not build a second one.
        layers.set(slot, { surface, measure });
        slot.controller.attach(surface);
        slot.controller.addListener(measure);
        // Offset 0 puts the target at its alignment, as far as the range allows. The surface tells
        // nobody about the move, so `measure` is called by hand.
        surface.setPixels(0);
        measure();
        state.startAnimation();
      } else if (!wanted && layer) {
        slot.controller.removeListener(layer.measure);
        // Detaching also stops an animation still running on this layer, which resolves its
        // promise.
        slot.controller.detach(layer.surface);
        layers.delete(slot);
      } else layer?.measure();
    }
  };
  state.addListener(sync);
  // The layers exist before `mount`, as in React, where the layout effects of children run before
  // those of their parent.
  sync();
  state.mount();
  const published = (): readonly ItemPosition[] => feed.itemPositions.value;
  const find = (index: number) => published().find((p) => p.index === index);
  const surfaceOf = (slot: ListSlot) => layers.get(slot)?.surface;
  clock.frame(); // first layout and measurement
  return { state, controller, feed, clock, published, find, surfaceOf, H };
}

/**
 * Records completion without awaiting it, so a test can also assert that a call is still pending.
 */
function tracked(p: Promise<void>) {
  const t = { done: false };
  void p.then(() => (t.done = true));
  return t;
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so chains of several `then` steps are finished.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('IndexScrollController', () => {
  it('fails while no list is attached, and detaches when the list leaves', async () => {
    const lone = new IndexScrollController();
    await expect(lone.scrollTo(1, 500)).rejects.toThrow(/no list is attached/);
    expect(() => lone.jumpTo(1)).toThrow(/no list is attached/);

    const { state, controller } = setup();
    expect(controller.isAttachedTo(state)).toBe(true);
    state.unmount();
    await expect(controller.scrollTo(1, 500)).rejects.toThrow();
  });

  it('moves to a new list configuration and leaves the old controller', async () => {
    const { state, controller, feed } = setup();
    const next = new IndexScrollController();
    state.update({ itemCount: 50, scrollController: next, positionsFeed: feed });
    expect(controller.isAttached).toBe(false);
    expect(next.isAttachedTo(state)).toBe(true);
  });
});

describe('publishing', () => {
  it('publishes the visible items at the start, in measured order', () => {
    const { published } = setup();
    expect(published().map((p) => [p.index, p.itemLeadingEdge, p.itemTrailingEdge])).toEqual(
      Array.from({ length: 8 }, (_, i) => [i, i / 8, (i + 1) / 8]),
    );
  });

  it('clamps the targets to the items on start and on a new configuration', () => {
    // Index 9 of five items becomes 4, the last one. With no items the targets become 0, not -1.
    const { state, controller, feed } = setup({ count: 5, initialScrollIndex: 9 });
    expect(state.primary.target).toBe(4);
    state.update({ itemCount: 0, scrollController: controller, positionsFeed: feed });
    expect([state.primary.target, state.secondary.target]).toEqual([0, 0]);
  });
});

describe('near scroll', () => {
  it('reaches an item within the cache area by one animation, with no cross-fade, positions following', async () => {
    const { state, controller, clock, find, feed } = setup();
    const updates = vi.fn();
    feed.itemPositions.addListener(updates);
    const call = tracked(controller.scrollTo(20, 500));
    // A far jump sets this flag during the call itself, so it can be checked before any frame
    // runs.
    expect(state.transitioning).toBe(false);
    // Thirty frames, the first of which only starts the clock: 29 * 16 = 464 ms, still short of
    // 500. Three more reach 512 ms and end the scroll.
    clock.run(480);
    await settle();
    expect(call.done).toBe(false);
    expect(updates.mock.calls.length).toBeGreaterThan(20);
    clock.run(48);
    await settle();
    expect(call.done).toBe(true);
    expect(state.primary.key).toBe('Ping');
    expect(find(20)?.itemLeadingEdge).toBeCloseTo(0.1, 10);
    // A list at rest must not keep asking for frames.
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('ends a running animation on a touch; the call completes where it stopped', async () => {
    const { state, controller, clock, find } = setup();
    const call = tracked(controller.scrollTo(20, 500));
    // By now the content has moved about 230 of 1920 px, which brings item 10 to about 770 px,
    // just inside the viewport, so it has a position to compare.
    clock.run(160);
    state.interrupt();
    await settle();
    expect(call.done).toBe(true);
    const at = find(10)?.itemLeadingEdge;
    clock.run(200);
    expect(find(10)?.itemLeadingEdge).toBe(at);
  });

  it('cannot pull the first item below the top: scrolling to it from nearby lands it at 0', async () => {
    const { controller, clock, find } = setup();
    void controller.scrollTo(5, 300);
    clock.run(400);
    expect(find(0)).toBeUndefined();
    // Resting at 0.1 would need `scrollTop` -80; the range ends at 0, so the item stops at the
    // very top.
    void controller.scrollTo(0, 300);
    clock.run(400);
    expect(find(0)?.itemLeadingEdge).toBe(0);
  });
});

describe('far jump', () => {
  it('slides the old content up two screens while the new comes up from below, and rests on the target at 0.1', async () => {
    const { state, controller, clock, published, find, surfaceOf, H } = setup();
    const ping = state.primary;
    const call = tracked(controller.scrollTo(30, 500));
    expect(state.transitioning).toBe(true);
    expect([state.secondary.target, state.secondary.alignment]).toEqual([30, 0.1]);
    const pong = state.secondary;

    clock.frame(); // the incoming layer is laid out; its animations start after this frame
    const incomingTop = () => surfaceOf(pong)!.measureItem(30)!.top;
    // The item was laid out at 80 px and then moved down by 1.9 * 800 = 1520, which makes 1600.
    expect(incomingTop()).toBeCloseTo(2 * H);
    const firstTops: number[] = [];
    const opacities: number[] = [];
    // Frame n of this loop, counted from 0, shows progress 16 * n / 500. The last one is at 0.96,
    // so the jump is still running when the loop ends.
    for (let t = 0; t <= 480; t += 16) {
      clock.frame();
      // NaN fails the comparison below, so a frame without published positions cannot pass
      // unnoticed.
      firstTops.push(published()[0]?.itemLeadingEdge ?? Number.NaN);
      opacities.push(state.opacity.value);
    }
    // The primary's visible items move up (their edges shrink) until they are gone.
    expect(firstTops[5]).toBeLessThan(0);
    // The twelfth frame is at 176 / 500 = 0.352, before the fade begins at 0.4. The last ten start
    // at 336 / 500 = 0.672, after it ends at 0.6.
    expect(opacities.slice(0, 12).every((o) => o === 0)).toBe(true); // first 40 %: old content only
    expect(opacities.slice(-10).every((o) => o === 1)).toBe(true); // last 40 %: new content only
    expect(incomingTop()).toBeLessThan(2 * H);
    await settle();
    expect(call.done).toBe(false);

    clock.run(64);
    await settle();
    expect(call.done).toBe(true);
    expect(state.transitioning).toBe(false);
    // The slots trade roles as objects; the incoming one keeps its surface and offset.
    expect(state.primary).toBe(pong);
    expect(state.secondary).toBe(ping);
    // The view draws the primary layer at 1 - opacity, so a value left at 1 would make the new
    // list invisible.
    expect(state.opacity.value).toBe(0);
    expect(find(30)?.itemLeadingEdge).toBeCloseTo(0.1, 10);
    expect(surfaceOf(ping)).toBeUndefined();
  });

  it('moves the other way for a target above the centre item', async () => {
    const { state, controller, clock, find } = setup();
    void controller.scrollTo(40, 200);
    clock.run(300);
    await settle();
    expect(state.primary.target).toBe(40);

    void controller.scrollTo(2, 500);
    clock.frame();
    clock.frame();
    // Taken after two frames: one lays out the incoming layer, the next shows the starting values
    // of the animations.
    const before = find(40)!.itemLeadingEdge;
    clock.run(160);
    expect(find(40)!.itemLeadingEdge).toBeGreaterThan(before); // old content moves down
    clock.run(400);
    await settle();
    expect(find(2)?.itemLeadingEdge).toBeCloseTo(0.1, 10);
  });

  it('takes an index past the last item as the last item, which stops at the bottom edge', async () => {
    const { controller, clock, find } = setup();
    void controller.scrollTo(999, 300);
    clock.run(400);
    await settle();
    // Item 49 at 0.1 would need `scrollTop` 4820, but the range ends at 4200, where the item fills
    // 700 to 800 px.
    expect(find(49)?.itemTrailingEdge).toBe(1);
  });

  // The last frame before the touch is at 144 / 500 = 0.288 in the first case, with opacity 0, and
  // at 336 / 500 = 0.672 in the second, with opacity 1.
  it.each([
    [160, 'Ping'],
    [350, 'Pong'],
  ])('stops on a touch after %d ms and keeps the more visible list (%s)', async (ms, key) => {
    const { state, controller, clock, published } = setup();
    const call = tracked(controller.scrollTo(30, 500));
    clock.frame();
    clock.run(ms);
    state.interrupt();
    await settle();
    expect(call.done).toBe(true);
    expect(state.transitioning).toBe(false);
    expect(state.primary.key).toBe(key);
    const shown = published().map((p) => p.itemLeadingEdge);
    clock.run(300);
    expect(published().map((p) => p.itemLeadingEdge)).toEqual(shown);
  });

  it('a touch before the cross-fade started completes the call and starts nothing', async () => {
    const { state, controller, clock, published } = setup();
    const call = tracked(controller.scrollTo(30, 500));
    // No frame has run since the call, so the start of the animations is still waiting for one;
    // the touch has to cancel that too.
    state.interrupt();
    await settle();
    expect(call.done).toBe(true);
    const shown = published();
    clock.run(600);
    expect(published()).toEqual(shown);
    expect(state.primary.key).toBe('Ping');
    expect(state.opacity.value).toBe(0);
  });

  it('a new scroll during a jump stops it, completes at once and starts one frame later', async () => {
    const { state, controller, clock, find } = setup();
    const first = tracked(controller.scrollTo(30, 500));
    clock.frame();
    clock.run(350);
    const second = tracked(controller.scrollTo(32, 500));
    await settle();
    // The second promise resolves before its scroll has moved anything, so here completion does
    // not mean arrival.
    expect([first.done, second.done]).toEqual([true, true]);
    expect(state.primary.key).toBe('Pong'); // the jump stopped past half way
    const at = find(32)?.itemLeadingEdge;
    clock.frame(); // the second scroll is registered for after this frame
    clock.frame();
    clock.frame();
    expect(find(32)?.itemLeadingEdge).not.toBe(at);
    clock.run(520);
    expect(find(32)?.itemLeadingEdge).toBeCloseTo(0.1, 10);
  });

  it('completes a running jump when the list leaves', async () => {
    const { state, controller, clock } = setup();
    const call = tracked(controller.scrollTo(30, 500));
    clock.frame();
    clock.run(100);
    // Without this completion a caller awaiting the scroll would wait forever, since no later
    // frame would finish it.
    state.unmount();
    await settle();
    expect(call.done).toBe(true);
  });
});

describe('empty list', () => {
  it('does nothing on a scroll', async () => {
    const { controller, published } = setup({ count: 0 });
    await controller.scrollTo(3, 500);
    expect(published()).toEqual([]);
  });
});
