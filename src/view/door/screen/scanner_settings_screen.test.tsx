// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../../core/frame_scheduler';
import { RegistryScope } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { setPlatformForTests } from '../../../platform';
import { ScannerSettingsProvider, scannerSettingsProvider } from '../provider/scanner_settings';
import { ScannerSettingsScreen } from './scanner_settings_screen';

let frames: ManualFrameScheduler;
/**
 * One entry per save, in the order in which the saves happened.
 */
let saved: Record<string, unknown>[];

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  setPlatformForTests();
  saved = [];
  const registry = new Registry();
  // The provider gets a store held in memory. Its fetch finds nothing, so the screen starts from
  // the defaults that the first test lists.
  registry.override(
    scannerSettingsProvider,
    new ScannerSettingsProvider(() => ({
      fetchScannerSettings: () => undefined,
      // Copied into a new object, so that a later change to the settings cannot alter what was
      // recorded.
      saveScannerSettings: async (settings) => void saved.push({ ...settings }),
    })),
  );
  render(
    <RegistryScope registry={registry}>
      <ScannerSettingsScreen />
    </RegistryScope>,
  );
});

afterEach(cleanup);

/**
 * The attribute reads as the text 'true' or 'false', for the switches and the camera's radio
 * buttons alike.
 */
const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

describe('ScannerSettingsScreen', () => {
  it('shows the defaults: sound and vibration on, check-in on scan off, back camera', () => {
    expect(
      [
        'setting-sound',
        'setting-vibration',
        'setting-checkInOnScan',
        'setting-camera-back',
        'setting-camera-front',
      ].map(checked),
    ).toEqual(['true', 'true', 'false', 'true', 'false']);
  });

  // Each row holds the control to tap, the one field that must differ from the defaults, and the
  // control's state after the tap.
  it.each([
    ['setting-sound', { sound: false }, 'false'],
    ['setting-vibration', { vibration: false }, 'false'],
    ['setting-checkInOnScan', { checkInOnScan: true }, 'true'],
    ['setting-camera-front', { camera: 'front' }, 'true'],
  ])('%s changes and stores the setting', (testId, change, shown) => {
    act(() => fireEvent.click(screen.getByTestId(testId)));
    // Runs the frames collected by the manual scheduler, so that the change is drawn before the
    // control is read again.
    act(() => frames.flush());
    // One tap saves once, and saves the complete settings: for the front camera, the three flags
    // at their defaults plus `camera: 'front'`.
    expect(saved).toEqual([
      { sound: true, vibration: true, checkInOnScan: false, camera: 'back', ...change },
    ]);
    expect(checked(testId)).toBe(shown);
  });
});
