import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import { CHECK_IN_GREEN, CHECK_OUT_RED } from './checkin_button';

/** The colour behind a swiped list row: green "Check In" at the left, or red "Check Out" at the right. */
export function BackgroundCheckinButtton(props: { isCheckIn: boolean }) {
  const { isCheckIn } = props;
  return (
    <div
      data-testid="background-checkin-button"
      style={{
        background: isCheckIn ? CHECK_IN_GREEN : CHECK_OUT_RED,
        color: '#fff',
        height: '100%',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: isCheckIn ? 'flex-start' : 'flex-end',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IonIcon aria-hidden="true" icon={isCheckIn ? checkmarkCircle : close} style={{ fontSize: 24 }} />
        <span style={{ fontSize: 13, fontWeight: 600 }}>{isCheckIn ? 'Check In' : 'Check Out'}</span>
      </div>
    </div>
  );
}
