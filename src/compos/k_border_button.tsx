import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { actionBlueDarkColor } from '../utils/constants/k_colors';
import { ButtonState } from '../utils/enums/button_state';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { EventButtonFetching } from './k_fetching';
import { pressOnly } from './press';
import './compos.css';

export interface KBorderButtonProps {
  title: string;
  onPressed?: (() => void) | null;
  /** Border and text colour (default the action blue's dark shade). */
  color?: string;
  state?: ButtonState;
  /** Height in points (default 45). */
  height?: number;
  /** Width (35 % of the screen when none is given). */
  width?: number | string;
  /** Text size in points (default 14). */
  textSize?: number;
  className?: string;
  style?: CSSProperties;
}

/** The white button with a 1-point border and text in its colour; bouncing dots while processing. */
export function KBorderButton(props: KBorderButtonProps) {
  const screen = useResponsive();
  const color = props.color ?? actionBlueDarkColor;
  const processing = props.state === ButtonState.processing;
  const onClick = pressOnly(props.onPressed);
  return (
    <button
      type="button"
      className={`k-border-button hit-area ion-activatable ${props.className ?? ''}`}
      data-state={props.state ?? ButtonState.idle}
      onClick={onClick}
      style={{
        color,
        height: props.height ?? 45,
        width: props.width ?? screen.w(35),
        fontSize: props.textSize ?? 14,
        ...props.style,
      }}
    >
      {processing ? (
        <EventButtonFetching color={color} />
      ) : (
        <span className="k-button-title">{props.title}</span>
      )}
      <IonRippleEffect />
    </button>
  );
}
