import type { ItemPosition } from '../../common/util/scroll/item_position';

/** The reading line, as a fraction of the card list's height from its top. */
export const READING_LINE = 0.25;

/** Where the float button leads: the first card without a take lies above, below, or is the current one. */
export const FloatBtnState = {
  Up: 'Up',
  Down: 'Down',
  Current: 'Current',
} as const;
export type FloatBtnState = (typeof FloatBtnState)[keyof typeof FloatBtnState];

/** The item at the reading line and how much of it has passed above the line (0..1). */
export interface CurrentItem {
  index: number;
  pieProgress: number;
}

/**
 * The current item: of the visible items whose bottom edge lies below the
 * reading line, the one with the smallest bottom edge (the first reported of
 * equal ones). Undefined when there is none.
 */
export function currentItemOf(positions: readonly ItemPosition[]): CurrentItem | undefined {
  let p: ItemPosition | undefined;
  for (const pos of positions) {
    if (pos.itemTrailingEdge > READING_LINE && (p === undefined || pos.itemTrailingEdge < p.itemTrailingEdge)) p = pos;
  }
  if (!p) return undefined;
  const height = p.itemTrailingEdge - p.itemLeadingEdge;
  const passed = height > 0 ? (READING_LINE - p.itemLeadingEdge) / height : 0;
  return { index: p.index, pieProgress: Math.max(0, Math.min(passed, 1)) };
}

/** Index of the first card without a take, or -1 when every card has one. */
export function firstNotRecorded(recorded: readonly boolean[]): number {
  return recorded.indexOf(false);
}

/** The float button's direction on item `index` (a title or text card). */
export function floatBtnStateOf(recorded: readonly boolean[], index: number): FloatBtnState {
  const f = firstNotRecorded(recorded);
  if (f < 0 || f > index) return FloatBtnState.Down;
  return f < index ? FloatBtnState.Up : FloatBtnState.Current;
}

/**
 * What the screen shows for item `index` of a script of `pageCount` pages:
 * the float button with its direction on the title and text cards, no float
 * button on the completion card and the spacer (whose direction keeps its value).
 */
export function floatButtonFor(
  recorded: readonly boolean[],
  pageCount: number,
  index: number,
): { show: true; state: FloatBtnState } | { show: false } {
  return index < pageCount ? { show: true, state: floatBtnStateOf(recorded, index) } : { show: false };
}
