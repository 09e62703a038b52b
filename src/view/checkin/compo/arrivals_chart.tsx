/*
 * Turns a list of arrival slots into a Chart.js bar chart and into one sentence saying the same
 * for assistive technology. Both read the same slots prop, so the drawn bars and the spoken text
 * cannot disagree. Chart.js must know the scales and elements used here before the first chart is
 * drawn, so they are registered when the module loads.
 */
import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import { format } from 'date-fns';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { primaryDarkColor } from '../../../utils/constants/k_colors';
import type { ArrivalSlot } from '../provider/door_summary';

ChartJS.register(CategoryScale, LinearScale, BarElement, Tooltip);

/** What a screen reader hears for the chart: the busiest quarter hour and the total. */
export function arrivalsSummary(slots: readonly ArrivalSlot[]): string {
  const total = slots.reduce((n, slot) => n + slot.count, 0);
  // An empty list also sums to 0 and leaves here; the reduce below has no start value and would
  // throw on it.
  if (total === 0) return 'No arrivals in the last three hours';
  // The strict comparison keeps the earliest slot on a tie: counts 2, 5, 5 name the second slot.
  const busiest = slots.reduce((best, slot) => (slot.count > best.count ? slot : best));
  return `${total} arrivals in the last three hours, most at ${format(busiest.start, 'HH:mm')} (${busiest.count})`;
}

/**
 * Hover events are left out of the list, so a bar's tooltip opens on a click or touch. Counts are
 * whole, hence no decimals on the y axis.
 */
const OPTIONS: ChartOptions<'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false,
  events: ['click', 'touchstart', 'mouseout'],
  plugins: { legend: { display: false }, tooltip: { enabled: true, displayColors: false } },
  scales: {
    x: { grid: { display: false }, ticks: { autoSkip: true, maxRotation: 0 } },
    y: { beginAtZero: true, ticks: { precision: 0 } },
  },
};

/** Check-ins per quarter hour, the current one at the right. */
export function ArrivalsChart({ slots }: { slots: readonly ArrivalSlot[] }) {
  // Rebuilt only for a new slots array; one changed in place would keep the old bars.
  const data = useMemo<ChartData<'bar', number[], string>>(
    () => ({
      labels: slots.map((slot) => format(slot.start, 'HH:mm')),
      datasets: [
        { data: slots.map((slot) => slot.count), backgroundColor: primaryDarkColor, borderRadius: 2 },
      ],
    }),
    [slots],
  );
  // With the aspect ratio off, the chart takes its height from this positioned box.
  return (
    <div
      className="door-arrivals-chart"
      data-testid="arrivals-chart"
      style={{ position: 'relative', height: 180 }}
    >
      <Bar data={data} options={OPTIONS} aria-label={arrivalsSummary(slots)} role="img" />
    </div>
  );
}

export default ArrivalsChart;
