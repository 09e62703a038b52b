import { useLayoutEffect } from 'react';
import { useAppRef, useWatch } from '../../../core/hooks';
import type { ScanVerdict, VerdictColour } from '../provider/scan_verdict';
import { scanVerdictProvider } from '../provider/scan_verdict_provider';
import './verdict.css';

export const VERDICT_SHOWN_MARK = 'scan-verdict-shown';

/** Band colour and text colour per verdict; each pair reads at 5:1 or better. */
export const VERDICT_COLOURS: Readonly<Record<VerdictColour, { band: string; text: string }>> = {
  green: { band: '#2E7D32', text: '#FFFFFF' },
  amber: { band: '#FFB300', text: '#1A1A1A' },
  red: { band: '#C62828', text: '#FFFFFF' },
};

/**
 * One verdict across the top of the screen: the headline on its own line in large type, the
 * lines under it, and an "Undo" when the scan checked the order in. A tap on the band closes
 * it; the screen below stays usable.
 */
export function VerdictOverlay(props: { verdict: ScanVerdict; onClose: () => void; onUndo?: () => void }) {
  const { verdict } = props;
  const colours = VERDICT_COLOURS[verdict.colour];
  return (
    <div className="scan-verdict-layer" data-testid="scan-verdict-layer">
      <div
        className="scan-verdict"
        data-testid="scan-verdict"
        data-kind={verdict.kind}
        data-colour={verdict.colour}
        role={verdict.colour === 'green' ? 'status' : 'alert'}
        aria-live="assertive"
        style={{ background: colours.band, color: colours.text }}
        onClick={props.onClose}
      >
        <div className="scan-verdict-headline" data-testid="scan-verdict-headline">
          {verdict.headline}
        </div>
        {verdict.lines.map((line, index) => (
          <div key={index} className="scan-verdict-line">
            {line}
          </div>
        ))}
        {props.onUndo && (
          <button
            type="button"
            className="scan-verdict-undo"
            data-testid="scan-verdict-undo"
            style={{ color: colours.band === VERDICT_COLOURS.amber.band ? colours.text : colours.band }}
            onClick={(event) => {
              event.stopPropagation();
              props.onUndo?.();
            }}
          >
            Undo
          </button>
        )}
        <div className="scan-verdict-hint">Tap to close</div>
      </div>
    </div>
  );
}

/** The verdict on screen, if any, over every route of the app. */
export function VerdictLayer() {
  const ref = useAppRef();
  const verdicts = useWatch(scanVerdictProvider);
  const shown = verdicts.shown;
  const serial = shown?.serial;

  useLayoutEffect(() => {
    if (serial === undefined || typeof performance === 'undefined' || !performance.mark) return;
    // Marked in the frame that draws it.
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => performance.mark(VERDICT_SHOWN_MARK));
    else performance.mark(VERDICT_SHOWN_MARK);
  }, [serial]);

  if (!shown) return null;
  const provider = ref.read(scanVerdictProvider);
  return (
    <VerdictOverlay
      key={shown.serial}
      verdict={shown.verdict}
      onClose={() => provider.close()}
      onUndo={shown.undo ? () => void provider.undo() : undefined}
    />
  );
}
