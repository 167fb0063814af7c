/*
 * Checks the timing of script lines: parsing start texts, deriving each line's end from its
 * successor, and finding the line for a playback position. Lines are built from small pages
 * through `formatLyricOfSP`, so these cases exercise parsing as well. Parsed times are in
 * microseconds, while positions are in milliseconds.
 */
import { Pages, Sections } from './story_plain';
import { Lyric, Utils, parseStartTime } from './lyric_utils';

/**
 * The start text doubles as the content, which is why `toString` below shows "lyric: 0:01.0".
 */
function page(duration: number, ...lines: Array<[string, string?]>): Pages {
  return new Pages({ duration, sections: lines.map(([startTime, character]) => new Sections({ startTime, character, content: startTime })) });
}

describe('line timing', () => {
  // Digits after the dot are a count of milliseconds, not a decimal fraction: ".5", ".50" and
  // ".500" give 5, 50 and 500 ms.
  it.each([
    ['0:00.0', 0],
    ['1:02.5', 62_005_000],
    ['1:02.50', 62_050_000],
    ['1:02.500', 62_500_000],
    ['10:00.999', 600_999_000],
    ['2:5.7', 125_007_000],
  ])('%s starts at %i µs', (text, us) => {
    expect(parseStartTime(text)).toBe(us);
  });

  it.each([undefined, '1:02', '102.5', '1.0:2', 'a:02.5', '1:0x.5', '1:02.-5', ' 1:02.5'])('%j is refused', (text) => {
    expect(() => parseStartTime(text)).toThrow();
  });

  it('ends each line 10 ms before the next and the last at the page duration', () => {
    // The last line starts at 25 s on a 20 s page, so its end of 20,000,000 µs lies before its
    // start.
    const lines = Utils.formatLyricOfSP(page(20, ['0:01.0', '旁白'], ['0:05.0', '小猪'], ['0:25.0', '旁白']));
    expect(lines.map((l) => [l.startTime, l.endTime])).toEqual([
      [1_000_000, 4_990_000],
      [5_000_000, 24_990_000],
      [25_000_000, 20_000_000],
    ]);
    expect(lines[0].toString()).toBe('Lyric{lyric: 0:01.0, startTime: 0:00:01.000000, endTime: 0:00:04.990000}');
    // A last line that ends before it starts holds no position.
    expect(Utils.isLyricInCurLine(25_000, lines, 2)).toBe(false);
  });

  it('refuses a page without sections, without lines or without duration', () => {
    expect(() => Utils.formatLyricOfSP(new Pages({ duration: 1 }))).toThrow(TypeError);
    expect(() => Utils.formatLyricOfSP(new Pages({ duration: 1, sections: [] }))).toThrow(RangeError);
    expect(() => Utils.formatLyricOfSP(new Pages({ sections: [new Sections({ startTime: '0:00.0' })] }))).toThrow(TypeError);
  });

  it('finds the line of a position; the 10 ms gaps and the outside belong to no line', () => {
    const lines = Utils.formatLyricOfSP(page(9, ['0:01.0'], ['0:03.0'], ['0:06.0']));
    expect(Utils.findLyricIndex(1000, lines)).toBe(0);
    expect(Utils.findLyricIndex(2990, lines)).toBe(0);
    expect(Utils.findLyricIndex(3000, lines)).toBe(1);
    expect(Utils.findLyricIndex(9000, lines)).toBe(2);
    for (const ms of [2991, 2999, 500, 9001]) expect(Utils.findLyricIndex(ms, lines)).toBe(2);
    expect([Utils.isLyricInCurLine(2995, lines, 0), Utils.isLyricInCurLine(2995, lines, 1)]).toEqual([false, false]);
    // The position must not be before the start, otherwise the method returns false without
    // looking at the absent end time.
    expect(() => Utils.isLyricInCurLine(0, [new Lyric({ startTime: 0 })], 0)).toThrow();
  });

  it('finds only exact narrator roles', () => {
    // Roles are compared without trimming, so a blank before or after the word makes it a
    // different role.
    const lines = Utils.formatLyricOfSP(page(9, ['0:01.0', '旁白'], ['0:02.0', ' 旁白'], ['0:03.0', '旁白 '], ['0:04.0', '旁白']));
    expect(Utils.findNarratorLines(lines)).toEqual([0, 3]);
    expect(Utils.findNarratorLines(lines.slice(1, 3))).toEqual([]);
  });
});
