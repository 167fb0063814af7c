import type { TextStyle } from '../../common/res/text_style';
import { APP_FONT_FAMILY } from '../../common/res/text_style';

/** A font as the canvas draws it. */
export interface FontSpec {
  family: string;
  size: number;
  weight: number;
  letterSpacing: number;
}

/** Ascent and descent of a font at its size (logical pixels). */
export interface FontMetrics {
  ascent: number;
  descent: number;
}

/** Measures text for the canvas drawing; the browser's is over a 2D context, tests inject their own. */
export interface TextMeasurer {
  /** Width of one unwrapped run, letter spacing included. */
  width(text: string, font: FontSpec): number;
  metrics(font: FontSpec): FontMetrics;
  /** Resolves once the faces these fonts need for `text` are loaded; never fails. */
  load(fonts: readonly FontSpec[], text: string): Promise<void>;
}

/** The font of a text style; unset attributes take the app font's defaults. */
export function fontOf(style: TextStyle): FontSpec {
  return {
    family: style.fontFamily ?? APP_FONT_FAMILY,
    size: style.fontSize ?? 14,
    weight: style.fontWeight ?? 400,
    letterSpacing: style.letterSpacing ?? 0,
  };
}

/** The CSS font shorthand of a font. */
export function cssFont(font: FontSpec): string {
  return `${font.weight} ${font.size}px "${font.family}", sans-serif`;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Sets the context's font; letter spacing goes through the context where it supports it. */
export function applyFont(ctx: Context2D, font: FontSpec): boolean {
  ctx.font = cssFont(font);
  const spaced = ctx as Context2D & { letterSpacing?: string };
  if (typeof spaced.letterSpacing === 'string') {
    spaced.letterSpacing = `${font.letterSpacing}px`;
    return true;
  }
  return false;
}

function makeContext(): Context2D | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  return null;
}

/** Width of a run as `fillText` draws it: the context's spacing, or spacing added per code unit. */
function runWidth(ctx: Context2D, text: string, font: FontSpec): number {
  const native = applyFont(ctx, font);
  const w = ctx.measureText(text).width;
  return native ? w : w + font.letterSpacing * text.length;
}

let _ctx: Context2D | null | undefined;
function context(): Context2D {
  if (_ctx === undefined) _ctx = makeContext();
  if (!_ctx) throw new Error('no 2D canvas to measure text with');
  return _ctx;
}

/** The browser's measurer over a 2D canvas context and the document's font set. */
export const canvasTextMeasurer = {
  width(text: string, font: FontSpec): number {
    return runWidth(context(), text, font);
  },
  metrics(font: FontSpec): FontMetrics {
    const ctx = context();
    applyFont(ctx, font);
    const m = ctx.measureText('哈');
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    if (Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0) return { ascent, descent };
    return { ascent: font.size * 1.16, descent: font.size * 0.288 };
  },
  async load(fonts: readonly FontSpec[], text: string): Promise<void> {
    const set = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!set) return;
    // The app font comes in unicode-range chunks: ask for the ones this text needs.
    await Promise.all(fonts.map((f) => set.load(cssFont(f), text || '哈').catch(() => [])));
  },
} satisfies TextMeasurer;
