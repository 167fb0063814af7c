/*
 * Shows the timed story text of a model: a loading text until the painter exists, then a thin
 * progress bar, a row with the current and total time, and the canvas with the lines. The changing
 * data lives in one `LyricPageState`. Its `ready` and `position` notifiers re-render the React
 * parts, while the state paints the canvas itself at frame callbacks. Pointer moves become
 * vertical steps that are passed to the state, which moves the text.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Application } from '../../common/application';
import { cssColor } from '../../common/res/colors';
import { TextStyles, TextUtil, useTextUtil } from '../../common/res/text_style';
import { useNavigator } from '../../common/route/navigator';
import { usePageState } from '../../common/route/page_state';
import { useObservable } from '../../common/util/observable';
import { useScreenUtil, type ScreenScale } from '../../common/util/screen_util';
import { Canvas2DLyricCanvas } from './lyric_canvas';
import { clockText, defaultLyricPageDeps, LOADING_TEXT, LyricPageState } from './lyric_page_state';
import { FILL_COLOR, SPEAKER_COLOR, type LyricStyles } from './lyric_widget';
import { wholeMs, type StoryTextModel } from './story_text_model';
import { canvasTextMeasurer } from './text_measurer';

/** A move this far (px) decides whether a press becomes a vertical or a horizontal drag. */
const DRAG_SLOP = 8;

/** The display's styles, the labels' base on `scale`. */
export function lyricStyles(scale: ScreenScale): LyricStyles {
  return {
    commonLyricWhite: TextStyles.commonLyricWhiteTextStyle,
    strongLyricWhite: TextStyles.strongLyricWhiteTextStyle,
    commonLyricWhite70: TextStyles.commonLyricWhite70TextStyle,
    commonLyricGray: TextStyles.commonLyricGrayTextStyle,
    commonLyricBlue: TextStyles.commonLyricBlueTextStyle,
    strongLyricBlue: TextStyles.strongLyricBlueTextStyle,
    base: TextUtil.base.on(scale),
  };
}

export interface LyricPageProps {
  model: StoryTextModel;
}

/**
 * Subscribes to the position here rather than in `LyricPage`, so a new position re-renders this
 * row and not the whole page.
 */
function TimeRow({ state, model }: { state: LyricPageState; model: StoryTextModel }) {
  const textUtil = useTextUtil();
  const p = useObservable(state.position);
  const total = wholeMs(model.totalDuration);
  // A total of 0 gives an empty bar instead of a division by zero. 45000 of 180000 ms gives 0.25,
  // a 25% bar, and a position past the end stays at 1.
  const value = total > 0 ? Math.min(1, Math.max(0, p / total)) : 0;
  return (
    <>
      <div
        data-testid="lyric-progress"
        role="progressbar"
        aria-valuenow={Math.round(value * 100)}
        style={{ height: 1, width: '100%', background: cssColor(SPEAKER_COLOR), flex: 'none', position: 'relative' }}
      >
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${value * 100}%`, background: cssColor(FILL_COLOR) }} />
      </div>
      <div style={{ paddingLeft: 20, paddingTop: 10, textAlign: 'left', flex: 'none', whiteSpace: 'pre' }}>
        <span data-testid="lyric-position" style={textUtil.base.sp(14).white.toCss()}>
          {clockText(p)}
        </span>
        <span data-testid="lyric-total" style={textUtil.base.sp(14).mainGrey.toCss()}>
          {` | ${clockText(total)}`}
        </span>
      </div>
    </>
  );
}

function LyricCanvasView({ state, width, height }: { state: LyricPageState; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A new size first runs the cleanup, then hands over a canvas of that size. `setCanvas` also
  // requests a paint, so the lines appear without waiting for the next position text.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    state.setCanvas(new Canvas2DLyricCanvas(el, width, height), width, height);
    return () => state.setCanvas(undefined);
  }, [state, width, height]);
  return <canvas ref={ref} data-testid="lyric-canvas" style={{ display: 'block', width, height, flex: 'none' }} />;
}

/**
 * `x` and `y` hold the press point while `axis` is 'none', and the last handled point after that.
 * Once chosen, the axis stays until the press ends.
 */
interface Press {
  id: number;
  x: number;
  y: number;
  axis: 'none' | 'vertical' | 'horizontal';
}

/** The timed story text of page 0: progress line, time row and the drawn lines. */
export function LyricPage({ model }: LyricPageProps) {
  const nav = useNavigator();
  const s = useScreenUtil();
  const state = usePageState(
    () => new LyricPageState(model, defaultLyricPageDeps(canvasTextMeasurer), s, lyricStyles(s), model.onlyAside),
  );
  const ready = useObservable(state.ready);
  // The painter may be finished before or after this effect. If before, `attach` starts the
  // pending load; if after, `build` finds the navigator and schedules it.
  useEffect(() => state.attach(nav), [state, nav]);
  const press = useRef<Press | undefined>(undefined);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!ready) {
    return (
      <div data-testid="lyric-page" style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="lyric-loading" style={TextStyles.common16WhiteTextStyle.toCss()}>
          {LOADING_TEXT}
        </span>
      </div>
    );
  }

  const onDown = (e: ReactPointerEvent) => {
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: 'none' };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // Until the axis is decided the start point is kept, so small moves add up: three moves of 3
    // px down reach 9 on the third, and all 9 are scrolled. A tie goes to vertical.
    if (p.axis === 'none') {
      if (Math.abs(dy) >= DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) p.axis = 'vertical';
      else if (Math.abs(dx) >= DRAG_SLOP) p.axis = 'horizontal';
      else return;
    }
    if (p.axis === 'vertical') state.onDragUpdate(dy);
    p.x = e.clientX;
    p.y = e.clientY;
  };
  const onEnd = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    // A tap that never passed the slop does not reach the state.
    if (p.axis !== 'none') state.onDragEnd();
  };

  const height = Math.max(0, s.screenHeight - 56 - s.h(140) - Application.statusBarHeight);
  return (
    <div
      data-testid="lyric-page"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden', touchAction: 'none', background: 'transparent' }}
    >
      <TimeRow state={state} model={model} />
      <LyricCanvasView state={state} width={s.screenWidth} height={height} />
    </div>
  );
}
