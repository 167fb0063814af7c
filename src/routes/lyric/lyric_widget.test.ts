/*
 * Checks the story text display by its numbers: row heights, row estimates, scroll offsets and the
 * operations a paint leaves on a recording canvas. Widgets are built over a fake text measurer and
 * a 375 px wide scale, so the expected values can be worked out by hand. A test sets the public
 * state (current line, offset, position, flags), paints, and then reads the recorded operations or
 * what paint stored, such as `paintY` and `fillRatio`. The clock is faked because the widget
 * learns its total height from a 300 ms timeout, and its scroll range depends on that height.
 */
import type { Lyric } from '../../models/domain/lyric_utils';
import { RecordingLyricCanvas, type CanvasOp } from './lyric_canvas';
import { wrapParagraph } from './lyric_text_painter';
import { displayText, FILL_COLOR, LyricWidget, rowEstimate } from './lyric_widget';
import { lines, SCALE, testStyles } from './story_text_kit.testing';
import { FakeTextMeasurer } from './text_measurer.fake';
import { testServices } from '../../models/services/services.testing';

/**
 * The constructor starts the total height timeout, so call this with the fake clock running and
 * end with `dispose`, which clears the timeout if it is still waiting.
 */
function widget(ls: Lyric[], onlyAside = false): LyricWidget {
  return new LyricWidget(ls, { measurer: new FakeTextMeasurer(), scale: SCALE, styles: testStyles(), onlyAside });
}

const SHORT = '小兔子有一面红色的小鼓。'; // 12 characters: one row of 16 px CJK text at 243.75
const LONG = '大家跟着鼓声，一起跳起舞来，小动物们都围过来了。'; // 24 characters: two rows

beforeEach(async () => {
  await testServices();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LyricWidget measurements', () => {
  it('measures "哈" with the strut and without; estimates rows from the strong width', () => {
    const w = widget(lines([[SHORT], [LONG]]));
    // Strut: 14 px metrics (1.448 em) plus a leading of 2 × 14; the style's own line height is 1.43 em.
    expect([w.oneTextHeight, w.commonLineHeight, w.largeLineHeight, w.strongTextWidth]).toEqual([49, 23, 24, 17]);
    // 0.65 of the 375 px screen width.
    expect(w.oneLineMaxWidth).toBe(243.75);
    // 12 × 17 / 243.75 is about 0.837, which is 0.163 short of the next whole row, so 0.05 is
    // added instead of rounding up.
    expect(w.lineRows[0]).toBeCloseTo((12 * 17) / 243.75 + 0.05, 10);
    // These are the rows really wrapped, not the estimate: 12 × 16 = 192 px fits in 243.75, 24 ×
    // 16 = 384 px does not.
    expect(w.textPainters.map((p) => p.rows.length)).toEqual([1, 2]);
    w.dispose();
  });

  // The rows cover both branches: 116 × 17 / 986 is exactly 2 and stays 2, 115 gives about 1.983
  // and is lifted to 2 because the gap is below 0.05, while 3 × 17 / 100 = 0.51 becomes 0.56.
  it.each([
    [10, 17, 243.75, 0.7474358974],
    [1, 243.75, 243.75, 1],
    [116, 17, 986, 2],
    [115, 17, 986, 2],
    [3, 17, 100, 0.56],
  ])('rowEstimate(%d, %d, %d) is %d', (n, width, max, want) => {
    expect(rowEstimate(n, width, max)).toBeCloseTo(want, 8);
  });

  it('shows "NULL" as three dots and counts 7 code units for its estimate', () => {
    const w = widget(lines([['NULL'], ['null']]));
    expect(displayText(w.lyrics[0])).toBe('●  ●  ●');
    // The length is that of the text shown, three dots and two double blanks, not the 4 of the
    // stored word.
    expect(w.lineRows[1]).toBeCloseTo((7 * 17) / 243.75 + 0.05, 10);
    w.dispose();
  });

  it('wraps between CJK characters and keeps closing punctuation off the start of a row', () => {
    const widthOf = (s: string) => s.length * 10;
    expect(wrapParagraph('一二三四五六', 30, widthOf)).toEqual(['一二三', '四五六']);
    // The comma does not fit after three characters, so 三 is taken off the full row and opens the
    // next one ahead of it; 四 then fills that row to 30.
    expect(wrapParagraph('一二三，四五', 30, widthOf)).toEqual(['一二', '三，四', '五']);
    // The blank after "cd" is accepted beyond the 50 px limit and stripped from the finished row,
    // so it neither forces a break nor starts the next row.
    expect(wrapParagraph('ab cd efgh', 50, widthOf)).toEqual(['ab cd', 'efgh']);
  });
});

