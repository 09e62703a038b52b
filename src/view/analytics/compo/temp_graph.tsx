import {
  CategoryScale,
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
  type ChartData as LineData,
  type ChartOptions,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import { format } from 'date-fns';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import { primaryDarkColor } from '../../../utils/constants/k_colors';
import type { ChartData } from '../provider/analytics_provider';

ChartJS.register(TimeScale, LinearScale, CategoryScale, PointElement, LineElement, Filler, Tooltip);

/** Month and day numbers, as in 5/1. */
export const DAY_LABEL = 'M/d';
const ALL_UNITS = [
  'millisecond',
  'second',
  'minute',
  'hour',
  'day',
  'week',
  'month',
  'quarter',
  'year',
] as const;

export function tempGraphOptions(): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // Room for the last day's label at the right edge.
    layout: { padding: { right: 14 } },
    // A tap (or click) on a point shows its value; moving over the chart does nothing.
    events: ['click', 'touchstart', 'mouseout'],
    interaction: { mode: 'nearest', intersect: false, axis: 'x' },
    plugins: {
      legend: { display: false },
      tooltip: {
        enabled: true,
        displayColors: false,
        callbacks: {
          title: (items) => {
            const x = items[0]?.parsed.x;
            return typeof x === 'number' ? format(new Date(x), DAY_LABEL) : '';
          },
          label: (item) => String(item.parsed.y),
        },
      },
    },
    scales: {
      x: {
        type: 'time',
        time: {
          minUnit: 'day',
          tooltipFormat: DAY_LABEL,
          displayFormats: Object.fromEntries(ALL_UNITS.map((unit) => [unit, DAY_LABEL])),
        },
        grid: { display: false },
        ticks: { autoSkip: true, maxRotation: 0 },
      },
      y: { type: 'linear' },
    },
  };
}

/** What a screen reader says for a graph (the card's title names the series). */
export function graphSummary(points: readonly ChartData[]): string {
  if (points.length === 0) return 'Graph without data';
  const values = points.map((point) => point.y);
  return `Graph of ${points.length} days, lowest ${Math.min(...values)}, highest ${Math.max(...values)}`;
}

/** A smooth line through one series: the days along a date axis, the counts up the default axis. */
export function TempGraph(props: { chartData: readonly ChartData[] }) {
  const data = useMemo<LineData<'line', { x: number; y: number }[]>>(
    () => ({
      datasets: [
        {
          data: props.chartData.map((point) => ({ x: point.x.getTime(), y: point.y })),
          borderColor: primaryDarkColor,
          backgroundColor: primaryDarkColor,
          borderWidth: 2,
          tension: 0.4,
          pointRadius: 3,
          pointHitRadius: 12,
          fill: false,
        },
      ],
    }),
    [props.chartData],
  );
  const options = useMemo(tempGraphOptions, []);
  return (
    <div
      className="temp-graph"
      data-testid="temp-graph"
      style={{ position: 'relative', height: 220, width: '100%' }}
    >
      <Line data={data} options={options} aria-label={graphSummary(props.chartData)} />
    </div>
  );
}

export default TempGraph;
