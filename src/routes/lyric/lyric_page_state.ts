import type { NavigatorState } from '../../common/route/navigator';
import { WithProgressLoadingDialog } from '../../widgets/dialogs/with_progress_loading_dialog';
import type { Lyric } from '../../models/domain/lyric_utils';
import { logFailure, Logger } from '../../platform/logger';
import { ValueNotifier, type ValueListenable } from '../../common/util/observable';
import type { ScreenScale } from '../../common/util/screen_util';
import { FrameScheduler } from '../../common/util/scroll/frame_scheduler';
import type { LyricCanvas } from './lyric_canvas';
import { displayText, LyricWidget, type LyricStyles } from './lyric_widget';
import { wholeMs, type PositionSubscription, type StoryTextModel } from './story_text_model';
import { fontOf, type TextMeasurer } from './text_measurer';

export const LOADING_TEXT = '歌词加载中...';
export const RESOURCE_DIALOG_TEXT = '正在加载资源';
/** Automatic scrolling waits this long after the last drag update. */
export const DRAG_HOLD_OFF_MS = 1000;
export const LINE_ANIM_MS = 300;

/** "mm:ss" within the hour, seconds truncated. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(total / 60) % 60)}:${two(total % 60)}`;
}

/** The position (ms) a position text carries: the number before its first "-". */
export function positionOf(text: string): number {
  const n = Number(text.split('-')[0]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A linear scroll over `duration` ms, one step per frame from the first frame
 * on. The target is read at every step: a line laid out anew when it becomes
 * the current one (the strong style may wrap it into more rows) is still
 * centred when the scroll ends.
 */
export class LineScrollAnimation {
  readonly done: Promise<void>;
  private _resolve!: () => void;
  private _frame: number | undefined;
  private _start: number | undefined;
  private _running = true;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly from: number,
    private readonly target: () => number,
    private readonly duration: number,
    private readonly onValue: (value: number) => void,
  ) {
    this.done = new Promise((resolve) => (this._resolve = resolve));
    this._frame = scheduler.scheduleFrameCallback(this._tick);
  }

  get isRunning(): boolean {
    return this._running;
  }

  stop(): void {
    if (!this._running) return;
    if (this._frame !== undefined) this.scheduler.cancelFrameCallback(this._frame);
    this._finish();
  }

  private readonly _tick = (now: number): void => {
    this._frame = undefined;
    if (!this._running) return;
    this._start ??= now;
    const t = Math.min(1, (now - this._start) / this.duration);
    try {
      this.onValue(this.from + (this.target() - this.from) * t);
    } catch (e) {
      this._finish();
      throw e;
    }
    if (t >= 1) this._finish();
    else this._frame = this.scheduler.scheduleFrameCallback(this._tick);
  };

  private _finish(): void {
    this._running = false;
    this._resolve();
  }
}

/**
 * The line the display treats as current at `ms`: the last line that has
 * started, line 0 before the first one starts. Unlike `Utils.findLyricIndex`
 * a position before the first line or in the 10 ms gap after a line does not
 * make the last line current, which would scroll the text to the end and back.
 */
export function displayLineIndex(ms: number, lines: readonly Lyric[]): number {
  let k = 0;
  for (let i = 0; i < lines.length; i++) {
    if (wholeMs(lines[i].startTime) <= ms) k = i;
    else break;
  }
  return k;
}

/** What the display needs from outside: fonts, the frame clock, the clock and the dialog. */
export interface LyricPageDeps {
  measurer: TextMeasurer;
  scheduler: FrameScheduler;
  now(): number;
  showLoading(nav: NavigatorState, text: string, progress: ValueListenable<number>): { cancel(): void };
}

export const defaultLyricPageDeps = (measurer: TextMeasurer): LyricPageDeps => ({
  measurer,
  scheduler: new FrameScheduler(),
  now: () => Date.now(),
  showLoading: (nav, text, progress) => WithProgressLoadingDialog.show(nav, text, progress),
});

/**
 * The story text display's state: makes the painter once the model has lines
 * (fonts loaded first), runs the resource load and the automatic first
 * recording, follows the position texts with the current line, the scroll and
 * the fill, and turns a drag onto a recorded line into the next start point.
 */
export class LyricPageState {
  lines: readonly Lyric[] | undefined;
  lyricWidget: LyricWidget | undefined;
  lineAnimController: LineScrollAnimation | undefined;
  lastDragTime: number;
  /** The position (ms) the progress bar and the time row show; the model's until the first text. */
  readonly position: ValueNotifier<number>;
  /** Bumped whenever the drawing should be painted again. */
  readonly frame = new ValueNotifier(0);
  /** The painter exists (the view shows the drawing, else the loading text). */
  readonly ready = new ValueNotifier(false);

  private readonly model: StoryTextModel;
  private readonly deps: LyricPageDeps;
  private readonly scale: ScreenScale;
  private readonly styles: LyricStyles;
  private readonly onlyAside: boolean;
  private subscription: PositionSubscription | undefined;
  private nav: NavigatorState | undefined;
  private building = false;
  private loadStarted = false;
  private pendingLoad = false;
  private disposed = false;
  private paintFrame: number | undefined;
  private canvas: { canvas: LyricCanvas; width: number; height: number } | undefined;

  constructor(model: StoryTextModel, deps: LyricPageDeps, scale: ScreenScale, styles: LyricStyles, onlyAside: boolean) {
    this.model = model;
    this.deps = deps;
    this.scale = scale;
    this.styles = styles;
    this.onlyAside = onlyAside;
    this.lastDragTime = deps.now() - 6000;
    this.position = new ValueNotifier(model.curPosition);
    this.subscription = model.curPositionStream.listen(this.onPositionText);
    model.addListener(this.build);
    this.build();
  }

  /** The navigator the dialogs open on; the resource load waits for it. */
  attach(nav: NavigatorState): void {
    this.nav = nav;
    if (this.pendingLoad) {
      this.pendingLoad = false;
      this._scheduleLoad();
    }
  }

  /** The canvas the painter draws on, with its size in logical pixels. */
  setCanvas(canvas: LyricCanvas | undefined, width = 0, height = 0): void {
    this.canvas = canvas ? { canvas, width, height } : undefined;
    this.requestPaint();
  }

  /** Makes a new painter whenever the model notifies with lines. */
  readonly build = (): void => {
    if (this.disposed || this.model.lyrics.length === 0 || this.building) return;
    this.lastDragTime = this.deps.now() - 6000;
    const lines = this.model.lyrics[0];
    this.building = true;
    // The painter measures text: the faces of every style must be there first.
    const fonts = [
      this.styles.commonLyricWhite,
      this.styles.strongLyricWhite,
      this.styles.commonLyricWhite70,
      this.styles.base.sp(14),
      this.styles.base.sp(16),
    ].map(fontOf);
    const text = ['哈', ...lines.map(displayText), ...lines.map((l) => l.character ?? '')].join('');
    void this.deps.measurer
      .load(fonts, text)
      .then(() => {
        this.building = false;
        if (this.disposed) return;
        this.lines = lines;
        this.lyricWidget?.dispose();
        this.lyricWidget = new LyricWidget(lines, {
          measurer: this.deps.measurer,
          scale: this.scale,
          styles: this.styles,
          onlyAside: this.onlyAside,
        });
        this.lyricWidget.addListener(this.requestPaint);
        this.ready.value = true;
        this.requestPaint();
        if (this.loadStarted) return;
        this.loadStarted = true;
        if (this.nav) this._scheduleLoad();
        else this.pendingLoad = true;
      })
      .catch((e: unknown) => {
        this.building = false;
        Logger.error(e);
      });
  };

  private _scheduleLoad(): void {
    this.deps.scheduler.addPostFrameCallback(() => void this.loadResources());
  }

  /** Loads the track and the recorder behind the dialog, then starts the first recording. */
  async loadResources(): Promise<void> {
    const nav = this.nav;
    if (!nav || this.disposed) return;
    const dialog = this.deps.showLoading(nav, RESOURCE_DIALOG_TEXT, this.model.loadProgress);
    try {
      await this.model.prepareRecordResource();
      if (!this.disposed) logFailure(this.model.startRecord(nav));
    } catch (e) {
      Logger.error(e);
    } finally {
      // Exactly the loading dialog: if the user closed it, nothing else is popped.
      dialog.cancel();
    }
  }

  /** One position text: current line, automatic scroll, fill and the time row. */
  readonly onPositionText = (text: string): void => {
    if (this.disposed) return;
    this.onPosition(positionOf(text));
  };

  onPosition(p: number): void {
    this.position.value = p;
    const widget = this.lyricWidget;
    const lines = this.lines;
    if (!widget || !lines) return;
    const k = displayLineIndex(Math.trunc(p), lines);
    if (
      !widget.isDragging &&
      (k !== widget.curLine || k !== widget.getCurDragLine()) &&
      this.deps.now() - this.lastDragTime > DRAG_HOLD_OFF_MS
    ) {
      this.startLineAnim(k);
    }
    widget.curLine = k;
    widget.position = p;
    widget.isRecording = this.model.isRecording.value;
    if (p === 0) widget.offsetY = 0;
    this.requestPaint();
  }

  startLineAnim(k: number): void {
    const widget = this.lyricWidget;
    if (!widget) return;
    if (k === widget.curLine && k === widget.getCurDragLine()) return;
    this.lineAnimController?.stop();
    this.lineAnimController = undefined;
    const anim = new LineScrollAnimation(
      this.deps.scheduler,
      widget.offsetY,
      () => -widget.computeScrollY(k),
      LINE_ANIM_MS,
      (v) => {
        widget.offsetY = v;
      },
    );
    this.lineAnimController = anim;
    void anim.done.then(() => {
      if (this.lineAnimController === anim) this.lineAnimController = undefined;
    });
  }

  /** A vertical drag update by `dy`; ignored while the model records. */
  onDragUpdate(dy: number): void {
    const widget = this.lyricWidget;
    const lines = this.lines;
    if (!widget || !lines || this.model.isRecording.value) return;
    this.lastDragTime = this.deps.now();
    widget.isDragging = true;
    widget.offsetY = widget.offsetY + dy;
    const d = widget.getCurDragLine();
    widget.curLine = d;
    if (d <= this.model.lastRecordedLine) {
      this.model.curPosition = wholeMs(lines[d].startTime);
      this.model.nextLine = d;
      this.model.lastRecordedLine = d === 0 ? 0 : d - 1;
    }
    this.requestPaint();
  }

  /** The end of a vertical or horizontal drag. */
  onDragEnd(): void {
    const widget = this.lyricWidget;
    if (!widget) return;
    widget.isDragging = false;
    this.requestPaint();
  }

  /** Paints at the next frame (several requests in one frame paint once). */
  readonly requestPaint = (): void => {
    if (this.disposed || this.paintFrame !== undefined) return;
    this.paintFrame = this.deps.scheduler.scheduleFrameCallback(() => {
      this.paintFrame = undefined;
      this.paintNow();
    });
  };

  paintNow(): void {
    const target = this.canvas;
    const widget = this.lyricWidget;
    if (!target || !widget || this.disposed) return;
    const c = target.canvas as LyricCanvas & { begin?: () => void; drawn?: (top: number | undefined) => void };
    c.begin?.();
    widget.paint(c, { width: target.width, height: target.height });
    c.drawn?.(widget.drawnTop);
    this.frame.value++;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.model.removeListener(this.build);
    this.lineAnimController?.stop();
    this.lineAnimController = undefined;
    if (this.paintFrame !== undefined) this.deps.scheduler.cancelFrameCallback(this.paintFrame);
    this.paintFrame = undefined;
    this.lyricWidget?.dispose();
    this.position.dispose();
    this.frame.dispose();
    this.ready.dispose();
  }
}
