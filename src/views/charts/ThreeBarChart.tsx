import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { Bar, BarChart, Cell, LabelList, XAxis, YAxis } from 'recharts';
import type { LabelProps } from 'recharts';
import { formatDecimalNumber } from '../../utils/money';
import { useElementWidth } from '../blocks/useElementWidth';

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

const BAR_WIDTH = 24;
const RADIUS = 12;
// A figure sits inside its bar when the bar is this much longer than it; else just above it.
const CHAR_PX = 7.5;
const INSET_PX = 8;

/**
 * A few bars from zero, each with its value always written on it (no touch, grid or tooltip):
 * bold white at the top inside the bar, or just above it in the text colour when the bar is short.
 */
export function ThreeBarChart({ bars, height = 220, format = formatDecimalNumber }: ThreeBarChartProps) {
  const theme = useTheme();
  // Sized from its box by hand: the box keeps its last width while its tab is hidden, so the chart is
  // not drawn again at 0 and back on every tab switch.
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const data = bars.map((b) => ({ ...b }));
  const top = Math.max(0, ...bars.map((b) => b.value));
  const bottom = Math.min(0, ...bars.map((b) => b.value));
  const summary = bars.map((b) => `${b.label}: ${format(b.value)}`).join('، ');

  const valueLabel = (props: LabelProps) => {
    const x = Number(props.x ?? 0);
    const y = Number(props.y ?? 0);
    const w = Number(props.width ?? 0);
    const h = Number(props.height ?? 0);
    const value = Number(props.value ?? 0);
    // Recharts gives a bar below zero a negative height from its top edge at zero.
    const barTop = h < 0 ? y + h : y;
    const text = format(value);
    const cx = x + w / 2;
    // A bar is narrower than its figure, so inside it the figure runs up along the bar from its top.
    if (Math.abs(h) >= text.length * CHAR_PX + 2 * INSET_PX) {
      const top = barTop + INSET_PX;
      return (
        <text
          x={cx}
          y={top}
          transform={`rotate(-90 ${cx} ${top})`}
          textAnchor="end"
          dominantBaseline="central"
          direction="ltr"
          fontWeight={700}
          fontSize={12}
          fill="#FFFFFF"
        >
          {text}
        </text>
      );
    }
    return (
      <text
        x={cx}
        y={barTop - 6}
        textAnchor="middle"
        direction="ltr"
        fontWeight={700}
        fontSize={12}
        fill={theme.palette.text.primary}
      >
        {text}
      </text>
    );
  };

  return (
    <Box ref={box} role="img" aria-label={summary} dir="ltr" sx={{ width: '100%', height }}>
      {width > 0 ? (
        <BarChart
          width={width}
          height={height}
          data={data}
          margin={{ top: 22, right: 8, bottom: 0, left: 8 }}
          accessibilityLayer={false}
        >
          <XAxis
            dataKey="label"
            axisLine={false}
            tickLine={false}
            tickMargin={8}
            height={30}
            interval={0}
            tick={{ fontSize: 11, fill: theme.palette.text.secondary }}
          />
          <YAxis hide domain={[bottom, top > bottom ? top : bottom + 1]} />
          <Bar
            dataKey="value"
            barSize={BAR_WIDTH}
            radius={RADIUS}
            isAnimationActive
            animationDuration={150}
            animationEasing="linear"
          >
            {data.map((b) => (
              <Cell key={b.label} fill={b.color} />
            ))}
            <LabelList dataKey="value" content={valueLabel} />
          </Bar>
        </BarChart>
      ) : null}
    </Box>
  );
}

export default ThreeBarChart;
