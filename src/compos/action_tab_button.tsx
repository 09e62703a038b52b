/*
 * Draws one pressable cell from an icon, a label and a ripple, with its font size taken from the
 * responsive helper. An icon given as text goes to IonIcon, and any other node is placed as it
 * stands. The optional handler reaches the button through pressOnly.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { primaryTextGreyColor } from '../utils/constants/k_colors';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { pressOnly } from './press';
import './compos.css';

/** One equal-width cell of an action row: the icon above its label. */
export function ActionTabButton(props: { icon: string | ReactNode; label: string; onPressed?: () => void }) {
  const screen = useResponsive();
  return (
    <button
      type="button"
      className="action-tab-button ion-activatable"
      style={{ color: primaryTextGreyColor, fontSize: screen.sp(9.5) }}
      onClick={pressOnly(props.onPressed)}
    >
      {typeof props.icon === 'string' ? <IonIcon aria-hidden="true" icon={props.icon} /> : props.icon}
      <span>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}
