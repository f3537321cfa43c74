// Animation curves: each maps linear progress 0..1 to eased progress.
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier from (0,0) to (1,1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, t) - x;
      if (Math.abs(err) < 1e-6) break;
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Newton can leave the range on flat stretches; bisection finishes the job.
    if (t < 0 || t > 1 || Math.abs(bez(x1, x2, t) - x) > 1e-4) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 30; i++) {
        t = (lo + hi) / 2;
        if (bez(x1, x2, t) < x) lo = t;
        else hi = t;
      }
    }
    return bez(y1, y2, t);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.33, 1, 0.68, 1),
} as const;

/** The same curves for CSS transitions. */
export const CssCurves = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as const;
