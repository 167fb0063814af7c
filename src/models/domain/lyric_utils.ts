import type { Pages } from './story_plain';

/** The narrator's role in a whole script. */
export const NARRATOR = '旁白';

/** One timed line of a whole-script page; times in microseconds. */
export class Lyric {
  lyric?: string;
  startTime: number;
  endTime?: number;
  /** Where the story text display last drew the line. */
  paintY?: number;
  character?: string;

  constructor(f: { lyric?: string; startTime: number; endTime?: number; paintY?: number; character?: string }) {
    this.lyric = f.lyric;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.paintY = f.paintY;
    this.character = f.character;
  }

  toString(): string {
    return `Lyric{lyric: ${this.lyric ?? 'null'}, startTime: ${durationText(this.startTime)}, endTime: ${durationText(this.endTime)}}`;
  }
}

/** "H:MM:SS.ffffff" of a duration in microseconds; "null" when absent. */
function durationText(us: number | undefined): string {
  if (us === undefined) return 'null';
  const sign = us < 0 ? '-' : '';
  const abs = Math.abs(us);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const micros = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

const DIGITS = /^\d+$/;

function part(text: string, whole: string): number {
  if (!DIGITS.test(text)) throw new SyntaxError(`invalid start time: "${whole}"`);
  return Number(text);
}

/**
 * Start of a line in microseconds from "M:S.F": M minutes, S seconds and F
 * milliseconds, whatever the digits of F ("1:02.5" is 62.005 s).
 */
export function parseStartTime(text: string | undefined): number {
  if (text === undefined) throw new TypeError('a line has no start time');
  const colon = text.indexOf(':');
  const dot = text.indexOf('.');
  if (colon < 0 || dot < 0 || dot < colon) throw new SyntaxError(`invalid start time: "${text}"`);
  const m = part(text.slice(0, colon), text);
  const s = part(text.slice(colon + 1, dot), text);
  const f = part(text.slice(dot + 1), text);
  return m * 60_000_000 + s * 1_000_000 + f * 1_000;
}

function ms(us: number | undefined): number {
  if (us === undefined) throw new TypeError('a line has no end time');
  return Math.trunc(us / 1000);
}

/** Operations on the timed lines of a whole-script page. */
export class Utils {
  private constructor() {}

  /** One line per section; each ends 10 ms before the next starts, the last at the page's duration. */
  static formatLyricOfSP(page: Pages): Lyric[] {
    const sections = page.sections;
    if (sections === undefined) throw new TypeError('the page has no sections');
    if (sections.length === 0) throw new RangeError('the page has no lines');
    if (page.duration === undefined) throw new TypeError('the page has no duration');
    const lines = sections.map(
      (s) => new Lyric({ lyric: s.content, startTime: parseStartTime(s.startTime), character: s.character }),
    );
    for (let i = 0; i < lines.length - 1; i++) lines[i].endTime = lines[i + 1].startTime - 10_000;
    lines[lines.length - 1].endTime = page.duration * 1_000_000;
    return lines;
  }

  /** Indices of the narrator's lines, ascending. */
  static findNarratorLines(lines: readonly Lyric[]): number[] {
    const found: number[] = [];
    lines.forEach((l, i) => {
      if (l.character === NARRATOR) found.push(i);
    });
    return found;
  }

  /** The first line holding `ms`; the last index when none does. */
  static findLyricIndex(position: number, lines: readonly Lyric[]): number {
    for (let i = 0; i < lines.length; i++) {
      if (Utils.isLyricInCurLine(position, lines, i)) return i;
    }
    return lines.length - 1;
  }

  /** Whether line `index` holds `ms` (whole milliseconds, both ends included). */
  static isLyricInCurLine(position: number, lines: readonly Lyric[], index: number): boolean {
    const line = lines[index];
    if (line === undefined) throw new RangeError(`no line ${index}`);
    if (position < ms(line.startTime)) return false;
    return position <= ms(line.endTime);
  }
}
