// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { TicketData } from '../../../domain/models/data_models/ticket_data';
import { setPlatformForTests } from '../../../platform';
import { foundVerdict, missVerdict } from '../provider/scan_verdict';
import { scanVerdictProvider } from '../provider/scan_verdict_provider';
import { ScannerSettingsProvider, scannerSettingsProvider } from '../provider/scanner_settings';
import { VERDICT_COLOURS, VerdictLayer } from './verdict_overlay';

/**
 * Replaced before each test, so a verdict shown in one test is not carried into the next.
 */
let registry: Registry;

beforeEach(() => {
  setFrameScheduler(new ManualFrameScheduler());
  setPlatformForTests();
  registry = new Registry();
  // Set before the render, so the layer never meets the default settings provider. This source
  // keeps nothing: a fetch gives undefined and a save resolves without storing.
  registry.override(
    scannerSettingsProvider,
    new ScannerSettingsProvider(() => ({
      fetchScannerSettings: () => undefined,
      saveScannerSettings: async () => undefined,
    })),
  );
  render(
    <RegistryScope registry={registry}>
      <VerdictLayer />
    </RegistryScope>,
  );
});

afterEach(cleanup);

/**
 * Reads from the registry the layer is mounted in, so show() reaches the rendered component. It is
 * a function because the registry changes with each test.
 */
const verdicts = () => registry.ref.read(scanVerdictProvider);
const checkedIn = foundVerdict(
  {
    order: new TicketData({ buyerName: 'Ada Lovelace', ticketType: 'Early Bird' }),
    shownAsCheckedIn: true,
    checkedInByScan: true,
  },
  new Date(),
);

describe('VerdictLayer', () => {
  it('shows nothing until a verdict comes, then its headline on a line of its own and its lines', () => {
    expect(screen.queryByTestId('scan-verdict')).toBeNull();
    act(() => verdicts().show(checkedIn));
    const band = screen.getByTestId('scan-verdict');
    expect(band.dataset.colour).toBe('green');
    expect(screen.getByTestId('scan-verdict-headline').textContent).toBe('Checked in');
    expect([...band.querySelectorAll('.scan-verdict-line')].map((line) => line.textContent)).toEqual([
      'Ada Lovelace',
      'Early Bird',
    ]);
    // No action was passed to show(), so the band has no button.
    expect(screen.queryByTestId('scan-verdict-undo')).toBeNull();
  });

  it('a tap on the band closes it', () => {
    // This verdict is neither in a calm colour nor a running look-up, so its role is "alert" and
    // not "status".
    act(() => verdicts().show(missVerdict('notAllowed', '42')));
    expect(screen.getByTestId('scan-verdict').getAttribute('role')).toBe('alert');
    act(() => fireEvent.click(screen.getByTestId('scan-verdict')));
    expect(screen.queryByTestId('scan-verdict')).toBeNull();
  });

  it.each([
    ['undo', 'Undo'],
    ['checkIn', 'CHECK IN'],
    ['retry', 'Retry'],
  ] as const)('its "%s" button runs once and closes the verdict', async (kind, label) => {
    const run = vi.fn(async () => undefined);
    // Only `kind` and `run` are given; the label must come with the shown verdict, one per kind.
    act(() => verdicts().show(checkedIn, { action: { kind, run } }));
    const button = screen.getByTestId(`scan-verdict-${kind}`);
    expect(button.textContent).toBe(label);
    // The async act lets the promise from `run` settle before the checks, so the closing has taken
    // effect by then.
    await act(async () => fireEvent.click(button));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scan-verdict')).toBeNull();
  });

  it.each(Object.entries(VERDICT_COLOURS))('%s: text and band read at 4.5:1 or better', (_, colours) => {
    expect(contrast(colours.band, colours.text)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
  // weighted. Offsets 1, 3 and 5 skip the "#"; white gives 1 and black 0.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1. Black
  // on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
