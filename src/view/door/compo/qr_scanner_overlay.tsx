/*
 * Draws the scan window over the camera picture. The side follows the screen size through
 * scanWindowSide, and the clear square and the corner marks share one centre. The layer takes no
 * pointer events, so taps reach what lies beneath.
 */
import { BorderPainter } from '../../../compos/border_painter';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { scanWindowSide } from './ticket_state';

/**
 * Dims the camera view except a centred square window (corners 20) and draws white corner marks
 * around it, in a square 25 larger.
 */
export function QRScannerOverlay(props: { overlayColour: string }) {
  const screen = useResponsive();
  const side = scanWindowSide(screen.width, screen.height);
  // Adds 12.5 on each side: a window of 200 gets a frame of 225.
  const frame = side + 25;
  const centred = {
    position: 'absolute' as const,
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
  };
  // The dimming is the window's own outward shadow, clipped by this box.
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
      data-testid="qr-scanner-overlay"
    >
      <div
        data-testid="scan-window"
        data-side={side}
        style={{
          ...centred,
          width: side,
          height: side,
          borderRadius: 20,
          boxShadow: `0 0 0 100vmax ${props.overlayColour}`,
        }}
      />
      <div style={{ ...centred, width: frame, height: frame }}>
        <BorderPainter width={frame} height={frame} />
      </div>
    </div>
  );
}
