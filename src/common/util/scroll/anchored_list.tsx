import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AnchoredScrollController, ScrollSurface } from './anchored_scroll_controller';
import { ElementRegistry, ItemRegistry, RegisteredItem } from './element_registry';
import { frameScheduler, type FrameScheduler } from './frame_scheduler';
import { type ItemPositionsFeed } from './item_position';
import {
  anchorCorrection,
  cacheExtentFor,
  clamp,
  measureItemPositions,
  viewportResizeCorrection,
  type MeasuredItem,
} from './scroll_geometry';

export interface AnchoredListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Taken when the list mounts; the list does not own it. */
  controller: AnchoredScrollController;
  /** Receives the positions of the items within the cache extent after each frame that moved them. */
  positionsFeed: ItemPositionsFeed;
  /** The item laid out first: at offset 0 its top edge sits at `alignment`. */
  positionedIndex: number;
  /** Fraction of the viewport height; read when the list mounts. */
  alignment: number;
  /** Pixels beyond each edge of the viewport in which items are measured; two viewport heights when absent. */
  cacheExtent?: number;
  scheduler?: FrameScheduler;
  /** Hidden from assistive technology (a layer fading in over the shown one). */
  hidden?: boolean;
}

interface BindingConfig {
  positionedIndex: number;
  alignment: number;
  cacheExtent: number | undefined;
  positionsFeed: ItemPositionsFeed;
  controller: AnchoredScrollController;
}

const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // The list keeps its positioned item in place itself; the browser's own anchoring would move it twice.
  overflowAnchor: 'none',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
  WebkitOverflowScrolling: 'touch',
};

function blockSize(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
}

/**
 * The scroll element of one `AnchoredList` as its controller sees it, and the
 * measurement of its items: at most one per frame, after the frame's
 * animations, whenever the offset, the layout or the configuration changed.
 * The items' places in the content are read from the layout only when they
 * may have moved (an item came, went or resized, the viewport resized, the
 * list was rendered); a scroll reads the offset alone, in its scroll event.
 * Positions are published only when they differ from the last ones.
 */
class AnchoredListBinding implements ScrollSurface {
  readonly registry = new ItemRegistry();
  config: BindingConfig;
  private readonly _scheduler: FrameScheduler;
  private _scroller: HTMLElement | undefined;
  private _controller: AnchoredScrollController | undefined;
  private _observer: ResizeObserver | undefined;
  private readonly _heights = new Map<Element, number>();
  private _viewportHeight = 0;
  private _updateScheduled = false;
  /** The items' edges in the scroll content (pixels from its top), or undefined when they must be read again. */
  private _places: MeasuredItem[] | undefined;
  /** The scroll offset as last read, or undefined when it must be read at the next measurement. */
  private _scrollTop: number | undefined;

  constructor(config: BindingConfig, scheduler: FrameScheduler) {
    this.config = config;
    this._scheduler = scheduler;
    this.registry.onRegister = (el) => {
      this._observer?.observe(el);
      this.invalidate();
    };
    this.registry.onUnregister = (el) => {
      this._observer?.unobserve(el);
      this._heights.delete(el);
      this.invalidate();
    };
  }

