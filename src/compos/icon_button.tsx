/*
 * Draws a button that shows nothing but an icon, so its label doubles as the tooltip and the
 * accessible name.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { pressOnly } from './press';
import './compos.css';

/** A round, borderless icon button (48 points) with the platform's ripple. */
export function KIconButton(props: {
  /**
   * A string is drawn by `IonIcon`; any other node is placed as given.
   */
  icon: string | ReactNode;
  onPressed?: () => void;
  label?: string;
  color?: string;
  /**
   * Used for string icons only; 0 counts as not set.
   */
  size?: number;
  /**
   * Spread after `color`, so a colour given here wins.
   */
  style?: CSSProperties;
  testId?: string;
}) {
  const onClick = pressOnly(props.onPressed);
  return (
    <button
      type="button"
      className="k-icon-button ion-activatable"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={onClick}
      style={{ color: props.color, ...props.style }}
    >
      {typeof props.icon === 'string' ? (
        <IonIcon
          aria-hidden="true"
          icon={props.icon}
          style={props.size ? { fontSize: props.size } : undefined}
        />
      ) : (
        props.icon
      )}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
