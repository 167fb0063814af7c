/*
 * Checks the pure position helpers of the card screen on hand-made item edges and take flags, plus
 * the list's duration formatter. Edges are fractions of the list height, compared with
 * `READING_LINE` at 0.25. The current item found that way supplies the index from which the float
 * button's direction is worked out, so the suites follow the same order.
 */
import { ItemPosition } from '../../common/util/scroll/item_position';
import { durationToStr } from './record_card_list';
import { currentItemOf, floatBtnStateOf, floatButtonFor, FloatBtnState } from './record_card_positions';

const at = (index: number, lead: number, trail: number) => new ItemPosition(index, lead, trail);

describe('currentItemOf', () => {
  // Progress is (0.25 - lead) / (trail - lead): edges 0.2 and 0.3 give 0.05 / 0.1 = 0.5, and -3
  // and 5 give 3.25 / 8 = 0.40625. A lead below the line goes negative and is clamped to 0; zero
  // height skips the division.
  it.each([
    ['the item across the reading line, half past it', [at(0, -0.5, 0.2), at(1, 0.2, 0.3), at(2, 0.3, 0.9)], { index: 1, pieProgress: 0.5 }],
    ['the item just below a line that falls between items, nothing of it past', [at(3, -0.2, 0.25), at(4, 0.25, 0.75)], { index: 4, pieProgress: 0 }],
    ['the smallest bottom edge below the line, whatever the report order', [at(5, 0.6, 1.2), at(4, 0.1, 0.6)], { index: 4, pieProgress: 0.3 }],
    ['of equal bottom edges the one reported first', [at(2, 0, 0.5), at(3, 0.2, 0.5)], { index: 2, pieProgress: 0.5 }],
    ['an item taller than the list, mostly past', [at(1, -3, 5)], { index: 1, pieProgress: 0.40625 }],
    ['an item of no height below the line', [at(6, 0.5, 0.5)], { index: 6, pieProgress: 0 }],
  ])('takes %s', (_, positions, expected) => {
    const got = currentItemOf(positions)!;
    expect(got.index).toBe(expected.index);
    expect(got.pieProgress).toBeCloseTo(expected.pieProgress, 10);
  });

  it('finds nothing when no item reaches below the reading line or none is visible', () => {
    expect(currentItemOf([])).toBeUndefined();
    // The second bottom edge sits exactly on the line; the comparison is strict, so it does not
    // count.
    expect(currentItemOf([at(0, -0.5, 0.1), at(1, 0.1, 0.25)])).toBeUndefined();
  });
});

describe('float button', () => {
  // Title card recorded by definition; cards 1..4.
  const flags = [true, true, false, true, false];
  // Only the first missing take, index 2, decides: card 4 has none either, yet still leads up.
  it.each([
    [0, FloatBtnState.Down],
    [1, FloatBtnState.Down],
    [2, FloatBtnState.Current],
    [3, FloatBtnState.Up],
    [4, FloatBtnState.Up],
  ])('on item %i leads %s', (index, state) => {
    expect(floatBtnStateOf(flags, index)).toBe(state);
  });

  it('leads down everywhere once every card has a take, and hides on the completion card and the spacer', () => {
    const all = [true, true, true];
    expect([0, 1, 2].map((i) => floatBtnStateOf(all, i))).toEqual(Array(3).fill(FloatBtnState.Down));
    // With three pages, index 2 is the last text card and index 3 already the completion card.
    expect(floatButtonFor(all, 3, 2)).toEqual({ show: true, state: FloatBtnState.Down });
    expect(floatButtonFor(all, 3, 3)).toEqual({ show: false });
    expect(floatButtonFor(all, 3, 4)).toEqual({ show: false });
  });

  it('on a one-page script leads down on the title card', () => {
    expect(floatButtonFor([true], 1, 0)).toEqual({ show: true, state: FloatBtnState.Down });
    expect(floatButtonFor([true], 1, 1)).toEqual({ show: false });
  });
});

describe('durationToStr', () => {
  // Part seconds are cut off, not rounded, and minutes run past 59 without an hours field.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [65_999, '01:05'],
    [6_000_000, '100:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationToStr(ms)).toBe(text);
  });
});
