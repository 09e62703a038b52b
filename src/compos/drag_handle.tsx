import { primaryColor } from '../utils/constants/k_colors';
import { useResponsive } from '../utils/responsive/responsive_wrap';

/** The cyan bar at the top of a bottom sheet. */
export function DragHandle() {
  const screen = useResponsive();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '5px 0' }} data-testid="drag-handle">
      <div style={{ width: screen.w(17), height: 6, borderRadius: 8, background: primaryColor }} />
    </div>
  );
}
