/*
 * Checks how scanner settings are read, changed and kept. The first table feeds arbitrary stored
 * values to the pure reader; the other cases run the provider over hives from a temporary folder,
 * or over a hand-written store whose save rejects. A provider reads its store only when `settings`
 * is first asked for and then holds the record, so the order of opening, writing and closing hives
 * in each case decides which record it sees.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type HiveService, SCANNER_SETTINGS } from '../../../services/hive_service';
import { tempHives } from '../../../services/testing/temp_hive';
import {
  DEFAULT_SCANNER_SETTINGS,
  readScannerSettings,
  ScannerSettingsProvider,
  scannerSettingsProvider,
  type ScannerSettingsStore,
} from './scanner_settings';

describe('readScannerSettings', () => {
  // Each row is a case name, the stored value and the full record expected from it. Fields are
  // judged one by one: in the wrong-type row `sound`, `vibration` and `camera` drop to their
  // defaults while `checkInOnScan: true` survives.
  it.each<[string, unknown, object]>([
    ['nothing stored', undefined, DEFAULT_SCANNER_SETTINGS],
    [
      'a whole record (as the box reads it back: a map)',
      new Map<string, unknown>([
        ['sound', false],
        ['vibration', false],
        ['checkInOnScan', true],
        ['camera', 'front'],
      ]),
      { sound: false, vibration: false, checkInOnScan: true, camera: 'front' },
    ],
    ['a plain object', { checkInOnScan: true }, { ...DEFAULT_SCANNER_SETTINGS, checkInOnScan: true }],
    [
      'fields of the wrong type take their defaults, the others stay',
      { sound: 'no', vibration: 0, checkInOnScan: true, camera: 'side' },
      { ...DEFAULT_SCANNER_SETTINGS, checkInOnScan: true },
    ],
    ['a text', 'sound=off', DEFAULT_SCANNER_SETTINGS],
    ['a list', [false, false], DEFAULT_SCANNER_SETTINGS],
    ['null', null, DEFAULT_SCANNER_SETTINGS],
  ])('%s', (_, stored, settings) => expect(readScannerSettings(stored)).toEqual(settings));
});

describe('ScannerSettingsProvider over the local store', () => {
  const stores = tempHives('scanner-settings-');
  const { started } = stores;
  const holderOver = (hive: HiveService) => stores.holderOver(hive, scannerSettingsProvider);

  it('starts with sound and vibration on, check-in on scan off and the back camera', async () => {
    expect(holderOver(await started()).settings).toEqual({
      sound: true,
      vibration: true,
      checkInOnScan: false,
      camera: 'back',
    });
  });

  it('keeps a change across a restart and a sign-out of the same phone', async () => {
    const first = await started();
    // Only three fields are changed, but the provider merges them over its current record and
    // saves the whole, which is why `vibration: true` is expected after the restart.
    await holderOver(first).configSettings({ sound: false, checkInOnScan: true, camera: 'front' });
    await first.clearLocalService();
    await first.close();
    // A new provider starts with nothing held in memory, so the values it shows must come from the
    // store.
    const again = holderOver(await started());
    expect(again.settings).toEqual({ sound: false, vibration: true, checkInOnScan: true, camera: 'front' });
  });

  it('falls back to the defaults when the stored record is damaged', async () => {
    const hive = await started();
    // A text is neither a map nor an object, so every field lookup gives undefined and the
    // defaults remain without an error being thrown.
    await hive.commonBox!.put(SCANNER_SETTINGS, 'not a record');
    expect(holderOver(hive).settings).toEqual(DEFAULT_SCANNER_SETTINGS);
  });

  it('uses the defaults while the store is not open, and reads it once it is', async () => {
    const closed = stores.unopened();
    const holder = holderOver(closed);
    // This first read must not be remembered: had the provider held on to these defaults, the last
    // expectation would still see `vibration: true`.
    expect(holder.settings).toEqual(DEFAULT_SCANNER_SETTINGS);
    await (await started()).saveScannerSettings({ vibration: false });
    // The hive that wrote the record is closed before the waiting one is opened. Index 1 relies on
    // the unopened hive having been made first.
    await stores.hives[1]!.close();
    await closed.initialise();
    expect(holder.settings.vibration).toBe(false);
  });

  it('keeps a change for this run when it cannot be written', async () => {
    const failing: ScannerSettingsStore = {
      fetchScannerSettings: () => undefined,
      saveScannerSettings: async () => {
        throw new Error('disk full');
      },
    };
    const holder = new ScannerSettingsProvider(() => failing);
    // The provider takes over the change before it awaits the save and catches the rejection, so
    // the caller sees a normal finish and the new value stays.
    await expect(holder.configSettings({ vibration: false })).resolves.toBeUndefined();
    expect(holder.settings.vibration).toBe(false);
  });

  it('a box file that cannot be read gives the defaults', async () => {
    // The damaged file has to be in place before `started()`, because that call is what opens the
    // hive.
    await writeFile(join(stores.home, 'commonbox.box'), Buffer.from('garbage that is no frame'));
    const hive = await started();
    expect(holderOver(hive).settings).toEqual(DEFAULT_SCANNER_SETTINGS);
  });
});
