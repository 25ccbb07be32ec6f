/**
 * The completion bar charts of the statistics page: one week, one month or one year of a list of
 * completions, counted again at every build. The only module that imports the chart library, so
 * that it loads with the statistics page alone.
 */
import type { CSSProperties } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Tooltip,
  XAxis,
  YAxis,
  usePlotArea,
  type TooltipContentProps,
} from 'recharts';
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import { MONTH_NAMES } from '../../kestro/custom_functions.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import {
  axisInterval,
  axisTicks,
  taskInMonth,
  taskInWeek,
  taskInYear,
  type ChartPeriod,
} from './bar_chart_counts.ts';

export interface BarChartProps {
  /** A CSS width, such as 320 or "100%". */
  width: number | string;
  height: number;
  completions: readonly CompletedTasksRecord[] | null | undefined;
  barWidth: number;
  labelFontSize: number;
  backgroundColor: string;
  barColorTop: string;
  barColorBottom: string;
  borderColor: string;
}

const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTH_LETTERS = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'];
/** The days of a month named under their bars; the others' labels stay empty. */
const NAMED_DAYS = new Set([1, 5, 10, 15, 20, 25, 30]);

const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** The plot's frame, drawn over the grid's edge. */
function PlotBorder({ color }: { color: string }) {
  const plot = usePlotArea();
  if (!plot) return null;
  return (
    <rect
      x={plot.x}
      y={plot.y}
      width={plot.width}
      height={plot.height}
      fill="none"
      stroke={color}
      strokeWidth={5}
    />
  );
}

function BarTooltip({
  active,
  value,
  backgroundColor,
  color,
}: {
  active: boolean;
  value: unknown;
  backgroundColor: string;
  color: string;
}) {
  if (!active || value === undefined) return null;
  return (
    <div
      style={{
        backgroundColor,
        color,
        fontWeight: 700,
        textAlign: 'center',
        direction: 'ltr',
        padding: '4px 8px',
        borderRadius: 8,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
      }}
    >
      {Math.round(Number(value))}
    </div>
  );
}

/** Room that labels wider than the axis's 20 px need to its left, so that none is cut. */
function labelOverflow(ticks: readonly number[], fontSize: number): number {
  const digits = String(ticks.at(-1) ?? 0).length;
  // A digit is at most about 0.62 em wide in the app's fonts; 3 px lie between label and axis.
  return Math.max(0, Math.ceil(digits * fontSize * 0.62 + 3 - 20));
}

interface Bars {
  period: ChartPeriod;
  counts: number[];
  /** Under each bar; none hides the bottom axis. */
  letters: readonly string[] | null;
  /** What a screen reader reads for each bar. */
  names: readonly string[];
  caption: string;
}

function CompletionBarChart({ bars, ...props }: BarChartProps & { bars: Bars }) {
  const theme = useKestroTheme();
  const { counts, letters } = bars;
  const interval = axisInterval(counts, bars.period);
  const ticks = axisTicks(counts, interval);
  const data = counts.map((count, x) => ({ x, count }));
  const gradient = `bars-${bars.period}`;
  const labelStyle = { fontSize: props.labelFontSize, fill: theme.primaryText };
  return (
    <figure
      style={{
        position: 'relative',
        margin: 0,
        width: props.width,
        height: props.height,
        backgroundColor: props.backgroundColor,
      }}
    >
      <table style={hidden}>
        <caption>{bars.caption}</caption>
        <tbody>
          {counts.map((count, x) => (
            <tr key={x}>
              <th scope="row">{bars.names[x]}</th>
              <td>{count}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <BarChart
        responsive
        data={data}
        style={{ width: '100%', height: '100%' }}
        // Without the bottom axis the lowest label needs room of its own.
        margin={{
          top: 10,
          right: 10,
          bottom: letters === null ? 10 : 0,
          left: labelOverflow(ticks, props.labelFontSize),
        }}
        aria-hidden
      >
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={props.barColorTop} />
            <stop offset="100%" stopColor={props.barColorBottom} />
          </linearGradient>
        </defs>
        <CartesianGrid stroke="rgba(149, 161, 172, 0.35)" />
        <XAxis
          dataKey="x"
          type="category"
          hide={letters === null}
          height={30}
          tickLine={false}
          interval={0}
          tick={labelStyle}
          tickFormatter={(x: number) => letters?.[x % letters.length] ?? ''}
        />
        <YAxis
          width={20}
          allowDecimals={false}
          domain={[0, ticks.at(-1) ?? 'auto']}
          ticks={ticks}
          interval={0}
          tick={ticks.length > 0 ? labelStyle : false}
          tickLine={false}
          // The hidden tick line would still take its length from the labels' room.
          tickSize={0}
          tickMargin={3}
        />
        <Tooltip
          cursor={false}
          content={(tip: TooltipContentProps) => (
            <BarTooltip
              active={tip.active}
              value={tip.payload[0]?.value}
              backgroundColor={props.backgroundColor}
              color={props.barColorTop}
            />
          )}
        />
        <Bar
          dataKey="count"
          barSize={props.barWidth}
          fill={`url(#${gradient})`}
          radius={5}
          isAnimationActive
          animationDuration={150}
          animationEasing="linear"
        />
        <PlotBorder color={props.borderColor} />
      </BarChart>
    </figure>
  );
}

/** One Monday-to-Sunday week, `weeksAgo` weeks back. */
export function BarChart2({ weeksAgo, ...props }: BarChartProps & { weeksAgo: number }) {
  const bars: Bars = {
    period: 'week',
    counts: taskInWeek(props.completions, weeksAgo),
    letters: WEEKDAY_LETTERS,
    names: WEEKDAYS,
    caption: 'Chores done each day of the week',
  };
  return <CompletionBarChart {...props} bars={bars} />;
}

/** One calendar month, `monthsAgo` months back, one bar a day, some days named under theirs. */
export function BarChartMonth({ monthsAgo, ...props }: BarChartProps & { monthsAgo: number }) {
  const counts = taskInMonth(props.completions, monthsAgo);
  const bars: Bars = {
    period: 'month',
    counts,
    letters: counts.map((_, day) => (NAMED_DAYS.has(day + 1) ? String(day + 1) : '')),
    names: counts.map((_, day) => `Day ${day + 1}`),
    caption: 'Chores done each day of the month',
  };
  return <CompletionBarChart {...props} bars={bars} />;
}

/** One calendar year, `yearsAgo` years back, January first. */
export function BarChartYear({ yearsAgo, ...props }: BarChartProps & { yearsAgo: number }) {
  const bars: Bars = {
    period: 'year',
    counts: taskInYear(props.completions, yearsAgo),
    letters: MONTH_LETTERS,
    names: MONTH_NAMES,
    caption: 'Chores done each month of the year',
  };
  return <CompletionBarChart {...props} bars={bars} />;
}
