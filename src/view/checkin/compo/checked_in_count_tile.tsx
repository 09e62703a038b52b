import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { CHECK_OUT_RED } from './checkin_button';
import './check_in.css';

const BLUE = '#0CC4EC';

/** "Checked in : n/total", blue while some are open, red once all are in. */
export function CheckedInCountTile(props: { checkedIn: number; total: number }) {
  const colour = props.checkedIn === props.total ? CHECK_OUT_RED : BLUE;
  return (
    <div
      className="checked-in-count-tile"
      data-testid="checked-in-count"
      data-colour={colour}
      style={{ background: `${colour}33`, color: colour }}
    >
      <span className="checked-in-count-bar" style={{ background: colour }} />
      <IonIcon icon={informationCircleOutline} />
      <span>{`Checked in : ${props.checkedIn}/${props.total}`}</span>
    </div>
  );
}
