import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { useScreenUtil } from '../../../common/util/screen_util';
import { KPlayerState } from '../../../models/k_player/k_player_types';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import { FloatingPlayerState, ringProgress, type FloatingPlayerBounds, type Offset } from './floating_player_state';
import { useServices } from '../../../models/services/services_context';
import { CssColors } from '../../../common/res/colors';

/** Movement (px) after which a press is a drag rather than a tap. */
const DRAG_SLOP = 6;
const RING_COLOR = CssColors.mainYellow;

/** The progress ring: one arc from twelve o'clock, clockwise. */
function ProgressRing({ state, size, stroke }: { state: FloatingPlayerState; size: number; stroke: number }) {
  const progress = ringProgress(useObservable(state.manager.progress));
  const r = size / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="floating-ring"
      data-progress={progress.toFixed(3)}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
      aria-hidden="true"
    >
      {progress > 0 && (
        <circle
          cx={r}
          cy={r}
          r={r}
          fill="none"
          stroke={RING_COLOR}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * progress} ${circumference}`}
          transform={`rotate(-90 ${r} ${r})`}
        />
      )}
    </svg>
  );
}

/**
 * One of the body's two tap zones, each half of it and as high: the picture
 * stands at the zone's outer end, `gap` in, so the small play/pause button
 * takes taps over its whole half.
 */
function Zone({ onTap, testId, outer, gap, children }: { onTap: () => void; testId: string; outer: 'left' | 'right'; gap: number; children: ReactNode }) {
  return (
    <KButton onTap={onTap} testId={testId} style={{ flex: 1, minWidth: 0, height: '100%' }}>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: outer === 'left' ? 'flex-start' : 'flex-end',
          [outer === 'left' ? 'paddingLeft' : 'paddingRight']: gap,
        }}
      >
        {children}
      </div>
    </KButton>
  );
}

function PlayPause({ state, size, outer, gap }: { state: FloatingPlayerState; size: number; outer: 'left' | 'right'; gap: number }) {
  const playing = useObservable(state.manager.playerState) === KPlayerState.playing;
  return (
    <Zone onTap={() => state.changePlayerStatus()} testId="floating-play-pause" outer={outer} gap={gap}>
      <KIconImage path={playing ? 'assets/square/pause.png' : 'assets/square/play.png'} size={size} />
    </Zone>
  );
}

interface Press {
  id: number;
  start: Offset;
  dragging: boolean;
}

function Body({ state, cover }: { state: FloatingPlayerState; cover: string }) {
  const nav = useNavigator();
  const s = useScreenUtil();
  const offset = useObservable(state.nowOffset);
  const press = useRef<Press | undefined>(undefined);
  const suppressClick = useRef(false);
  const { width, height, gap } = FloatingPlayerState;
  const radius = 30;
  const left = state.leftExpand ? 0 : radius;
  const right = state.rightExpand ? 0 : radius;
  const ring = s.r(44);
  const coverSize = s.r(42);

  const at = (e: ReactPointerEvent): Offset => ({ x: e.clientX, y: e.clientY });
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    press.current = { id: e.pointerId, start: at(e), dragging: false };
    suppressClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const now = at(e);
    if (!p.dragging) {
      if (Math.hypot(now.x - p.start.x, now.y - p.start.y) < DRAG_SLOP) return;
      // The drag starts where it is recognised, so the player does not jump.
      p.dragging = true;
      suppressClick.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
      state.dragStart(now);
      return;
    }
    state.dragUpdate(now);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = undefined;
    if (p.dragging) state.dragEnd();
  };

  return (
    <div
      data-testid="floating-player"
      data-docked={state.leftExpand ? 'left' : state.rightExpand ? 'right' : undefined}
      data-mirrored={!state.leftSide || undefined}
      // Capture phase: the buttons inside take their own presses, and a drag may start on them.
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      onClickCapture={(e) => {
        // A drag ends with no tap on the buttons under the finger.
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
          suppressClick.current = false;
        }
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        width,
        height,
        boxSizing: 'border-box',
        background: CssColors.white,
        borderRadius: `${left}px ${right}px ${right}px ${left}px`,
        boxShadow: `0 4px 10px ${CssColors.shadow12}`,
        transition: 'border-radius 200ms',
        display: 'flex',
        flexDirection: state.leftSide ? 'row' : 'row-reverse',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        pointerEvents: 'auto',
      }}
    >
      <Zone onTap={() => state.pushPlayerPage(nav)} testId="floating-cover" outer={state.leftSide ? 'left' : 'right'} gap={gap}>
        <div style={{ position: 'relative', width: ring, height: ring, display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <div style={{ width: coverSize, height: coverSize, borderRadius: 20, overflow: 'hidden' }}>
            {KImage(cover, { width: coverSize, height: coverSize, fit: 'cover' })}
          </div>
          <ProgressRing state={state} size={ring} stroke={s.r(3)} />
        </div>
      </Zone>
      <PlayPause state={state} size={s.r(18)} outer={state.leftSide ? 'right' : 'left'} gap={gap} />
    </div>
  );
}

export type FloatingPlayerProps = FloatingPlayerBounds;

/**
 * The mini player over the parent home: the current album's cover with the
 * story's progress ring and play/pause. Drag it anywhere in the host's area;
 * it docks to a side edge that it comes near. Shows nothing without an album
 * cover, but keeps its place for when one comes.
 */
export function FloatingPlayer(props: FloatingPlayerProps) {
  const services = useServices();
  const state = usePageState(() => new FloatingPlayerState(props, services.player));
  const { minX, maxX, minY, maxY } = props;
  // The bounds follow the host's area; the first place stays the one of the first show.
  useEffect(() => state.updateBounds({ ...state.bounds, minX, maxX, minY, maxY }), [state, minX, maxX, minY, maxY]);
  const album = useObservable(state.manager.album);
  const cover = album?.cover;
  if (cover === undefined || cover === '') return null;
  return <Body state={state} cover={cover} />;
}
