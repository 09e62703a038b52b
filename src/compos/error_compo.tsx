import { blackColor, primaryTextGreyColor } from '../utils/constants/k_colors';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { KButton } from './k_button';
import { Sbh } from './dividers';
import './compos.css';

/** What a failed load reads as once turned into text. */
export const API_FAILED_TEXT = 'Exception: API Failed';

/** The lines the empty view shows for a message. */
export function emptyCompoLines(message: string, isSearching: boolean): string[] {
  if (message === API_FAILED_TEXT) return ['Something Went Wrong.', 'Please try later.'];
  if (message === '') return [isSearching ? 'No Events Found' : 'No Events Available'];
  return [message];
}

export interface PrimeEmptyCompoProps {
  message: string;
  onRefresh?: (() => void) | null;
  isSearching?: boolean;
  /** Height of the block (40 % of the screen height when none). */
  height?: number;
  /** The button's title ("Refresh" when none). */
  refreshTitle?: string;
  /** A failure rather than an empty list: told as an alert. */
  failed?: boolean;
}

/** The view of an empty or failed list: a centred text and, with a refresh action, a "Refresh" button. */
export function PrimeEmptyCompo(props: PrimeEmptyCompoProps) {
  const screen = useResponsive();
  const lines = emptyCompoLines(props.message, props.isSearching ?? false);
  return (
    <div
      className={props.failed ? 'k-center load-failed' : 'k-center prime-empty'}
      data-testid={props.failed ? 'load-failed' : 'prime-empty'}
      role={props.failed ? 'alert' : undefined}
      style={{
        width: '100%',
        height: props.height ?? screen.h(40),
        flexDirection: 'column',
        textAlign: 'center',
      }}
    >
      {lines.map((line) => (
        <div key={line} style={{ color: primaryTextGreyColor, fontWeight: 500, fontSize: screen.sp(12) }}>
          {line}
        </div>
      ))}
      {props.onRefresh && (
        <>
          <Sbh h={screen.sp(10)} />
          <KButton
            title={props.refreshTitle ?? 'Refresh'}
            onPressed={props.onRefresh}
            width={screen.sp(100)}
            height={screen.sp(26)}
            textSize={14}
          />
        </>
      )}
    </div>
  );
}

/** A failed load with its message and a "Refresh Events" button. */
export function ErrorRefreshEventCompo(props: { message: string; onRefresh: () => void }) {
  return (
    <div
      className="k-center error-refresh"
      data-testid="error-refresh"
      style={{ flexDirection: 'column', height: '100%', padding: 16 }}
    >
      <div style={{ color: blackColor, fontSize: 18, fontWeight: 600, textAlign: 'center' }}>
        {props.message}
      </div>
      <Sbh h={16} />
      <KButton title="Refresh Events" onPressed={props.onRefresh} height={40} />
    </div>
  );
}

/**
 * A load that failed with nothing to show yet: what went wrong ("The server did not answer")
 * and a "Retry" button. Never the empty list's words: a failure is not an empty list.
 */
export function LoadFailedCompo(props: { message: string; onRetry: () => void; height?: number }) {
  return (
    <PrimeEmptyCompo
      message={props.message}
      onRefresh={props.onRetry}
      refreshTitle="Retry"
      height={props.height}
      failed
    />
  );
}

/**
 * Above a list kept from before a refresh that failed: "The server did not answer · Retry",
 * where "Retry" loads it again.
 */
export function RefreshFailedLine(props: { message: string; onRetry: () => void }) {
  return (
    <div className="refresh-failed" data-testid="refresh-failed" role="status">
      <span>{props.message}</span>
      <span aria-hidden="true"> · </span>
      <button type="button" className="refresh-failed-retry" onClick={props.onRetry}>
        Retry
      </button>
    </div>
  );
}
