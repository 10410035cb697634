import type { LatLng } from '../../services/field/routeDay';

const METRES_PER_DEGREE = 111_320;

/**
 * A route's points with those dropped that lie within `toleranceM` of the line kept (first a
 * pass that merges points closer than the tolerance, then Douglas–Peucker on what is left), in
 * local metres around the first point. The first and last points always stay.
 */
export function simplifyPolyline(points: readonly LatLng[], toleranceM: number): LatLng[] {
  if (points.length <= 2) return [...points];
  const cosLat = Math.cos((points[0][0] * Math.PI) / 180);
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  // Radial pass: consecutive points nearer than the tolerance collapse into one.
  const kept: number[] = [0];
  const sq = toleranceM * toleranceM;
  for (let i = 0; i < points.length; i++) {
    xs[i] = points[i][1] * METRES_PER_DEGREE * cosLat;
    ys[i] = points[i][0] * METRES_PER_DEGREE;
    if (i === 0) continue;
    const last = kept[kept.length - 1];
    const dx = xs[i] - xs[last];
    const dy = ys[i] - ys[last];
    if (dx * dx + dy * dy > sq || i === points.length - 1) kept.push(i);
  }
  const keep = new Uint8Array(kept.length);
  keep[0] = 1;
  keep[kept.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, kept.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let worst = sq;
    let index = -1;
    const ax = xs[kept[first]];
    const ay = ys[kept[first]];
    const bx = xs[kept[last]] - ax;
    const by = ys[kept[last]] - ay;
    const length = bx * bx + by * by;
    for (let k = first + 1; k < last; k++) {
      const px = xs[kept[k]] - ax;
      const py = ys[kept[k]] - ay;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / length));
      const dx = px - t * bx;
      const dy = py - t * by;
      const d = dx * dx + dy * dy;
      if (d > worst) {
        worst = d;
        index = k;
      }
    }
    if (index >= 0) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return kept.filter((_, k) => keep[k] === 1).map((i) => points[i]);
}
