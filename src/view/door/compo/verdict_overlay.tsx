import { useLayoutEffect, useState } from 'react';
import { APP_BAR_HEIGHT } from '../../../compos/event_appbar';
import { useAppRef, useWatch } from '../../../core/hooks';
import type { ScanVerdict, VerdictColour } from '../provider/scan_verdict';
import { scanVerdictProvider } from '../provider/scan_verdict_provider';
import './verdict.css';

export const VERDICT_SHOWN_MARK = 'scan-verdict-shown';

/** Band colour and text colour per verdict; each pair reads at 5:1 or better. */
export const VERDICT_COLOURS: Readonly<Record<VerdictColour, { band: string; text: string }>> = {
  green: { band: '#2E7D32', text: '#FFFFFF' },
  blue: { band: '#1565C0', text: '#FFFFFF' },
  amber: { band: '#FFB300', text: '#1A1A1A' },
  red: { band: '#C62828', text: '#FFFFFF' },
  neutral: { band: '#455A64', text: '#FFFFFF' },
};

/** Verdicts announced politely: nothing is wrong (a check-in made, a valid ticket). */
const CALM_COLOURS: ReadonlySet<VerdictColour> = new Set(['green', 'blue']);

/**
 * Where the band starts: under the app bar of the screen on top (its Back button and title stay
 * free), measured from the layer's own top. The app bar's height when none is found.
 */
function bandTop(layer: HTMLElement): number {
  // The topmost shown route that has an app bar: a dialogue over a screen has none of its own.
  const routes = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].reverse();
  const bar = routes
    .map((route) => route.querySelector('[data-testid="events-appbar"]'))
    .find((found) => found !== null);
  if (!bar) return APP_BAR_HEIGHT;
  return Math.max(0, bar.getBoundingClientRect().bottom - layer.getBoundingClientRect().top);
}

/**
 * One verdict across the screen under the app bar: the headline on its own line in large type,
 * the lines under it, and its button (Undo, CHECK IN, Retry) when it has one. A tap on the band
 * closes it; the screen below stays usable.
 */
export function VerdictOverlay(props: {
  verdict: ScanVerdict;
  onClose: () => void;
  action?: { label: string; kind: string; run: () => void };
}) {
  const { verdict, action } = props;
  const colours = VERDICT_COLOURS[verdict.colour];
  const [top, setTop] = useState(APP_BAR_HEIGHT);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (layer) setTop(bandTop(layer));
  }, [layer]);
  return (
    <div className="scan-verdict-layer" data-testid="scan-verdict-layer" ref={setLayer}>
      <div
        className="scan-verdict"
        data-testid="scan-verdict"
        data-kind={verdict.kind}
        data-colour={verdict.colour}
        role={CALM_COLOURS.has(verdict.colour) || verdict.kind === 'lookingUp' ? 'status' : 'alert'}
        aria-live="assertive"
        style={{ background: colours.band, color: colours.text, top }}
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
        {action && (
          <button
            type="button"
            className="scan-verdict-action"
            data-testid={`scan-verdict-${action.kind}`}
            style={{ color: verdict.colour === 'amber' ? colours.text : colours.band }}
            onClick={(event) => {
              event.stopPropagation();
              action.run();
            }}
          >
            {action.label}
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
      action={
        shown.action && {
          kind: shown.action.kind,
          label: shown.action.label,
          run: () => void provider.runAction(),
        }
      }
    />
  );
}
