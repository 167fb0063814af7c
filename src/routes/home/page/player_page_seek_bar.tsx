/*
 * Draws a slider and turns pointer input into positions in the unit of `total`. The component
 * stores no position: it reports the gesture through the callbacks and shows whatever `progress`
 * the caller passes back. A ref holds the id of the one pointer that owns the gesture, from the
 * press until its release or cancellation, and events of other pointers are ignored meanwhile.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { HIT_AREA_CLASS } from '../../../widgets/k_widgets/k_button';
import { CssColors } from '../../../common/res/colors';

export interface SeekBarProps {
  /** Position, buffered position and total (µs). */
  progress: number;
  buffered: number;
  /**
   * At zero or below the bar is drawn empty and presses are ignored.
   */
  total: number;
  trackHeight: number;
  thumbRadius: number;
  /**
   * Comes first in a gesture; moves may follow, then either the end or the cancel. Positions lie
   * between 0 and `total` and are not rounded.
   */
  onSeekStart(position: number): void;
  onSeekMove(position: number): void;
  onSeekEnd(position: number): void;
  onSeekCancel(): void;
}

/**
 * Share of `total`, held within 0 and 1: 90 of 60 gives 1, and -5 of 60 gives 0. The negated test
 * also catches NaN, which `total <= 0` would let through.
 */
function fraction(v: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, v / total));
}

/** A seek bar with progress, buffered part and a round thumb; a press or a drag picks a position. */
export function SeekBar(props: SeekBarProps) {
  const { progress, buffered, total, trackHeight, thumbRadius } = props;
  const ref = useRef<HTMLDivElement>(null);
  // A ref, not state, so the next event sees the change at once and no redraw is caused.
  const pointer = useRef<number | undefined>(undefined);

  // Measures the track itself, not the taller hit area around it. With the track at 60 and 200
  // wide, a press at 110 is a quarter of the way, so a total of 200 000 000 gives 50 000 000.
  const positionAt = (clientX: number): number => {
    const box = ref.current!.getBoundingClientRect();
    return fraction(clientX - box.left, box.width) * Math.max(0, total);
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Turns away a second finger, a bar without a length and mouse buttons other than the main
    // one.
    if (pointer.current !== undefined || !(total > 0) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = e.pointerId;
    // Capture keeps the moves and the release coming here after the pointer has left the bar.
    e.currentTarget.setPointerCapture(e.pointerId);
    props.onSeekStart(positionAt(e.clientX));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current === e.pointerId) props.onSeekMove(positionAt(e.clientX));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = undefined;
    props.onSeekEnd(positionAt(e.clientX));
  };
  const cancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    // Frees the bar for the next press; no position is reported, so the caller can drop the drag
    // without seeking.
    pointer.current = undefined;
    props.onSeekCancel();
  };

  const p = fraction(progress, total);
  const b = fraction(buffered, total);
  // The touch height never falls below 24 px: a radius of 5 gives 24, a radius of 15 gives 30.
  const hit = Math.max(thumbRadius * 2, 24);
  return (
    <div
      data-testid="player-seek"
      // Presses within 44 of the track's middle line seek too.
      className={HIT_AREA_CLASS}
      data-progress={p.toFixed(4)}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.round(total / 1000)}
      aria-valuenow={Math.round(progress / 1000)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      style={{ flex: 1, height: hit, display: 'flex', alignItems: 'center', touchAction: 'none', cursor: 'pointer' }}
    >
      <div ref={ref} style={{ position: 'relative', width: '100%', height: trackHeight, borderRadius: trackHeight, background: CssColors.white25 }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${b * 100}%`, borderRadius: trackHeight, background: CssColors.white45 }} />
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${p * 100}%`, borderRadius: trackHeight, background: CssColors.white }} />
        <div
          style={{
            position: 'absolute',
            left: `calc(${p * 100}% - ${thumbRadius}px)`,
            top: trackHeight / 2 - thumbRadius,
            width: thumbRadius * 2,
            height: thumbRadius * 2,
            borderRadius: '50%',
            background: CssColors.white,
            boxShadow: `0 0 4px ${CssColors.shadow25}`,
          }}
        />
      </div>
    </div>
  );
}
