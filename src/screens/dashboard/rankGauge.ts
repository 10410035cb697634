import { faNumber } from '../../utils/digits';

export interface GaugeReading {
  /** 0 for the last place (or no rank), 1 for the first. */
  readonly progress: number;
  readonly rankText: string;
}

/** Where the needle points and what the gauge reads, from a rank among `total` agents. */
export function gaugeReading(rank: number, total: number): GaugeReading {
  const t = Math.max(1, total);
  const shown = rank > 0 ? Math.min(Math.max(rank, 1), t) : t;
  const progress = t > 1 ? 1 - (shown - 1) / (t - 1) : 1;
  const rankText = rank > 0 ? `${faNumber(String(shown))} از ${faNumber(String(t))} نفر` : 'بدون رتبه';
  return { progress, rankText };
}

/** A cubic Bézier easing from (0,0) to (1,1) through (x1,y1) and (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
const backOut = cubicBezier(0.175, 0.885, 0.32, 1.275);

export const SWEEP_MS = 1450;
const WEIGHTS = [42, 22, 18, 18];

/** The needle's value at fraction `t` (0..1) of the first sweep towards `progress`. */
export function sweepValue(progress: number, t: number): number {
  const stops = [0, Math.min(1, progress + 0.28), Math.max(0, progress - 0.18), Math.min(1, progress + 0.08), progress];
  const curves = [easeOutCubic, easeInOutCubic, easeOutCubic, backOut];
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  let from = 0;
  for (let i = 0; i < WEIGHTS.length; i++) {
    const span = WEIGHTS[i] / total;
    if (t <= from + span || i === WEIGHTS.length - 1) {
      const local = Math.min(1, Math.max(0, (t - from) / span));
      return stops[i] + (stops[i + 1] - stops[i]) * curves[i](local);
    }
    from += span;
  }
  return progress;
}