describe('LyricWidget scrolling', () => {
  it('holds line 0 on the guide line for the first 300 ms, then scrolls within its range', () => {
    const w = widget(lines([[SHORT], [LONG], [SHORT]]));
    const h0 = w.h(0);
    // Until the timeout fires `totalHeight` is 0, so both ends of the range are -h0 and whatever
    // is set comes back as -49.
    w.offsetY = -500;
    expect(w.offsetY).toBe(-h0);
    vi.advanceTimersByTime(300);
    // Two rows of 48.272 px make 97.
    expect(w.h(1)).toBe(97);
    expect(w.totalHeight).toBe(49 + 5 + 97 + 5 + 49 + 5);
    w.offsetY = -100;
    expect(w.offsetY).toBe(-100);
    w.offsetY = -10_000;
    // The lower end is -(210 + 49) = -259.
    expect(w.offsetY).toBe(-(w.totalHeight + h0));
    w.offsetY = 40;
    expect(w.offsetY).toBe(-h0);
    w.dispose();
  });

  it('computeScrollY puts the middle of each line on the guide line, where getCurDragLine finds it again', () => {
    const w = widget(lines([[SHORT], [LONG], [SHORT], [LONG]]));
    vi.advanceTimersByTime(300);
    expect(w.computeScrollY(0)).toBe(w.h(0));
    expect(w.computeScrollY(1)).toBe(49 + 5 + 97 / 2 + 49 / 2);
    for (let k = 0; k < 4; k++) {
      w.offsetY = -w.computeScrollY(k);
      expect(w.getCurDragLine()).toBe(k);
    }
    w.dispose();
  });
});

function texts(ops: CanvasOp[]) {
  return ops.filter((o): o is Extract<CanvasOp, { op: 'text' }> => o.op === 'text');
}

