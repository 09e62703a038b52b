import { format } from 'date-fns';
import { primaryDarkColor } from '../../../utils/constants/k_colors';
import type { ArrivalSlot } from '../provider/door_summary';

/** What a screen reader hears for the chart: the busiest quarter hour and the total. */
export function arrivalsSummary(slots: readonly ArrivalSlot[]): string {
  const total = slots.reduce((n, slot) => n + slot.count, 0);
  if (total === 0) return 'No arrivals in the last three hours';
  const busiest = slots.reduce((best, slot) => (slot.count > best.count ? slot : best));
  const arrivals = total === 1 ? '1 arrival' : `${total} arrivals`;
  return `${arrivals} in the last three hours, most at ${format(busiest.start, 'HH:mm')} (${busiest.count})`;
}

const WIDTH = 320;
const HEIGHT = 150;
const AXIS = 18;
const TOP = 14;

/**
 * Check-ins per quarter hour, the current one at the right: twelve bars drawn here rather than
 * with the chart library, which comes only with the analytics screen (and is not kept on the
 * phone when the app is installed), while the door summary has to open without a connection.
 * Each bar names its quarter hour and count (shown on hover); the hours are marked under it.
 */
export function ArrivalsChart({ slots }: { slots: readonly ArrivalSlot[] }) {
  const most = Math.max(1, ...slots.map((slot) => slot.count));
  const step = WIDTH / Math.max(1, slots.length);
  const plot = HEIGHT - AXIS - TOP;
  return (
    <svg
      className="door-arrivals-chart"
      data-testid="arrivals-chart"
      data-counts={slots.map((slot) => slot.count).join(',')}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      width="100%"
      role="img"
      aria-label={arrivalsSummary(slots)}
    >
      <text x={0} y={10} fontSize={10} fill="#565c68">
        {most}
      </text>
      <line x1={0} x2={WIDTH} y1={HEIGHT - AXIS} y2={HEIGHT - AXIS} stroke="#bdbdbd" />
      {slots.map((slot, i) => {
        const height = (slot.count / most) * plot;
        const time = format(slot.start, 'HH:mm');
        return (
          <g key={slot.start.getTime()}>
            <rect
              x={i * step + step * 0.15}
              y={HEIGHT - AXIS - height}
              width={step * 0.7}
              height={Math.max(height, slot.count > 0 ? 1 : 0)}
              rx={2}
              fill={primaryDarkColor}
            >
              <title>{`${time}: ${slot.count}`}</title>
            </rect>
            {slot.start.getMinutes() === 0 && (
              <text x={i * step + step / 2} y={HEIGHT - 4} fontSize={10} fill="#565c68" textAnchor="middle">
                {time}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}
