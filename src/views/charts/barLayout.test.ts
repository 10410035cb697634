/*
 * Pins the geometry of the bar chart to exact numbers. Values and a chart size go through
 * `layoutBars`, and the rectangles it returns go on to `placeValue`, so a change to the margins,
 * the scale or the figure width estimate shows up here. `barPath` and `between` are checked on
 * hand-written rectangles, apart from the layout. At 220 px high the plot runs from y 22 down to
 * 190, which leaves 168 px for the whole value scale.
 */
import { describe, expect, it } from 'vitest';
import { barPath, between, layoutBars, placeValue } from './barLayout';

/**
 * Four decimals, the precision `barPath` writes, so that thirds such as 104.6667 can be compared
 * as literals.
 */
const round = (n: number) => Math.round(n * 1e4) / 1e4;

describe('layoutBars and placeValue', () => {
  // Figures from the dashboard (330 px) and the targets tab (338 px) at phone width, 220 px high.
  const cases = [
    {
      name: 'all above zero, every figure inside its bar',
      values: [4, 20, 20],
      width: 330,
      x: [48, 152.6667, 257.3333],
      names: [60.3333, 165, 269.6667],
      y: [156.4, 22, 22],
      height: [33.6, 168, 168],
      labels: [
        { inside: true, x: 60, y: 164.4 },
        { inside: true, x: 164.6667, y: 30 },
        { inside: true, x: 269.3333, y: 30 },
      ],
    },
    {
      name: 'a short bar has its figure above it',
      values: [480_000_000, 1_250_000_000, 770_000_000],
      width: 338,
      x: [50, 157.3333, 264.6667],
      names: [61.6667, 169, 276.3333],
      y: [125.488, 22, 86.512],
      height: [64.512, 168, 103.488],
      labels: [
        { inside: false, x: 62, y: 119.488 },
        { inside: true, x: 169.3333, y: 30 },
        { inside: true, x: 276.6667, y: 94.512 },
      ],
    },
    {
      name: 'one below zero hangs from zero, the scale running from it to the highest',
      values: [10, -5, 1],
      width: 330,
      x: [48, 152.6667, 257.3333],
      names: [60.3333, 165, 269.6667],
      y: [22, 190, 122.8],
      height: [112, -56, 11.2],
      labels: [
        { inside: true, x: 60, y: 30 },
        { inside: true, x: 164.6667, y: 142 },
        { inside: false, x: 269.3333, y: 116.8 },
      ],
    },
    {
      name: 'all zero: nothing stands above zero at the plot bottom',
      values: [0, 0, 0],
      width: 330,
      x: [48, 152.6667, 257.3333],
      names: [60.3333, 165, 269.6667],
      y: [190, 190, 190],
      height: [0, 0, 0],
      labels: null,
    },
  ];

  // In the first case a band is (330 - 16) / 3 = 104.6667 px and the bar's offset in it is 40.33
  // rounded to 40. The bar's centre is then 60 while the band's centre is 60.3333, which is why
  // the figures and the names have slightly different x values.
  it.each(cases)('$name', ({ values, width, x, names, y, height, labels }) => {
    const layout = layoutBars(values, width, 220);
    expect(layout.bars.map((b) => round(b.x))).toEqual(x);
    expect(layout.bars.map((b) => round(b.y))).toEqual(y);
    expect(layout.bars.map((b) => round(b.height))).toEqual(height);
    expect(layout.bars.every((b) => b.width === 24)).toBe(true);
    // The plot bottom at 190 plus the 14 px drop; it depends on the height alone, so one number
    // serves every case.
    expect(layout.nameY).toBe(204);
    expect(layout.nameX.map(round)).toEqual(names);
    if (labels) {
      // The grouped text matters because its length decides the placing: 480,000,000 has 11
      // characters and needs 11 * 7.5 + 16 = 98.5 px, so a bar of 64.512 px has it above and one
      // of 103.488 px has it inside.
      const placed = layout.bars.map((b, i) => placeValue(b, values[i].toLocaleString('en-US')));
      expect(placed.map((p) => ({ ...p, x: round(p.x), y: round(p.y) }))).toEqual(labels);
    }
  });

  it('a band narrower than a bar gets a bar of nine tenths of it', () => {
    // Width 96 gives four bands of 20 px: each bar is 18 px wide and sits 1 px into its band, the
    // first at 8 + 1 = 9.
    const { bars } = layoutBars([1, 2, 3, 4], 16 + 4 * 20, 220);
    expect(bars.map((b) => [round(b.x), round(b.width)])).toEqual([
      [9, 18],
      [29, 18],
      [49, 18],
      [69, 18],
    ]);
  });
});

describe('barPath', () => {
  it.each([
    {
      name: 'a bar above zero has all four corners rounded',
      bar: { x: 48, y: 156.4, width: 24, height: 33.6 },
      d: 'M 48,168.4 A 12,12,0,0,1,60,156.4 L 60,156.4 A 12,12,0,0,1,72,168.4 L 72,178 A 12,12,0,0,1,60,190 L 60,190 A 12,12,0,0,1,48,178 Z',
    },
    {
      name: 'a bar below zero is drawn downwards from zero, its arcs turning the other way',
      bar: { x: 152.66666666, y: 134, width: 24, height: -56 },
      d: 'M 152.6667,122 A 12,12,0,0,0,164.6667,134 L 164.6667,134 A 12,12,0,0,0,176.6667,122 L 176.6667,90 A 12,12,0,0,0,164.6667,78 L 164.6667,78 A 12,12,0,0,0,152.6667,90 Z',
    },
    {
      name: 'a bar shorter than its width has corners of half its height',
      bar: { x: 10, y: 100, width: 24, height: 6 },
      d: 'M 10,103 A 3,3,0,0,1,13,100 L 31,100 A 3,3,0,0,1,34,103 L 34,103 A 3,3,0,0,1,31,106 L 13,106 A 3,3,0,0,1,10,103 Z',
    },
    {
      name: 'a bar with no height is a flat outline',
      bar: { x: 10, y: 100, width: 24, height: 0 },
      d: 'M 10,100 h 24 v 0 h -24 Z',
    },
  ])('$name', ({ bar, d }) => {
    // The whole string is compared, so the order of the corners, the arc direction and the
    // rounding are all fixed.
    expect(barPath(bar)).toBe(d);
  });
});

it('a growing bar moves every edge the same fraction of the way', () => {
  const from = { x: 48, y: 190, width: 24, height: 0 };
  const to = { x: 48, y: 22, width: 24, height: 168 };
  expect(between(from, to, 0)).toEqual(from);
  // At half way y has gone from 190 to 106 and the height from 0 to 84; their sum stays 190, so
  // the foot of the bar does not move while it grows.
  expect(between(from, to, 0.5)).toEqual({ x: 48, y: 106, width: 24, height: 84 });
  expect(between(from, to, 1)).toEqual(to);
});
