/*
 * Checks the pure scroll geometry and the ItemPosition value type on plain numbers, with no list,
 * scheduler or document involved. The cases follow the path of the data: pixel edges are measured
 * into fractions, filtered down to what is visible, then used to plan a near scroll or a far jump,
 * and last come the corrections that hold an item in place. Many inputs sit exactly on a limit,
 * because the comparisons there are strict. The cases share no mutable state, so they can run in
 * any order.
 */
import { ItemPosition } from './item_position';
import {
  anchorCorrection,
  clampIndex,
  farJumpOffsets,
  incomingWins,
  measureItemPositions,
  planScroll,
  roundHalfAwayFromZero,
  viewportResizeCorrection,
  visiblePositions,
} from './scroll_geometry';

describe('ItemPosition', () => {
  it('compares by value and prints its fields', () => {
    const p = new ItemPosition(3, 0.1, 1);
    expect(p.equals(new ItemPosition(3, 0.1, 1))).toBe(true);
    expect(p.equals(new ItemPosition(3, 0.1, 0.9))).toBe(false);
    // A plain object with the same fields is not equal, since equals first requires an
    // ItemPosition instance.
    expect(p.equals({ index: 3, itemLeadingEdge: 0.1, itemTrailingEdge: 1 })).toBe(false);
    expect(String(p)).toBe('ItemPosition(index: 3, itemLeadingEdge: 0.1, itemTrailingEdge: 1.0)');
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('measuring', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [81.2, 81],
    [-0.4, 0],
    [99.49, 99],
  ])('rounds %d half away from zero to %d', (x, r) => {
    // toBe tells -0 from 0, so the -0.4 row passes only because the function adds 0 to its product
    // of -1 and 0.
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  it('takes whole pixels before dividing by the viewport height', () => {
    // 0.1 of an 812 px viewport is 81.2 px: measured as 81 px.
    const [p] = measureItemPositions([{ index: 7, top: 81.2, bottom: 81.2 + 300.5 }], 812)!;
    expect(p.equals(new ItemPosition(7, 81 / 812, 382 / 812))).toBe(true);
    // Math.round alone would take -100.5 to -100; rounding the absolute value gives -101, hence
    // -0.101.
    const [q] = measureItemPositions([{ index: 0, top: -100.5, bottom: -0.5 }], 1000)!;
    expect([q.itemLeadingEdge, q.itemTrailingEdge]).toEqual([-0.101, -0.001]);
  });

  it('keeps the given order and only items within two viewport heights of either edge', () => {
    const H = 100;
    const items = [
      { index: 5, top: 50, bottom: 150 },
      { index: 2, top: -250, bottom: -199 }, // reaches into the cache area above
      { index: 1, top: -300, bottom: -200 }, // ends exactly where the cache area starts
      { index: 9, top: 300, bottom: 400 }, // starts exactly at the cache's end
      { index: 8, top: 299, bottom: 399 },
      { index: 4, top: Number.NaN, bottom: 10 },
    ];
    // The cache extent is 200, so an item needs top < 300 and bottom > -200. Index 2 passes by one
    // pixel at -199, and nothing is sorted.
    const got = measureItemPositions(items, H)!.map((p) => p.index);
    expect(got).toEqual([5, 2, 8]);
  });

  it('measures nothing against a viewport that has no height yet', () => {
    expect(measureItemPositions([{ index: 0, top: 0, bottom: 10 }], 0)).toBeUndefined();
  });

  it('publishes only items overlapping the viewport', () => {
    const ps = [
      new ItemPosition(0, -0.5, 0), // ends exactly at the top
      new ItemPosition(1, -0.5, 0.01),
      new ItemPosition(2, 0.99, 1.2),
      new ItemPosition(3, 1, 1.3), // starts exactly at the bottom
    ];
    expect(visiblePositions(ps).map((p) => p.index)).toEqual([1, 2]);
  });
});

describe('planning a scroll', () => {
  const H = 800;

  it.each([
    [25, 20, 19],
    [20, 20, 19],
    [-3, 20, 0],
    [4, 20, 4],
    [4.7, 20, 4],
    [0, 0, 0],
  ])('index %d of %d items scrolls to %d', (index, count, want) => {
    // For an empty list the inner minimum is -1, so the clamp to 0 has to be applied last.
    expect(clampIndex(index, count)).toBe(want);
  });

  it('scrolls to an item within the cache extent so that its top ends at 0.1', () => {
    const plan = planScroll({ index: 6, centreIndex: 0, offset: 500, viewportHeight: H, item: { index: 6, top: 2000, bottom: 2100 } });
    expect(plan).toEqual({ kind: 'near', to: 500 + 2000 - 80 });
    // The target is -80: planning does not clamp the offset to a scroll range.
    const up = planScroll({ index: 1, centreIndex: 0, offset: 1500, viewportHeight: H, item: { index: 1, top: -1500, bottom: -1400 } });
    expect(up).toEqual({ kind: 'near', to: 1500 - 1500 - 80 });
  });

  it('jumps to a farther item, in the direction from the centre item rather than from what is visible', () => {
    // The extent reaches 800 + 1600 = 2400, and a top of exactly 2400 is already too far.
    const below = { index: 30, top: 2400, bottom: 2500 }; // starts at the cache's end
    expect(planScroll({ index: 30, centreIndex: 0, offset: 0, viewportHeight: H, item: below })).toEqual({ kind: 'far', direction: 1 });
    // Centre item 40 (after an earlier jump), user scrolled far up: item 30 lies below yet counts as "up".
    expect(planScroll({ index: 30, centreIndex: 40, offset: 0, viewportHeight: H, item: below })).toEqual({ kind: 'far', direction: -1 });
    // An unmeasured item is always a far jump, and equal indexes fall to -1 because only a greater
    // index gives 1.
    expect(planScroll({ index: 3, centreIndex: 3, offset: 0, viewportHeight: H, item: undefined })).toEqual({ kind: 'far', direction: -1 });
  });

  it('moves the outgoing list two of its heights and brings the incoming one from the other side', () => {
    expect(farJumpOffsets({ direction: 1, outgoingOffset: 100, outgoingHeight: 800, incomingHeight: 800 })).toEqual({
      outgoingTo: 1700,
      incomingFrom: -1520,
    });
    // With unequal heights, the distance uses the outgoing height and the alignment the incoming
    // one: 2 * 800 - 0.1 * 600 = 1540.
    expect(farJumpOffsets({ direction: -1, outgoingOffset: 100, outgoingHeight: 800, incomingHeight: 600 })).toEqual({
      outgoingTo: -1500,
      incomingFrom: 1540,
    });
  });

  it('keeps the incoming list of a stopped jump from opacity 0.5 on', () => {
    expect([0.49, 0.5, 1].map(incomingWins)).toEqual([false, true, true]);
  });
});

describe('anchoring', () => {
  it('moves the scroll top by the growth of the items before the positioned one only', () => {
    const resized = [
      { index: 1, oldHeight: 100, newHeight: 130 },
      { index: 4, oldHeight: 100, newHeight: 90 },
      { index: 5, oldHeight: 100, newHeight: 400 }, // the positioned item grows downwards
      { index: 9, oldHeight: 100, newHeight: 10 },
    ];
    // Only indexes 1 and 4 come before 5: 30 - 10 = 20.
    expect(anchorCorrection(resized, 5)).toBe(20);
    expect(anchorCorrection(resized, 0)).toBe(0);
  });

  it('keeps the offset from the aligned place when the viewport resizes', () => {
    // The aligned place moves from 80 to 60 pixels down, so the scroll top grows by 20.
    expect(viewportResizeCorrection(0.1, 800, 600)).toBeCloseTo(20);
    expect(viewportResizeCorrection(0, 800, 600)).toBeCloseTo(0);
  });
});
