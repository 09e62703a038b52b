import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { actionBlueDarkColor, whiteColor } from '../utils/constants/k_colors';
import { ButtonState } from '../utils/enums/button_state';
import { EventButtonFetching } from './k_fetching';
import { pressOnly } from './press';
import './compos.css';

export interface KButtonProps {
  title: string;
  onPressed?: (() => void) | null;
  /** Fill colour (default the action blue's dark shade, under white text). */
  color?: string;
  state?: ButtonState;
  /** Height in points (45 when none is given). */
  height?: number;
  minWidth?: number;
  width?: number | string;
  /** Text size in points (default 14). */
  textSize?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The filled button: corners 5, the title in white; while processing, white bouncing dots in its
 * place. The press stays attached while processing (the owner decides what a second press does).
 */
export function KButton(props: KButtonProps) {
  const processing = props.state === ButtonState.processing;
  const onClick = pressOnly(props.onPressed);
  return (
    <button
      type="button"
      className={`k-button hit-area ion-activatable ${props.className ?? ''}`}
      data-state={props.state ?? ButtonState.idle}
      onClick={onClick}
      style={{
        background: props.color ?? actionBlueDarkColor,
        height: props.height ?? 45,
        minWidth: props.minWidth,
        width: props.width,
        fontSize: props.textSize ?? 14,
        ...props.style,
      }}
    >
      {processing ? (
        <EventButtonFetching color={whiteColor} />
      ) : (
        <span className="k-button-title">{props.title}</span>
      )}
      <IonRippleEffect />
    </button>
  );
}
