import { close } from 'ionicons/icons';
import { Navigate } from '../services/navigation_service';
import { KIconButton } from './icon_button';
import './compos.css';

/** The heading of the custom form answers, with a close icon that closes the top route. */
export function HeadingText() {
  return (
    <div className="heading-text">
      <span className="heading-text-title">Custom Form Data</span>
      <KIconButton
        icon={close}
        label="Close"
        testId="heading-close"
        onPressed={() => Navigate.instance.pushBack()}
      />
    </div>
  );
}