describe('LyricWidget painting', () => {
  it('labels each change of role, colours narrator lines blue in narrator-only mode and draws the guide line', () => {
    const w = widget(
      lines([
        ['一', 'A'],
        ['二', 'A'],
        ['三', 'B'],
        ['四', '旁白'],
        ['五', '旁白'],
      ]),
      true,
    );
    w.curLine = 3;
    const canvas = new RecordingLyricCanvas();
    w.paint(canvas, { width: 375, height: 600 });
    const drawn = texts(canvas.ops);
    expect(drawn.filter((t) => t.size === 14).map((t) => t.text)).toEqual(['A', 'B', '旁白']);
    const line = (t: string) => drawn.find((d) => d.text === t)!;
    expect(line('四')).toMatchObject({ size: 16.5, color: 0xff00b7c2 });
    expect(line('五')).toMatchObject({ size: 16, color: 0xff00b7c2 });
    expect(line('三')).toMatchObject({ size: 16, color: 0xffb6b2af });
    // Each label has its mask: x 12w, 2w wider than the label.
    const masks = canvas.ops.filter((o) => o.op === 'rrect');
    expect(masks).toHaveLength(3);
    expect(masks[0]).toMatchObject({ x: 12, radius: 5, width: Math.ceil(7.25) + 2 });
    // The guide line is the last operation, so it lies over the text.
    expect(canvas.ops.at(-1)).toMatchObject({ op: 'line', x1: 56.25, y1: 85, x2: 318.75, y2: 85, width: 0.7 });
    // paintY: line 0 at the guide line minus half its height, each next one below the last and its spacing.
    expect(w.lyrics.map((l) => l.paintY)).toEqual([85 - 24.5, 85 - 24.5 + 54, 85 - 24.5 + 108, 85 - 24.5 + 162, 85 - 24.5 + 216]);
    w.dispose();
  });

  it('while recording fills the rows already read in full and the row being read from its left end, in a layer of its own', () => {
    const w = widget(lines([[SHORT], [LONG], [SHORT]]));
    vi.advanceTimersByTime(300);
    w.curLine = 1;
    w.isRecording = true;
    // Line 1 runs from 2000 to 3990 ms; three quarters of it have passed.
    w.position = 2000 + 0.75 * 1990;
    const canvas = new RecordingLyricCanvas();
    w.paint(canvas, { width: 375, height: 600 });
    const estimate = w.lineRows[1];
    const j = 0.75 * estimate;
    // Read after the paint, which is what stores `paintY`; before it `fillRects` would return
    // nothing.
    const top = w.lyrics[1].paintY!;
    const fills = canvas.ops.filter((o) => o.op === 'fill');
    expect(fills.every((f) => f.layer && f.color === FILL_COLOR)).toBe(true);
    // The estimate is about 1.724 rows, so j is about 1.293: one whole row and 0.293 of a second.
    expect(fills).toHaveLength(2);
    const pw = Math.ceil(w.textPainters[1].width);
    expect(fills[0]).toMatchObject({ x: (375 - pw) / 2, y: top, width: pw + 1, height: 49 });
    const rest = estimate - 1;
    // The last row's left end comes from its estimated width plus 12, about 188.4 px, not from its
    // laid-out text.
    const rowW = rest * 243.75 + 12;
    expect(fills[1].x).toBeCloseTo((375 - rowW) / 2, 8);
    expect(fills[1].y).toBe(top + 49);
    expect(fills[1].width).toBeCloseTo((j - 1) * 243.75, 8);
    // The layer wraps exactly the filled line's text.
    const open = canvas.ops.findIndex((o) => o.op === 'saveLayer');
    expect(canvas.ops[open + 1]).toMatchObject({ op: 'text', layer: true });
    expect(canvas.ops.filter((o) => o.op === 'saveLayer')).toHaveLength(1);

    // Stopped: the stored fill stays as it was.
    w.isRecording = false;
    // This would give a share of 1, but `_updateFill` returns early when not recording; the fill
    // is still drawn because a position is set.
    w.position = 9999;
    const again = new RecordingLyricCanvas();
    w.paint(again, { width: 375, height: 600 });
    expect(again.ops.filter((o) => o.op === 'fill')).toEqual(fills);
    w.dispose();
  });

  it('keeps the share between 0 and 1 when the position lies outside the current line', () => {
    const w = widget(lines([[SHORT], [SHORT]]));
    w.curLine = 1;
    w.isRecording = true;
    w.position = 100;
    w.paint(new RecordingLyricCanvas(), { width: 375, height: 600 });
    expect(w.fillRatio).toBe(0);
    w.position = 50_000;
    w.paint(new RecordingLyricCanvas(), { width: 375, height: 600 });
    expect(w.fillRatio).toBe(1);
    w.dispose();
  });

  it('greys the other lines and, while dragging, lightens the line below the guide', () => {
    const w = widget(lines([[SHORT], [SHORT], [SHORT], [SHORT]]));
    vi.advanceTimersByTime(300);
    w.offsetY = -w.computeScrollY(1);
    w.curLine = 1;
    w.isDragging = true;
    const canvas = new RecordingLyricCanvas();
    w.paint(canvas, { width: 375, height: 600 });
    // Dropping the alpha makes full white and 70 % white look alike, so telling them apart takes
    // the whole colour.
    const rgb = (ops: CanvasOp[]) => texts(ops).map((t) => t.color & 0xffffff);
    // round(|offsetY| / (h0 + spacing)) = round(103 / 54) = 2: line 1 is current, so nothing is lightened here.
    expect(rgb(canvas.ops)).toEqual([0xb6b2af, 0xffffff, 0xb6b2af, 0xb6b2af]);
    w.offsetY = -(54 * 3);
    w.curLine = 0;
    const next = new RecordingLyricCanvas();
    w.paint(next, { width: 375, height: 600 });
    // Line 0, the current one, has scrolled above the drawing; line 2 is lightened (70 % white).
    expect(rgb(next.ops)).toEqual([0xb6b2af, 0xffffff, 0xb6b2af]);
    expect(texts(next.ops)[1].color).toBe(0xb3ffffff);
    w.dispose();
  });

  it('fades a line out as it reaches the top edge and leaves out one whose top is above it, label and all', () => {
    const w = widget(
      lines([
        [SHORT, 'A'],
        [SHORT, 'B'],
        [SHORT, 'C'],
      ]),
    );
    vi.advanceTimersByTime(300);
    // Line tops: offsetY + 85 + 24.5, then 54 apart.
    const paintAt = (offsetY: number) => {
      // With three lines of 54 the setter clamps to -211..-49, so the offsets used here are kept
      // as given.
      w.offsetY = offsetY;
      const canvas = new RecordingLyricCanvas();
      w.paint(canvas, { width: 375, height: 600 });
      return canvas.ops;
    };
    // The unsigned shift matters: `>>` would turn an alpha of 0x80 or more into a negative number.
    const alpha = (c: number) => c >>> 24;

    let ops = paintAt(-49);
    expect(w.drawnTop).toBe(60.5);
    expect(texts(ops).map((t) => alpha(t.color))).toEqual([0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

    // Line 0's top at 8.5 of the 16 of the fade: about half its alpha, its label too.
    ops = paintAt(-101);
    expect(w.drawnTop).toBe(8.5);
    const half = Math.round(255 * (8.5 / 16));
    expect(texts(ops).map((t) => [t.text, alpha(t.color)])).toEqual([
      [SHORT, half],
      ['A', half],
      [SHORT, 0xff],
      ['B', 0xff],
      [SHORT, 0xff],
      ['C', 0xff],
    ]);

    // Line 0 above the drawing: neither it nor its label is drawn; line 1 keeps its label.
    ops = paintAt(-120);
    expect(w.drawnTop).toBe(43.5);
    expect(texts(ops).map((t) => t.text)).toEqual([SHORT, 'B', SHORT, 'C']);
    expect(ops.filter((o) => o.op === 'rrect')).toHaveLength(2);
    w.dispose();
  });
});
