/*
 * Renders a round button that starts the online scanner when tapped. It is positioned absolutely,
 * so it sits relative to its nearest positioned ancestor, 16 from the right and bottom edges
 * unless the caller passes other offsets.
 */
import { assetUrl } from '../../../compos/assets';
import { primaryDarkColor } from '../../../utils/constants/k_colors';
import { dropFocus } from './check_in_context';
import { openOnlineScanner } from '../screen/open_scanner';

/** The home's floating scan button: opens the online scanner. */
export function ScanFab(props: { bottom?: number; right?: number }) {
  // The offsets fall back through `??`, so an explicit 0 is kept and puts the button flush with
  // the edge.
  return (
    <button
      type="button"
      className="scan-fab"
      data-testid="scan-fab"
      aria-label="Scan ticket"
      onClick={() => {
        // Runs before the scanner opens, while this screen is still the current one.
        dropFocus();
        openOnlineScanner();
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
