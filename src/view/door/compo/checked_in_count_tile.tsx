import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { primaryColor } from '../../../utils/constants/k_colors';
import './check_in.css';

/** A purchase whose orders are all in is done, not at fault: green. */
export const ALL_IN_GREEN = '#2E7D32';

// The tile is tinted with the bright colour; its text takes a shade of the same hue dark enough
// to read at 4.6:1 or better on that tint over the grey page.
const TEXT_ON_TINT: Record<string, string> = { [primaryColor]: '#076B81', [ALL_IN_GREEN]: '#1B5E20' };

/** "Checked in : n/total", blue while some are open, green once all are in. */
export function CheckedInCountTile(props: { checkedIn: number; total: number }) {
  const colour = props.checkedIn === props.total ? ALL_IN_GREEN : primaryColor;
  return (
    <div
      className="checked-in-count-tile"
      data-testid="checked-in-count"
      data-colour={colour}
      style={{ background: `${colour}33`, color: TEXT_ON_TINT[colour] }}
    >
      <span className="checked-in-count-bar" style={{ background: colour }} />
      <IonIcon aria-hidden="true" icon={informationCircleOutline} />
      <span>{`Checked in : ${props.checkedIn}/${props.total}`}</span>
    </div>
  );
}
