import { cssColor, withOpacity, type Color } from '../../common/res/colors';
import { applyFont, type FontSpec } from './text_measurer';

/** The drawing operations of the story text display. */
export interface LyricCanvas {
  fillText(text: string, x: number, baseline: number, font: FontSpec, color: Color): void;
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: Color): void;
  strokeLine(x1: number, y1: number, x2: number, y2: number, width: number, color: Color): void;
  /** Draws into a fresh transparent layer over the whole area until `restoreLayer`. */
  saveLayer(): void;
  /** Inside a layer: recolours what is drawn there within the rectangle (an opaque colour in the source-in blend). */
  fillRectSourceIn(x: number, y: number, width: number, height: number, color: Color): void;
  /** Composites the layer onto what lies below it. */
  restoreLayer(): void;
}

type Ctx = CanvasRenderingContext2D;

/** The device pixel ratio the backing store is sized by. */
export function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/**
 * A `LyricCanvas` over a 2D canvas element whose backing store is the CSS
 * size times the device pixel ratio, so text stays sharp. A layer is an
 * offscreen canvas of the same size; "source-atop" of an opaque colour
 * recolours exactly what "source-in" would while leaving the pixels outside
 * the rectangle alone (2D "source-in" would clear them).
 */
export class Canvas2DLyricCanvas implements LyricCanvas {
  private readonly main: Ctx;
  private layer: Ctx | undefined;
  private target: Ctx;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    readonly width: number,
    readonly height: number,
    private readonly ratio: number = devicePixelRatio(),
  ) {
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas context');
    this.main = ctx;
    this.target = ctx;
  }

  /** Clears the drawing for a new frame. */
  begin(): void {
    this.main.setTransform(1, 0, 0, 1, 0, 0);
    this.main.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.main.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    this.target = this.main;
  }

  /** Shows on the element where the highest line drawn starts ("data-drawn-top", logical pixels; none when no line is). */
  drawn(top: number | undefined): void {
    if (top === undefined) delete this.canvas.dataset.drawnTop;
    else this.canvas.dataset.drawnTop = String(Math.floor(top));
  }

  fillText(text: string, x: number, baseline: number, font: FontSpec, color: Color): void {
    const ctx = this.target;
    applyFont(ctx, font);
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    ctx.fillStyle = cssColor(color);
    ctx.fillText(text, x, baseline);
  }

  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: Color): void {
    const ctx = this.target;
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.roundRect(x, y, width, height, radius);
    ctx.fill();
  }

  strokeLine(x1: number, y1: number, x2: number, y2: number, width: number, color: Color): void {
    const ctx = this.target;
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  saveLayer(): void {
    if (!this.layer) {
      const c = document.createElement('canvas');
      c.width = this.canvas.width;
      c.height = this.canvas.height;
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas context');
      this.layer = ctx;
    }
    const l = this.layer;
    l.setTransform(1, 0, 0, 1, 0, 0);
    l.globalCompositeOperation = 'source-over';
    l.clearRect(0, 0, l.canvas.width, l.canvas.height);
    l.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    this.target = l;
  }

  fillRectSourceIn(x: number, y: number, width: number, height: number, color: Color): void {
    const ctx = this.target;
    ctx.save();
    ctx.globalCompositeOperation = ctx === this.main ? 'source-over' : 'source-atop';
    ctx.fillStyle = cssColor(withOpacity(color, 1));
    ctx.fillRect(x, y, width, height);
    ctx.restore();
  }

  restoreLayer(): void {
    const l = this.layer;
    if (!l || this.target !== l) return;
    this.main.save();
    this.main.setTransform(1, 0, 0, 1, 0, 0);
    this.main.drawImage(l.canvas, 0, 0);
    this.main.restore();
    this.target = this.main;
  }
}

/** One recorded drawing operation (tests). */
export type CanvasOp =
  | { op: 'text'; text: string; x: number; baseline: number; size: number; color: Color; layer: boolean }
  | { op: 'rrect'; x: number; y: number; width: number; height: number; radius: number; color: Color; layer: boolean }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: Color }
  | { op: 'fill'; x: number; y: number; width: number; height: number; color: Color; layer: boolean }
  | { op: 'saveLayer' }
  | { op: 'restoreLayer' };

/** A canvas that records what is drawn on it (tests). */
export class RecordingLyricCanvas implements LyricCanvas {
  readonly ops: CanvasOp[] = [];
  private inLayer = false;

  fillText(text: string, x: number, baseline: number, font: FontSpec, color: Color): void {
    this.ops.push({ op: 'text', text, x, baseline, size: font.size, color, layer: this.inLayer });
  }
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: Color): void {
    this.ops.push({ op: 'rrect', x, y, width, height, radius, color, layer: this.inLayer });
  }
  strokeLine(x1: number, y1: number, x2: number, y2: number, width: number, color: Color): void {
    this.ops.push({ op: 'line', x1, y1, x2, y2, width, color });
  }
  saveLayer(): void {
    this.inLayer = true;
    this.ops.push({ op: 'saveLayer' });
  }
  fillRectSourceIn(x: number, y: number, width: number, height: number, color: Color): void {
    this.ops.push({ op: 'fill', x, y, width, height, color, layer: this.inLayer });
  }
  restoreLayer(): void {
    this.inLayer = false;
    this.ops.push({ op: 'restoreLayer' });
  }
}
