import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import './check_in.css';

const BLUE = '#0CC4EC';
/** A purchase whose orders are all in is done: green, with text dark enough to read on its tint. */
export const ALL_IN_GREEN = '#2E7D32';
const ALL_IN_TEXT = '#1B5E20';

/** "Checked in : n/total", blue while some are open, green once all are in. */
export function CheckedInCountTile(props: { checkedIn: number; total: number }) {
  const allIn = props.checkedIn === props.total;
  const colour = allIn ? ALL_IN_GREEN : BLUE;
  return (
    <div
      className="checked-in-count-tile"
      data-testid="checked-in-count"
      data-colour={colour}
      style={{ background: `${colour}33`, color: allIn ? ALL_IN_TEXT : colour }}
    >
      <span className="checked-in-count-bar" style={{ background: colour }} />
      <IonIcon icon={informationCircleOutline} />
      <span>{`Checked in : ${props.checkedIn}/${props.total}`}</span>
    </div>
  );
}
