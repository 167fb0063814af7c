import { type Color, cssColor } from '../../common/res/colors';

export interface PieProgressProps {
  /** 0 to 1; values outside are clamped, NaN counts as 0. */
  progress: number;
  mainColor: Color;
  backgroundColor: Color;
}

export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

/** The disc's fill: `mainColor` from 12 o'clock clockwise over the progress, `backgroundColor` after it. */
export function pieFill({ progress, mainColor, backgroundColor }: PieProgressProps): string {
  const deg = clampProgress(progress) * 360;
  const main = cssColor(mainColor);
  const back = cssColor(backgroundColor);
  return `conic-gradient(from 0deg, ${main} 0deg ${deg}deg, ${back} ${deg}deg 360deg)`;
}

/**
 * A pie-shaped progress filling its parent: a disc as wide as the area,
 * centred (so it overflows an area wider than high), with the progress slice.
 */
export function PieProgressWidget(props: PieProgressProps) {
  return (
    <div
      data-testid="k-pie-progress"
      data-progress={clampProgress(props.progress)}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: '50%',
          width: '100%',
          aspectRatio: '1 / 1',
          transform: 'translateY(-50%)',
          borderRadius: '50%',
          background: pieFill(props),
        }}
      />
    </div>
  );
}
