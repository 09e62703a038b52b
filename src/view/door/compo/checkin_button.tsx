import { KBorderButton } from '../../../compos/k_border_button';
import { KButton } from '../../../compos/k_button';
import { ButtonState } from '../../../utils/enums/button_state';
import { offlineGreenDarkColor, redDarkColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';

// The darker shades of the check-in green and red: white on them, and they on white, read at 4.6:1.
export const CHECK_IN_GREEN = offlineGreenDarkColor;
export const CHECK_OUT_RED = redDarkColor;

/** "CHECK IN" (green, filled) or, for an order shown as checked in, "UNDO CHECK IN" (red, bordered). */
export function CheckinButton(props: {
  onUndo: () => void;
  onCheckIn: () => void;
  processing: boolean;
  shownAsCheckedIn: boolean;
  width?: number;
}) {
  const screen = useResponsive();
  const width = props.width ?? screen.w(87);
  const state = props.processing ? ButtonState.processing : ButtonState.idle;
  if (props.shownAsCheckedIn) {
    return (
      <KBorderButton
        title="UNDO CHECK IN"
        color={CHECK_OUT_RED}
        textSize={13}
        width={width}
        state={state}
        onPressed={props.onUndo}
        className="checkin-button undo"
      />
    );
  }
  return (
    <KButton
      title="CHECK IN"
      color={CHECK_IN_GREEN}
      textSize={14}
      width={width}
      state={state}
      onPressed={props.onCheckIn}
      className="checkin-button check-in"
    />
  );
}
