/*
 * Draws a round button pinned near a corner of its positioned container and opens a scanner when
 * tapped. It holds no state: the `forEvent` prop alone decides which of the two scanners opens.
 */
import { assetUrl } from '../../../compos/assets';
import { primaryDarkColor } from '../../../utils/constants/k_colors';
import { dropFocus } from './check_in_context';
import { openEventScanner, openOnlineScanner } from '../screen/open_scanner';
import type { ScannerEvent } from '../screen/scanner_screen';

/** A floating scan button: the online scanner of `forEvent`, or the general one without it. */
export function ScanFab(props: { bottom?: number; right?: number; forEvent?: ScannerEvent }) {
  // The offsets fall back to 16 through `??`, so an explicit 0 is kept and puts the button flush
  // with the edge.
  return (
    <button
      type="button"
      className="scan-fab"
      data-testid="scan-fab"
      aria-label="Scan ticket"
      onClick={() => {
        dropFocus();
        // Tests only that the object is there, not what its fields hold.
        if (props.forEvent) openEventScanner(props.forEvent);
        else openOnlineScanner();
      }}
      style={{
        position: 'absolute',
        right: props.right ?? 16,
        bottom: props.bottom ?? 16,
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: primaryDarkColor,
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <img src={assetUrl('assets/icons/ic_action_scanqr.png')} alt="" style={{ width: 28, height: 28 }} />
    </button>
  );
}
