/*
 * Draws one button per entry of analyticsDurations and marks the one whose durationing equals the
 * shared selectedDurationForAnalytics cell. It keeps no selection of its own: a tap goes to
 * selectAnalyticsDuration, which changes that cell and reloads the graphs, and the new cell value
 * redraws the row. The promise of that reload is not awaited here.
 */
import { useAppRef, useCell } from '../../../core/hooks';
import { darkGreyColor, primaryDarkColor, whiteColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import {
  analyticsDurations,
  selectAnalyticsDuration,
  selectedDurationForAnalytics,
} from '../provider/analytics_provider';
import './analytics.css';

/** The period buttons in a row that scrolls sideways; the selected one is cyan with white text. */
export function AnalyticsDurationPicker() {
  const ref = useAppRef();
  const screen = useResponsive();
  const [selected] = useCell(selectedDurationForAnalytics);
  return (
    <div className="analytics-duration-picker" data-testid="analytics-duration-picker">
      {analyticsDurations.map((option) => {
        // The comparison uses the stored period value, such as "last21", not the title "21 Days"
        // that the button shows.
        const isSelected = option.durationing === selected;
        return (
          <button
            key={option.durationing}
            type="button"
            className={`analytics-duration${isSelected ? ' selected' : ''}`}
            aria-pressed={isSelected}
            style={{
              background: isSelected ? primaryDarkColor : whiteColor,
              color: isSelected ? whiteColor : darkGreyColor,
              fontSize: screen.sp(10),
            }}
            onClick={() => void selectAnalyticsDuration(ref, option)}
          >
            {option.title}
          </button>
        );
      })}
    </div>
  );
}
