import { ChangeNotifier } from '../../../core/change_notifier';
import { debugLog } from '../../../core/debug_log';
import { stateHolder } from '../../../core/registry';
import type { CameraFacing } from '../../../platform/camera_scanner/port';
import { localServiceProvider } from '../../../services/hive_service';

/** How the scanner of this phone behaves; kept in the local store across restarts and sign-outs. */
export interface ScannerSettings {
  sound: boolean;
  vibration: boolean;
  /** A single open order is checked in by the scan itself. */
  checkInOnScan: boolean;
  camera: CameraFacing;
}

export const DEFAULT_SCANNER_SETTINGS: Readonly<ScannerSettings> = Object.freeze({
  sound: true,
  vibration: true,
  checkInOnScan: false,
  camera: 'back',
});

const FLAGS = ['sound', 'vibration', 'checkInOnScan'] as const;

/**
 * The settings from what the store holds: each field that is missing or not of its type takes
 * its default, so a damaged or older record never stops the scanner.
 */
export function readScannerSettings(stored: unknown): ScannerSettings {
  const settings: ScannerSettings = { ...DEFAULT_SCANNER_SETTINGS };
  const field = (name: string): unknown => {
    if (stored instanceof Map) return stored.get(name);
    if (stored !== null && typeof stored === 'object' && !Array.isArray(stored))
      return (stored as Record<string, unknown>)[name];
    return undefined;
  };
  for (const flag of FLAGS) {
    const value = field(flag);
    if (typeof value === 'boolean') settings[flag] = value;
  }
  const camera = field('camera');
  if (camera === 'back' || camera === 'front') settings.camera = camera;
  return settings;
}

/** The local store operations the settings use. */
export interface ScannerSettingsStore {
  fetchScannerSettings(): unknown;
  saveScannerSettings(settings: Readonly<Record<string, boolean | string>>): Promise<void>;
}

/**
 * The scanner settings. Read from the store at first use (the defaults when it cannot be read);
 * a change is shown at once and then written; a write that fails keeps the change for this run.
 */
export class ScannerSettingsProvider extends ChangeNotifier {
  private current: ScannerSettings | null = null;

  constructor(private readonly store: () => ScannerSettingsStore) {
    super();
  }

  get settings(): Readonly<ScannerSettings> {
    if (!this.current) {
      try {
        this.current = readScannerSettings(this.store().fetchScannerSettings());
      } catch (error) {
        // The store is not open: the defaults for now, and another try at the next read.
        debugLog('Scanner settings unreadable, defaults used:', error);
        return DEFAULT_SCANNER_SETTINGS;
      }
    }
    return this.current;
  }

  async configSettings(change: Partial<ScannerSettings>): Promise<void> {
    const next = { ...this.settings, ...change };
    this.current = next;
    this.notifyAfterFrame();
    try {
      await this.store().saveScannerSettings({ ...next });
    } catch (error) {
      debugLog('Scanner settings could not be saved:', error);
    }
  }
}

export const scannerSettingsProvider = stateHolder(
  (ref) => new ScannerSettingsProvider(() => ref.read(localServiceProvider)),
  'scannerSettingsProvider',
);
