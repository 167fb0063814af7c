import { AppColors, alphaOf, withOpacity, type Color } from '../../common/res/colors';
import type { TextStyle } from '../../common/res/text_style';
import type { Lyric } from '../../models/domain/lyric_utils';
import { NARRATOR } from '../../models/domain/lyric_utils';
import { ChangeNotifier } from '../../common/util/observable';
import type { ScreenScale } from '../../common/util/screen_util';
import type { LyricCanvas } from './lyric_canvas';
import { LyricTextPainter } from './lyric_text_painter';
import { wholeMs } from './story_text_model';
import type { TextMeasurer } from './text_measurer';

/** The recording fill. */
export const FILL_COLOR = AppColors.recordOrange;
export const SPEAKER_COLOR = AppColors.lyricSpeakerGrey;
/** `totalHeight` is measured this long after the painter is made. */
export const TOTAL_HEIGHT_DELAY_MS = 300;
/** Design height over which a line fades out as it scrolls up to the top edge of the drawing. */
const TOP_FADE = 16;

/** `color` with its alpha multiplied by `opacity`. */
function faded(color: Color, opacity: number): Color {
  return opacity >= 1 ? color : withOpacity(color, (alphaOf(color) / 255) * opacity);
}

/** The styles of the display (the named lyric styles and the base for labels). */
export interface LyricStyles {
  commonLyricWhite: TextStyle;
  strongLyricWhite: TextStyle;
  commonLyricWhite70: TextStyle;
  commonLyricGray: TextStyle;
  commonLyricBlue: TextStyle;
  strongLyricBlue: TextStyle;
  /** `TextUtil.base` on the screen's scale. */
  base: TextStyle;
}

export interface LyricWidgetEnv {
  measurer: TextMeasurer;
  scale: ScreenScale;
  styles: LyricStyles;
  /** Narrator-only colouring (the preference, read once by the caller). */
  onlyAside: boolean;
}

/** The text a line shows: "NULL" in any case is shown as three dots. */
export function displayText(lyric: Lyric): string {
  const text = lyric.lyric ?? '';
  return text.toLowerCase() === 'null' ? '●  ●  ●' : text;
}

/** Estimated rows of a line: r, or its ceiling when that is less than 0.05 above it, else r + 0.05. */
export function rowEstimate(length: number, strongTextWidth: number, oneLineMaxWidth: number): number {
  const r = (length * strongTextWidth) / oneLineMaxWidth;
  const c = Math.ceil(r);
  return c - r < 0.05 ? c : r + 0.05;
}

/**
 * The painter of the story text: every line of page 0 in a column that
 * scrolls by `offsetY`, the current line strong on the guide line, speaker
 * labels at each change of role, narrator lines blue in narrator-only mode,
 * and the recording fill of the line being read.
 */
export class LyricWidget extends ChangeNotifier {
  readonly lyrics: readonly Lyric[];
  readonly textPainters: LyricTextPainter[];
  private _offsetY = 0;
  readonly lineRows: number[];
  curLine = 0;
  fillLine = 0;
  fillRatio = 0;
  isDragging = false;
  isRecording = false;
  totalHeight = 0;
  /** The position (ms) copied at the last position event. */
  position: number | undefined;
  /** Top of the highest line drawn by the last paint, or undefined when none was. */
  drawnTop: number | undefined;
  readonly onlyAside: boolean;
  readonly speakerPainter: LyricTextPainter;
  readonly oneTextHeight: number;
  readonly commonLineHeight: number;
  readonly largeLineHeight: number;
  readonly strongTextWidth: number;

  readonly midLineOffset: number;
  readonly lineSpacing: number;
  readonly oneLineMaxWidth: number;
  readonly linePaintWidth: number;
  readonly linePaintColor = withOpacity(AppColors.white, 0.5);
  readonly speakerMaskColor = withOpacity(AppColors.white, 0.2);

