/*
 * Draws one analytics figure as a card that acts as a single button. The caller passes finished
 * text, and text sizes follow the screen from useResponsive. Mouse, touch and keyboard all end in
 * the same optional onTap, so a card without one stays focusable but does nothing.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { blackColor, primaryTextGreyColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import './analytics.css';

/** A white card: a small grey title over a large bold value, optionally a forward arrow. One tap target. */
export function AnalyticsCard(props: {
  title: string;
  value: string;
  onTap?: () => void;
  showArrow?: boolean;
  testId?: string;
}) {
  // On a 375-wide screen one scaled point is 1.25 px, so the title is 11.25 px and the value 21.25
  // px.
  const screen = useResponsive();
  return (
    <div
      className="analytics-card ion-activatable"
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // matched here.
        if (e.key === 'Enter' || e.key === ' ') props.onTap?.();
      }}
    >
      <div className="analytics-card-text">
        <div className="analytics-card-title" style={{ color: primaryTextGreyColor, fontSize: screen.sp(9) }}>
          {props.title}
        </div>
        <div className="analytics-card-value" style={{ color: blackColor, fontSize: screen.sp(17) }}>
          {props.value}
        </div>
      </div>
      {props.showArrow && (
        <IonIcon
          aria-hidden="true"
          icon={chevronForward}
          className="analytics-card-arrow"
          style={{ color: primaryTextGreyColor }}
        />
      )}
      <IonRippleEffect />
    </div>
  );
}
