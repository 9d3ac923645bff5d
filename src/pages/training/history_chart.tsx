import type { DrillInfo } from '../../models/training.ts';
import type { DayResult } from '../../utils/training/daily_results.ts';

const width = 320;
const height = 160;
const pad = { left: 40, right: 12, top: 12, bottom: 24 };

function format(value: number, info: DrillInfo): string {
  return value.toFixed(info.digits);
}

/** Each day's best and median as two lines, drawn by hand in SVG: the history page's only chart. */
export function HistoryChart({
  days,
  info,
}: {
  readonly days: readonly DayResult[];
  readonly info: DrillInfo;
}) {
  const values = days.flatMap((day) => [day.best, day.median]);
  // A single value (one day, or equal days) sits in the middle of a range around it.
  const flat = Math.min(...values) === Math.max(...values) ? Math.max(1, Math.abs(values[0]!) * 0.1) : 0;
  const low = Math.min(...values) - flat;
  const high = Math.max(...values) + flat;
  const span = high - low;
  const x = (i: number) =>
    days.length === 1
      ? (pad.left + width - pad.right) / 2
      : pad.left + (i / (days.length - 1)) * (width - pad.left - pad.right);
  const y = (value: number) => pad.top + (1 - (value - low) / span) * (height - pad.top - pad.bottom);
  const line = (pick: (day: DayResult) => number) =>
    days.map((day, i) => `${x(i)},${y(pick(day))}`).join(' ');
  const last = days[days.length - 1]!;
  const label =
    `每日最佳与中位数，共 ${days.length} 天，单位 ${info.unit}。最近一天 ${last.day}：` +
    `最佳 ${format(last.best, info)}，中位数 ${format(last.median, info)}`;
  return (
    <figure class="history-chart">
      <svg viewBox={`0 0 ${width} ${height}`} role="img" aria-label={label}>
        <line x1={pad.left} y1={y(high)} x2={width - pad.right} y2={y(high)} class="history-chart-grid" />
        <line x1={pad.left} y1={y(low)} x2={width - pad.right} y2={y(low)} class="history-chart-grid" />
        <text x={pad.left - 6} y={y(high) + 4} class="history-chart-axis" text-anchor="end">
          {format(high, info)}
        </text>
        <text x={pad.left - 6} y={y(low) + 4} class="history-chart-axis" text-anchor="end">
          {format(low, info)}
        </text>
        <text x={pad.left} y={height - 6} class="history-chart-axis">
          {days[0]!.day.slice(5)}
        </text>
        <text x={width - pad.right} y={height - 6} class="history-chart-axis" text-anchor="end">
          {last.day.slice(5)}
        </text>
        <polyline points={line((day) => day.median)} class="history-chart-median" />
        <polyline points={line((day) => day.best)} class="history-chart-best" />
        {days.map((day, i) => (
          <circle key={day.day} cx={x(i)} cy={y(day.best)} r={3} class="history-chart-best-dot" />
        ))}
      </svg>
      <figcaption class="history-chart-legend">
        <span class="history-chart-key history-chart-key-best">每日最佳</span>
        <span class="history-chart-key history-chart-key-median">每日中位数</span>
      </figcaption>
    </figure>
  );
}