  private readonly env: LyricWidgetEnv;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(lines: readonly Lyric[], env: LyricWidgetEnv) {
    super();
    this.env = env;
    const { scale, styles, measurer } = env;
    this.lyrics = lines;
    this.onlyAside = env.onlyAside;
    this.midLineOffset = scale.w(85);
    this.lineSpacing = scale.w(5);
    this.oneLineMaxWidth = 0.65 * scale.screenWidth;
    this.linePaintWidth = scale.w(0.7);

    const measure = (style: TextStyle, strut: boolean) =>
      new LyricTextPainter(measurer).set('哈', style, 'left', strut).layout(this.oneLineMaxWidth);
    this.oneTextHeight = Math.ceil(measure(styles.commonLyricWhite, true).height);
    this.commonLineHeight = Math.ceil(measure(styles.base.sp(16).mainGrey, false).height);
    this.largeLineHeight = Math.ceil(measure(styles.strongLyricWhite, false).height);
    this.strongTextWidth = Math.ceil(measure(styles.strongLyricWhite, true).width);

    this.speakerPainter = new LyricTextPainter(measurer);
    this.textPainters = lines.map((l) =>
      new LyricTextPainter(measurer).set(displayText(l), styles.commonLyricWhite, 'left', true).layout(this.oneLineMaxWidth),
    );
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.totalHeight = this.textPainters.reduce((sum, p) => sum + Math.ceil(p.height) + this.lineSpacing, 0);
    }, TOTAL_HEIGHT_DELAY_MS);
    this.lineRows = lines.map((l) => rowEstimate(displayText(l).length, this.strongTextWidth, this.oneLineMaxWidth));
  }

  /** Height of line i as last laid out (whole pixels). */
  h(i: number): number {
    return Math.ceil(this.textPainters[i].height);
  }

  get offsetY(): number {
    this._prepareFirstLine();
    this._offsetY = this._range(this._offsetY);
    return this._offsetY;
  }

  set offsetY(value: number) {
    this._offsetY = value;
    this._prepareFirstLine();
    this._offsetY = this._range(this._offsetY);
    this.notifyListeners();
  }

  /** The offset that puts the middle of line k on the guide line, negated. */
  computeScrollY(k: number): number {
    this._prepareFirstLine();
    let sum = 0;
    for (let i = 0; i <= k; i++) sum += this.h(i) + this.lineSpacing;
    return sum - this.lineSpacing - this.h(k) / 2 + this.h(0) / 2;
  }

  /** The line under the guide line; the last line when none is. */
  getCurDragLine(): number {
    const c = Math.abs(this.offsetY);
    let e = this.h(0) / 2;
    for (let i = 0; i < this.lyrics.length; i++) {
      const n = e + this.h(i) + this.lineSpacing;
      if (e <= c && c <= n) return i;
      e = n;
    }
    return this.lyrics.length - 1;
  }

  paint(canvas: LyricCanvas, size: { width: number; height: number }): void {
    const { styles, scale } = this.env;
    this._prepareFirstLine();
    const h0 = this.h(0);
    let y = this.offsetY + this.midLineOffset + h0 / 2;
    let previousRole = '';
    const dragRow = Math.round(Math.abs(this.offsetY) / (h0 + this.lineSpacing));
    const fade = scale.w(TOP_FADE);
    this._updateFill();
    this.drawnTop = undefined;
    for (let i = 0; i < this.lyrics.length; i++) {
      const lyric = this.lyrics[i];
      // A line that has scrolled up to the top edge fades out, and is gone
      // once it would reach above the drawing (under the time row above it).
      const opacity = Math.min(1, y / fade);
      if (opacity <= 0) {
        previousRole = lyric.character ?? '';
        lyric.paintY = y;
        y += this.h(i) + this.lineSpacing;
        continue;
      }
      this.drawnTop ??= y;
      const filling = this.position !== undefined && i === this.fillLine;
      // Only the line being filled needs a layer of its own: the fill recolours its text alone.
      if (filling) canvas.saveLayer();
      let style: TextStyle;
      if (i === this.curLine) style = styles.strongLyricWhite;
      else if (this.isDragging && dragRow === i + 1) style = styles.commonLyricWhite70;
      else style = styles.commonLyricGray;
      if (this.onlyAside && lyric.character === NARRATOR) {
        style = i === this.curLine ? styles.strongLyricBlue : styles.commonLyricBlue;
      }
      const painter = this.textPainters[i].set(displayText(lyric), style, 'center', true).layout(this.oneLineMaxWidth);
      painter.paint(canvas, (size.width - Math.ceil(painter.width)) / 2, y, faded(style.color ?? AppColors.black, opacity));

      const role = lyric.character ?? '';
      if (role !== previousRole) {
        const label = this.speakerPainter
          .set(role, styles.base.sp(14).customColor(SPEAKER_COLOR), 'center', false)
          .layout(0.13 * scale.screenWidth);
        const l = i === this.curLine ? this.largeLineHeight : this.commonLineHeight;
        label.paint(canvas, scale.w(14), y + l / 2, faded(SPEAKER_COLOR, opacity));
        canvas.fillRoundRect(
          scale.w(12),
          y + l / 2 + scale.w(1),
          Math.ceil(label.width) + scale.w(2),
          Math.ceil(label.height),
          5,
          faded(this.speakerMaskColor, opacity),
        );
      }
      previousRole = role;
      lyric.paintY = y;
      if (filling) {
        this._paintFill(canvas, size.width);
        canvas.restoreLayer();
      }
      y += this.h(i) + this.lineSpacing;
    }
    canvas.strokeLine(
      0.15 * scale.screenWidth,
      this.midLineOffset,
      0.85 * scale.screenWidth,
      this.midLineOffset,
      this.linePaintWidth,
      this.linePaintColor,
    );
  }

  /** True while recording, else when the offset moved. */
  shouldRepaint(old: LyricWidget): boolean {
    return this.isRecording || this.offsetY !== old.offsetY;
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  /** The fill rectangles of the line being read, for a drawing `width` wide. */
  fillRects(width: number): Array<{ x: number; y: number; width: number; height: number }> {
    const painter = this.textPainters[this.fillLine];
    const top = this.lyrics[this.fillLine]?.paintY;
    if (!painter || top === undefined) return [];
    const estimate = this.lineRows[this.fillLine];
    const j = this.fillRatio * estimate;
    const f0 = Math.floor(j);
    const rects: Array<{ x: number; y: number; width: number; height: number }> = [];
    const pw = Math.ceil(painter.width);
    for (let r = 0; r < f0; r++) {
      rects.push({ x: (width - pw) / 2, y: top + r * this.oneTextHeight, width: pw + 1, height: this.oneTextHeight });
    }
    const rest = estimate - f0;
    const w = rest > 1 ? this.oneLineMaxWidth : rest * this.oneLineMaxWidth + this.env.scale.w(12);
    let f = j;
    while (f > 1) f -= 1;
    rects.push({ x: (width - w) / 2, y: top + f0 * this.oneTextHeight, width: f * this.oneLineMaxWidth, height: this.oneTextHeight });
    return rects;
  }

  private _paintFill(canvas: LyricCanvas, width: number): void {
    for (const r of this.fillRects(width)) canvas.fillRectSourceIn(r.x, r.y, r.width, r.height, FILL_COLOR);
  }

  /**
   * While recording the fill follows the current line. The share is kept
   * within 0..1: a position outside the line (between lines, before the
   * first) fills nothing or all of it rather than a rectangle of negative width.
   */
  private _updateFill(): void {
    if (!this.isRecording || this.position === undefined) return;
    this.fillLine = this.curLine;
    const line = this.lyrics[this.fillLine];
    if (!line) return;
    const s = wholeMs(line.startTime);
    const t = wholeMs(line.endTime);
    const ratio = t > s ? (this.position - s) / (t - s) : this.position >= t ? 1 : 0;
    this.fillRatio = Math.min(1, Math.max(0, ratio));
  }

  private _prepareFirstLine(): void {
    const { styles } = this.env;
    const cur = this.lyrics[this.curLine];
    if (cur) {
      this.textPainters[this.curLine].set(displayText(cur), styles.strongLyricWhite, 'center', true).layout(this.oneLineMaxWidth);
    }
    const first = this.lyrics[0];
    if (first) {
      const style = this.curLine === 0 ? styles.strongLyricWhite : styles.commonLyricWhite70;
      this.textPainters[0].set(displayText(first), style, 'center', true).layout(this.oneLineMaxWidth);
    }
  }

  private _range(v: number): number {
    const h0 = this.lyrics.length > 0 ? this.h(0) : 0;
    if (v > -h0) return -h0;
    if (v < -(this.totalHeight + h0)) return -(this.totalHeight + h0);
    return v;
  }
}
