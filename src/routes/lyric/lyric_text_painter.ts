import type { Color } from '../../common/res/colors';
import { AppColors } from '../../common/res/colors';
import type { TextStyle } from '../../common/res/text_style';
import type { LyricCanvas } from './lyric_canvas';
import { fontOf, type FontSpec, type TextMeasurer } from './text_measurer';

/** Font size the line strut takes its metrics from (it has none of its own). */
export const STRUT_FONT_SIZE = 14;
/** The strut's leading, a multiple of its font size. */
export const STRUT_LEADING = 2.0;

export type TextAlign = 'left' | 'center';

// Characters that may not begin a row: the row before keeps its last character company.
const NO_ROW_START = new Set('，。、！？；：,.!?;:）)]}》」』”’…—～%·');

function isCjk(code: number): boolean {
  return code >= 0x2e80;
}

/** Breakable units: one per CJK character or blank, one per run of other characters. */
function units(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === ' ' || isCjk(code)) {
      if (word) out.push(word);
      word = '';
      out.push(ch);
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/**
 * Greedy wrap of one paragraph at `maxWidth`: between CJK characters, after
 * blanks, and inside a word only when the word alone is too wide. Trailing
 * blanks hang past the edge.
 */
export function wrapParagraph(text: string, maxWidth: number, widthOf: (s: string) => number): string[] {
  if (text === '') return [''];
  const rows: string[] = [];
  let row: string[] = [];
  let rowWidth = 0;
  const push = () => {
    rows.push(row.join(''));
    row = [];
    rowWidth = 0;
  };
  const parts = units(text);
  for (let k = 0; k < parts.length; k++) {
    const unit = parts[k];
    const w = widthOf(unit);
    if (unit === ' ' || rowWidth + w <= maxWidth || row.length === 0) {
      if (row.length === 0 && w > maxWidth && unit.length > 1) {
        // A word wider than a row is broken by characters.
        for (const ch of unit) {
          const cw = widthOf(ch);
          if (row.length > 0 && rowWidth + cw > maxWidth) push();
          row.push(ch);
          rowWidth += cw;
        }
        continue;
      }
      row.push(unit);
      rowWidth += w;
      continue;
    }
    if (NO_ROW_START.has(unit[0]) && row.length > 1) {
      const carried = row.pop()!;
      push();
      row.push(carried);
      rowWidth = widthOf(carried);
    } else {
      push();
    }
    k--;
  }
  if (row.length > 0) push();
  return rows.map((r) => r.replace(/ +$/, ''));
}

interface Row {
  text: string;
  width: number;
}

/**
 * One piece of text laid out for the canvas: rows wrapped at a maximum
 * width, each row as high as the style's line height, or the strut's when
 * that is higher; its width is that of the unwrapped text, at most the
 * maximum width.
 */
export class LyricTextPainter {
  text = '';
  style: TextStyle | undefined;
  align: TextAlign = 'left';
  strut = false;
  rows: Row[] = [];
  width = 0;
  height = 0;
  rowHeight = 0;

  constructor(private readonly measurer: TextMeasurer) {}

  /** Sets what the next `layout` lays out. */
  set(text: string, style: TextStyle, align: TextAlign, strut: boolean): this {
    this.text = text;
    this.style = style;
    this.align = align;
    this.strut = strut;
    return this;
  }

  get font(): FontSpec {
    if (!this.style) throw new Error('the painter has no style');
    return fontOf(this.style);
  }

  layout(maxWidth: number): this {
    const font = this.font;
    const widthOf = (s: string) => this.measurer.width(s, font);
    this.rows = [];
    let intrinsic = 0;
    for (const paragraph of this.text.split('\n')) {
      intrinsic = Math.max(intrinsic, widthOf(paragraph));
      for (const r of wrapParagraph(paragraph, maxWidth, widthOf)) this.rows.push({ text: r, width: widthOf(r) });
    }
    this.width = Math.min(intrinsic, maxWidth);
    this.rowHeight = this._rowHeight(font);
    this.height = this.rows.length * this.rowHeight;
    return this;
  }

  /** Draws the rows with the top-left corner of the text at (x, y). */
  paint(canvas: LyricCanvas, x: number, y: number, color: Color = this.style?.color ?? AppColors.black): void {
    const font = this.font;
    const { ascent, descent } = this.measurer.metrics(font);
    const baseline = (this.rowHeight - (ascent + descent)) / 2 + ascent;
    this.rows.forEach((row, i) => {
      const dx = this.align === 'center' ? (this.width - row.width) / 2 : 0;
      canvas.fillText(row.text, x + dx, y + i * this.rowHeight + baseline, font, color);
    });
  }

  private _rowHeight(font: FontSpec): number {
    const { ascent, descent } = this.measurer.metrics(font);
    const lineHeight = this.style?.height !== undefined ? font.size * this.style.height : ascent + descent;
    if (!this.strut) return lineHeight;
    const strutFont = { ...font, size: STRUT_FONT_SIZE };
    const m = this.measurer.metrics(strutFont);
    const strutHeight = m.ascent + m.descent + STRUT_LEADING * STRUT_FONT_SIZE;
    return Math.max(strutHeight, lineHeight);
  }
}
