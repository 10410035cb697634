// Where each bar, its value and its category name go in a chart of a few bars from zero.

export const BAR_WIDTH = 24;
export const BAR_RADIUS = 12;
const MARGIN = { top: 22, right: 8, bottom: 0, left: 8 } as const;
const AXIS_HEIGHT = 30;
// The category names hang this far below the plot: a 6 px tick (not drawn) and an 8 px gap.
const NAME_DROP = 14;
// A figure sits inside its bar when the bar is this much longer than it; else just above it.
const CHAR_PX = 7.5;
const INSET_PX = 8;

export interface BarRect {
  readonly x: number;
  /** The end away from zero for a bar above zero, zero's line for one below. */
  readonly y: number;
  readonly width: number;
  /** Negative below zero. */
  readonly height: number;
}

export interface BarLayout {
  readonly bars: readonly BarRect[];
  /** The centre of each category's band, where its name is written. */
  readonly nameX: readonly number[];
  readonly nameY: number;
  /** Zero's line: where a growing bar starts. */
  readonly baseY: number;
}

/**
 * The value scale runs exactly from the lowest value (or zero) to the highest (or zero), with no
 * rounding to even steps, so the tallest bar reaches the top of the plot.
 */
export function layoutBars(values: readonly number[], width: number, height: number): BarLayout {
  const top = Math.max(0, ...values);
  const bottom = Math.min(0, ...values);
  const high = top > bottom ? top : bottom + 1;
  const plotTop = MARGIN.top;
  const plotBottom = height - MARGIN.bottom - AXIS_HEIGHT;
  const scale = (v: number) => {
    const t = (v - bottom) / (high - bottom);
    return plotBottom * (1 - t) + plotTop * t;
  };
  const baseY = scale(0);
  const left = MARGIN.left;
  const band = (width - MARGIN.left - MARGIN.right) / Math.max(1, values.length);
  // A band narrower than a bar gets a bar of nine tenths of it.
  const barWidth = BAR_WIDTH >= band && band > 0 ? band * 0.9 : BAR_WIDTH;
  const offset = Math.round((band - barWidth) / 2);
  const bars = values.map((v, i) => {
    const y = scale(v);
    return { x: left + band * i + offset, y, width: barWidth, height: baseY - y };
  });
  return {
    bars,
    nameX: values.map((_, i) => left + band * i + band / 2),
    nameY: plotBottom + NAME_DROP,
    baseY,
  };
}

const round = (n: number) => {
  const r = Math.round(n * 1e4) / 1e4;
  return Object.is(r, -0) ? 0 : r;
};

/** A bar's outline with every corner rounded, the radius cut to half its shorter side. */
export function barPath({ x, y, width, height }: BarRect, radius = BAR_RADIUS): string {
  const w = round(width);
  const h = round(height);
  const r = Math.min(Math.abs(w) / 2, Math.abs(h) / 2, radius);
  if (!(r > 0)) return `M ${round(x)},${round(y)} h ${w} v ${h} h ${round(-width)} Z`;
  const ys = h >= 0 ? 1 : -1;
  const xs = w >= 0 ? 1 : -1;
  const sweep = (h >= 0 && w >= 0) || (h < 0 && w < 0) ? 1 : 0;
  const p = (...n: number[]) => n.map(round).join(',');
  const arc = (ex: number, ey: number) => `A ${p(r, r)},0,0,${sweep},${p(ex, ey)}`;
  return [
    `M ${p(x, y + ys * r)}`,
    arc(x + xs * r, y),
    `L ${p(x + width - xs * r, y)}`,
    arc(x + width, y + ys * r),
    `L ${p(x + width, y + height - ys * r)}`,
    arc(x + width - xs * r, y + height),
    `L ${p(x + xs * r, y + height)}`,
    arc(x, y + height - ys * r),
    'Z',
  ].join(' ');
}

export type ValueLabel =
  | { readonly inside: true; readonly x: number; readonly y: number }
  | { readonly inside: false; readonly x: number; readonly y: number };

/**
 * A bar is narrower than its figure, so inside it the figure runs up along the bar from its top
 * (the point given is where the figure ends); a bar too short for it has it centred just above.
 */
export function placeValue(bar: BarRect, text: string): ValueLabel {
  const barTop = bar.height < 0 ? bar.y + bar.height : bar.y;
  const x = bar.x + bar.width / 2;
  if (Math.abs(bar.height) >= text.length * CHAR_PX + 2 * INSET_PX) return { inside: true, x, y: barTop + INSET_PX };
  return { inside: false, x, y: barTop - 6 };
}

/** The bar on its way from `from` to `to`, a fraction `t` of the way. */
export function between(from: BarRect, to: BarRect, t: number): BarRect {
  const at = (a: number, b: number) => a + (b - a) * t;
  return {
    x: at(from.x, to.x),
    y: at(from.y, to.y),
    width: at(from.width, to.width),
    height: at(from.height, to.height),
  };
}
