/** Maps the linear progress of an animation (0..1) to its eased progress. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const evaluate = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic on 0..1, so bisection always converges.
    let start = 0;
    let end = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (start + end) / 2;
      const x = evaluate(a, c, mid);
      if (Math.abs(t - x) < 1e-7) return evaluate(b, d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return evaluate(b, d, (start + end) / 2);
  };
}

export const Curves = {
  linear: ((t) => Math.min(1, Math.max(0, t))) as Curve,
  /** The standard ease-in-out cubic: slow start, fast middle, slow end. */
  easeInOutCubic: cubicCurve(0.645, 0.045, 0.355, 1.0),
};

// The cross-fade runs in three spans weighted 40, 20, 40.
const FADE_START = 40 / 100;
const FADE_END = 60 / 100;

/**
 * Opacity of the incoming layer of a far jump at linear progress `t`: hidden
 * for the first 40 %, rising linearly over the next 20 %, opaque for the rest.
 */
export function crossFadeOpacity(t: number): number {
  if (t < FADE_START) return 0;
  if (t >= FADE_END) return 1;
  return (t - FADE_START) / (FADE_END - FADE_START);
}