  attach(scroller: HTMLElement): void {
    this._scroller = scroller;
    this._viewportHeight = scroller.getBoundingClientRect().height;
    for (const el of this.registry.entries()?.keys() ?? []) this._heights.set(el, el.getBoundingClientRect().height);
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver(this._onResize);
      this._observer.observe(scroller);
      for (const el of this._heights.keys()) this._observer.observe(el);
    }
    scroller.addEventListener('scroll', this._onScroll, { passive: true });
    this._controller = this.config.controller;
    this._controller.attach(this);
    this._controller.addListener(this.scheduleMeasure);
    // Start on the positioned item at its alignment.
    this.setPixels(0);
    this.scheduleMeasure();
  }

  detach(): void {
    this._controller?.removeListener(this.scheduleMeasure);
    this._controller?.detach(this);
    this._controller = undefined;
    this._observer?.disconnect();
    this._observer = undefined;
    this._scroller?.removeEventListener('scroll', this._onScroll);
    this._scroller = undefined;
    this._heights.clear();
    this._places = undefined;
    this._scrollTop = undefined;
  }

  /** The items may have moved in the content: read their places again at the next measurement. */
  invalidate(): void {
    this._places = undefined;
    this._scrollTop = undefined;
    this.scheduleMeasure();
  }

  private readonly _onScroll = (): void => {
    this._scrollTop = this._scroller?.scrollTop;
    this.scheduleMeasure();
  };

  readonly scheduleMeasure = (): void => {
    if (this._updateScheduled || !this._scroller) return;
    this._updateScheduled = true;
    this._scheduler.addPostFrameCallback(this._measure);
  };

  private readonly _measure = (): void => {
    this._updateScheduled = false;
    const scroller = this._scroller;
    const entries = this.registry.entries();
    // Before any item registered there is nothing to publish, not even an empty sequence.
    if (!scroller || !entries) return;
    const scrollTop = (this._scrollTop ??= scroller.scrollTop);
    if (this._places === undefined) {
      const viewport = scroller.getBoundingClientRect();
      this._viewportHeight = viewport.height;
      this._places = [];
      for (const [el, index] of entries) {
        const r = el.getBoundingClientRect();
        const top = r.top - viewport.top + scrollTop;
        this._places.push({ index, top, bottom: top + r.height });
      }
    }
    const height = this._viewportHeight;
    const items = this._places.map(({ index, top, bottom }) => ({ index, top: top - scrollTop, bottom: bottom - scrollTop }));
    const positions = measureItemPositions(items, height, this.config.cacheExtent ?? cacheExtentFor(height));
    const feed = this.config.positionsFeed.itemPositions;
    if (positions) feed.value = positions;
  };

  private readonly _onResize = (entries: ResizeObserverEntry[]): void => {
    const scroller = this._scroller;
    if (!scroller) return;
    let correction = 0;
    const resized: { index: number; oldHeight: number; newHeight: number }[] = [];
    for (const entry of entries) {
      const height = blockSize(entry);
      if (entry.target === scroller) {
        if (this._viewportHeight > 0) {
          correction += viewportResizeCorrection(this.config.alignment, this._viewportHeight, height);
        }
        this._viewportHeight = height;
        continue;
      }
      const index = this.registry.entries()?.get(entry.target as HTMLElement);
      const old = this._heights.get(entry.target);
      this._heights.set(entry.target, height);
      if (index !== undefined && old !== undefined) resized.push({ index, oldHeight: old, newHeight: height });
    }
    correction += anchorCorrection(resized, this.config.positionedIndex);
    if (correction !== 0) scroller.scrollTop += correction;
    this.invalidate();
  };

  /** Scroll top at which the positioned item's top sits at the alignment. */
  private _base(): number {
    const scroller = this._scroller;
    if (!scroller) return 0;
    const viewport = scroller.getBoundingClientRect();
    const el = this.registry.elementOf(this.config.positionedIndex);
    if (!el) return 0;
    const top = el.getBoundingClientRect().top - viewport.top + scroller.scrollTop;
    return top - this.config.alignment * viewport.height;
  }

  private _maxScrollTop(): number {
    const s = this._scroller;
    return s ? Math.max(0, s.scrollHeight - s.clientHeight) : 0;
  }

  get pixels(): number {
    return (this._scroller?.scrollTop ?? 0) - this._base();
  }

  get minScrollExtent(): number {
    return -this._base();
  }

  get maxScrollExtent(): number {
    return this._maxScrollTop() - this._base();
  }

  get viewportDimension(): number {
    return this._scroller?.getBoundingClientRect().height ?? 0;
  }

  setPixels(value: number): void {
    const s = this._scroller;
    if (!s) return;
    s.scrollTop = clamp(value + this._base(), 0, this._maxScrollTop());
    this._scrollTop = undefined;
  }

  measureItem(index: number): MeasuredItem | undefined {
    const s = this._scroller;
    const el = this.registry.elementOf(index);
    if (!s || !el) return undefined;
    const top = s.getBoundingClientRect().top;
    const r = el.getBoundingClientRect();
    return { index, top: r.top - top, bottom: r.bottom - top };
  }
}

/**
 * A vertical list positioned on one item: item `positionedIndex` starts with
 * its top at `alignment` of the viewport height, and offsets count from
 * there. Every item is rendered; the scroll range ends where the first item's
 * top meets the viewport's top and the last item's bottom its bottom.
 */
export function AnchoredList(props: AnchoredListProps) {
  const { itemCount, itemBuilder, hidden } = props;
  const configOf = (controller: AnchoredScrollController): BindingConfig => ({
    positionedIndex: props.positionedIndex,
    alignment: props.alignment,
    cacheExtent: props.cacheExtent,
    positionsFeed: props.positionsFeed,
    controller,
  });
  const [binding] = useState(() => new AnchoredListBinding(configOf(props.controller), props.scheduler ?? frameScheduler));
  const scroller = useRef<HTMLDivElement>(null);

  // Every render is a new configuration and may have changed the items: take it (the
  // controller taken at the start stays) and measure them after the frame.
  useLayoutEffect(() => {
    binding.config = configOf(binding.config.controller);
    binding.invalidate();
  });

  useLayoutEffect(() => {
    binding.attach(scroller.current!);
    return () => binding.detach();
  }, [binding]);

  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <RegisteredItem key={i} index={i} count={itemCount}>
        {itemBuilder(i)}
      </RegisteredItem>,
    );
  }
  return (
    <ElementRegistry registry={binding.registry}>
      <div ref={scroller} role="list" aria-hidden={hidden || undefined} style={scrollerStyle}>
        {items}
      </div>
    </ElementRegistry>
  );
}
