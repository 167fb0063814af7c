/*
 * Draws, as inline SVG, the loading and failure marks that `KImageView` swaps in by picture
 * status. Neither holds state or a timer: the spinner's motion is declared inside the SVG itself.
 */
import { CssColors } from '../../common/res/colors';
/** The iOS-style spinner: eight rays whose brightness runs round once a second. */
export function KActivityIndicator({ radius = 10, color = CssColors.spinnerGrey }: { radius?: number; color?: string }) {
  // The viewBox stays 20 units wide, so a radius of 10 draws 1:1 and a radius of 20 doubles every
  // ray.
  const size = radius * 2;
  // Opacity climbs from 0.25 at ray 0 to 1 at ray 7. The count is tied to the 45° spacing, the
  // divisor 7 and the eight rotation values; change them together.
  const rays = Array.from({ length: 8 }, (_, i) => i);
  // Discrete steps of 45°, 125 ms each, land every ray on its neighbour's place, so only the
  // brightness seems to move.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" role="progressbar" aria-label="loading" data-testid="k-activity-indicator">
      <g>
        {rays.map((i) => (
          <rect
            key={i}
            x="9"
            y="1"
            width="2"
            height="5.5"
            rx="1"
            fill={color}
            opacity={0.25 + (0.75 * i) / 7}
            transform={`rotate(${i * 45} 10 10)`}
          />
        ))}
        <animateTransform
          attributeName="transform"
          type="rotate"
          values="0 10 10;45 10 10;90 10 10;135 10 10;180 10 10;225 10 10;270 10 10;315 10 10"
          dur="1s"
          calcMode="discrete"
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}

/** Shown in place of a picture that could not be loaded. */
export function KErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="error" data-testid="k-image-error-icon">
      <circle cx="12" cy="12" r="10" fill={CssColors.errorRed} />
      <rect x="10.8" y="6" width="2.4" height="8" rx="1.2" fill={CssColors.white} />
      <circle cx="12" cy="17.3" r="1.4" fill={CssColors.white} />
    </svg>
  );
}
