import { ItemPosition } from './item_position';

/** Every scroll target ends with its top edge this far down the viewport (a fraction of its height). */
export const SCROLL_ALIGNMENT = 0.1;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** An item laid out in a viewport: its edges in pixels from the viewport's top. */
export interface MeasuredItem {
  index: number;
  top: number;
  bottom: number;
}

/** Extra area beyond each edge of the viewport in which items count as built: two viewport heights. */
export function cacheExtentFor(viewportHeight: number): number {
  return Math.max(2 * viewportHeight, 0);
}

/** Whether an item lies within the viewport grown by `cacheExtent` at both ends. */
export function isWithinCacheExtent(item: MeasuredItem, viewportHeight: number, cacheExtent: number): boolean {
  return item.top < viewportHeight + cacheExtent && item.bottom > -cacheExtent;
}

/** Edges in whole pixels, then as fractions of the viewport height. */
export function itemPositionOf(item: MeasuredItem, viewportHeight: number): ItemPosition {
  return new ItemPosition(
    item.index,
    roundHalfAwayFromZero(item.top) / viewportHeight,
    roundHalfAwayFromZero(item.bottom) / viewportHeight,
  );
}

/**
 * Positions of the built items (those within the cache extent), in the given
 * order. Items without a finite layout are left out. A viewport without a
 * height (not laid out) yields undefined: there is nothing to measure against.
 */
export function measureItemPositions(
  items: Iterable<MeasuredItem>,
  viewportHeight: number,
  cacheExtent = cacheExtentFor(viewportHeight),
): ItemPosition[] | undefined {
  if (!(viewportHeight > 0) || !Number.isFinite(viewportHeight)) return undefined;
  const out: ItemPosition[] = [];
  for (const item of items) {
    if (!Number.isFinite(item.top) || !Number.isFinite(item.bottom)) continue;
    if (!isWithinCacheExtent(item, viewportHeight, cacheExtent)) continue;
    out.push(itemPositionOf(item, viewportHeight));
  }
  return out;
}

/** The positions that overlap the viewport. */
export function visiblePositions(positions: readonly ItemPosition[]): ItemPosition[] {
  return positions.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0);
}

/** A scroll target index within 0 .. itemCount − 1 (0 for an empty list). */
export function clampIndex(index: number, itemCount: number): number {
  return Math.max(0, Math.min(Math.trunc(index), itemCount - 1));
}

/** +1 when the target lies after the centre item of the shown list, else −1. */
export function scrollDirection(index: number, centreIndex: number): 1 | -1 {
  return index > centreIndex ? 1 : -1;
}

/** The offset at which an item whose top is now `itemTop` pixels down the viewport sits at the alignment. */
export function alignedOffset(offset: number, itemTop: number, viewportHeight: number): number {
  return offset + itemTop - SCROLL_ALIGNMENT * viewportHeight;
}

export type ScrollPlan =
  | { kind: 'near'; to: number }
  | { kind: 'far'; direction: 1 | -1 };

/**
 * How to reach item `index`: when it is laid out within the cache extent, by
 * scrolling the shown list from `offset` until its top sits at the alignment;
 * otherwise by a far jump, a cross-fade to a second list built around it.
 */
export function planScroll(args: {
  index: number;
  centreIndex: number;
  offset: number;
  viewportHeight: number;
  item: MeasuredItem | undefined;
}): ScrollPlan {
  const { index, centreIndex, offset, viewportHeight, item } = args;
  if (item && isWithinCacheExtent(item, viewportHeight, cacheExtentFor(viewportHeight))) {
    return { kind: 'near', to: alignedOffset(offset, item.top, viewportHeight) };
  }
  return { kind: 'far', direction: scrollDirection(index, centreIndex) };
}

/**
 * The two lists of a far jump: the outgoing one moves two of its viewport
 * heights in the direction of travel; the incoming one, positioned on the
 * target at its alignment, starts that far on the other side and ends at 0.
 */
export function farJumpOffsets(args: {
  direction: 1 | -1;
  outgoingOffset: number;
  outgoingHeight: number;
  incomingHeight: number;
}): { outgoingTo: number; incomingFrom: number } {
  const { direction, outgoingOffset, outgoingHeight, incomingHeight } = args;
  return {
    outgoingTo: outgoingOffset + direction * 2 * outgoingHeight,
    incomingFrom: -direction * (2 * outgoingHeight - SCROLL_ALIGNMENT * incomingHeight),
  };
}

/** A stopped far jump keeps the list that was more visible: the incoming one from opacity 0.5 on. */
export function incomingWins(opacity: number): boolean {
  return opacity >= 0.5;
}

/**
 * Scroll-top change that keeps the positioned item in place when items resize:
 * the items before it grow upwards, so their growth moves the scroll top by
 * the same amount; items from it on grow downwards and move nothing.
 */
export function anchorCorrection(
  resized: Iterable<{ index: number; oldHeight: number; newHeight: number }>,
  positionedIndex: number,
): number {
  let delta = 0;
  for (const r of resized) if (r.index < positionedIndex) delta += r.newHeight - r.oldHeight;
  return delta;
}

/**
 * Scroll-top change when the viewport's height changes: the positioned item's
 * aligned place is a fraction of the height, and the offset from it is kept.
 */
export function viewportResizeCorrection(alignment: number, oldHeight: number, newHeight: number): number {
  return -alignment * (newHeight - oldHeight);
}

/** `value` kept within min .. max (min wins when they cross). */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}
