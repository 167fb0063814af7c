import { ValueNotifier, type Equatable, type ValueListenable } from '../observable';

/** Formats a double the way the positions' text form shows it: integral values keep ".0". */
function doubleText(x: number): string {
  if (Number.isInteger(x)) return Object.is(x, -0) ? '-0.0' : `${x}.0`;
  return String(x);
}

/**
 * Where an item sits in the viewport: its top and bottom edge as fractions of
 * the viewport height (0 top, 1 bottom; outside 0..1 it is partly or wholly
 * off screen).
 */
export class ItemPosition implements Equatable {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;

  constructor(index: number, itemLeadingEdge: number, itemTrailingEdge: number) {
    this.index = index;
    this.itemLeadingEdge = itemLeadingEdge;
    this.itemTrailingEdge = itemTrailingEdge;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ItemPosition &&
      other.index === this.index &&
      other.itemLeadingEdge === this.itemLeadingEdge &&
      other.itemTrailingEdge === this.itemTrailingEdge
    );
  }

  toString(): string {
    return (
      `ItemPosition(index: ${this.index}, itemLeadingEdge: ${doubleText(this.itemLeadingEdge)}, ` +
      `itemTrailingEdge: ${doubleText(this.itemTrailingEdge)})`
    );
  }
}

/** Whether two sequences hold equal positions in the same order. */
export function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

/** Read-only face of a positions feed. */
export interface ItemPositionsSource {
  readonly itemPositions: ValueListenable<readonly ItemPosition[]>;
}

/**
 * Where a list publishes its item positions. An update notifies only when its
 * positions differ from the ones published before.
 */
export class ItemPositionsFeed implements ItemPositionsSource {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([], samePositions);
}

export const ItemPositionsSource = {
  /** A new feed holding the empty sequence. */
  create(): ItemPositionsFeed {
    return new ItemPositionsFeed();
  },
};
