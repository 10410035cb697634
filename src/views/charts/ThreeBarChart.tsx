import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatDecimalNumber } from '../../utils/money';
import { useElementWidth } from '../blocks/useElementWidth';
import { barPath, between, layoutBars, placeValue, type BarRect } from './barLayout';

export interface ChartBar {
  readonly label: string;
  readonly value: number;
  /** #RRGGBB */
  readonly color: string;
}

export interface ThreeBarChartProps {
  /** Left to right on the screen, whatever the reading direction. */
  bars: readonly ChartBar[];
  height?: number;
  /** The text of a value; grouped ASCII digits when not given. */
  format?: (value: number) => string;
}

/** The class of every drawn bar, for whatever waits for the chart to be on screen. */
const CHART_BAR_CLASS = 'three-bar-chart-bar';
const GROW_MS = 150;
/** One frame of the growth at sixty frames a second. */
const FIRST_STEP_MS = 1000 / 60;

interface Growth {
  readonly from: readonly BarRect[];
  readonly t: number;
}

/**
 * A few bars from zero, each with its value always written on it (no touch, grid or tooltip):
 * bold white at the top inside the bar, or just above it in the text colour when the bar is short.
 * The bars grow from where they stood (from zero at first) whenever their values change; the values
 * are written once they stand.
 */
export function ThreeBarChart({ bars, height = 220, format = formatDecimalNumber }: ThreeBarChartProps) {
  const theme = useTheme();
  const still = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // Sized from its box by hand: the box keeps its last width while its tab is hidden, so the chart is
  // not drawn again at 0 and back on every tab switch.
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const summary = bars.map((b) => `${b.label}: ${format(b.value)}`).join('، ');
  const valuesKey = bars.map((b) => b.value).join(',');
  const layout = useMemo(
    () => (width > 0 ? layoutBars(valuesKey.split(',').map(Number), width, height) : null),
    [valuesKey, width, height],
  );

  // What is on screen now, so that a change grows from there.
  const drawn = useRef<readonly BarRect[] | null>(null);
  const [growth, setGrowth] = useState<Growth | null>(null);
  useLayoutEffect(() => {
    if (!layout) return;
    const target = layout.bars;
    if (still) {
      drawn.current = target;
      setGrowth(null);
      return;
    }
    const from = target.map((b, i) => drawn.current?.[i] ?? { x: b.x, y: layout.baseY, width: b.width, height: 0 });
    // The growth's first step is drawn with the change itself: a first frame at zero would show no
    // bar at all, and the frame that lays the new values out (the longest one) would pass empty.
    const start = performance.now() - FIRST_STEP_MS;
    const first = FIRST_STEP_MS / GROW_MS;
    drawn.current = from.map((b, i) => between(b, target[i], first));
    setGrowth({ from, t: first });
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, now - start) / GROW_MS);
      drawn.current = from.map((b, i) => between(b, target[i], t));
      if (t < 1) {
        setGrowth({ from, t });
        frame = requestAnimationFrame(step);
      } else {
        setGrowth(null);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [layout, still]);

  let body = null;
  if (layout) {
    const rects = growth ? growth.from.map((b, i) => between(b, layout.bars[i], growth.t)) : layout.bars;
    body = (
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }}>
        {rects.map((r, i) =>
          r.width === 0 || r.height === 0 ? null : (
            <path key={i} className={CHART_BAR_CLASS} fill={bars[i].color} d={barPath(r)} />
          ),
        )}
        {bars.map((b, i) => (
          <text
            key={i}
            x={layout.nameX[i]}
            y={layout.nameY}
            dy="0.71em"
            textAnchor="middle"
            fontSize={11}
            fill={theme.palette.text.secondary}
          >
            {b.label}
          </text>
        ))}
        {growth ? null : bars.map((b, i) => valueLabel(layout.bars[i], format(b.value), i))}
      </svg>
    );
  }

  function valueLabel(bar: BarRect, text: string, key: number) {
    // A bar at zero is not drawn, nor is its figure.
    if (bar.height === 0) return null;
    const at = placeValue(bar, text);
    return at.inside ? (
      <text
        key={`v${key}`}
        x={at.x}
        y={at.y}
        transform={`rotate(-90 ${at.x} ${at.y})`}
        textAnchor="end"
        dominantBaseline="central"
        direction="ltr"
        fontWeight={700}
        fontSize={12}
        fill="#FFFFFF"
      >
        {text}
      </text>
    ) : (
      <text
        key={`v${key}`}
        x={at.x}
        y={at.y}
        textAnchor="middle"
        direction="ltr"
        fontWeight={700}
        fontSize={12}
        fill={theme.palette.text.primary}
      >
        {text}
      </text>
    );
  }

  return (
    <Box ref={box} role="img" aria-label={summary} dir="ltr" sx={{ width: '100%', height }}>
      {body}
    </Box>
  );
}

export default ThreeBarChart;
