/*
 * Tests the Android scanner controller against a mocked barcode plugin. The shared plugin object
 * is both script and record: a test sets the permission and the answer to a request, starts a
 * controller, then reads the calls and lenses noted by the mock. Detections are played by calling
 * the listener the controller registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The native scanner as the controller sees it: a permission state, a scan, one listener. */
const plugin = vi.hoisted(() => ({
  permission: 'prompt' as string,
  answerToRequest: 'denied' as string,
  calls: [] as string[],
  lenses: [] as string[],
  scanned: null as ((event: { barcodes: { rawValue: string; format: string }[] }) => void) | null,
}));
// Vitest moves this call above the imports, so plugin has to come from vi.hoisted for the factory
// to reach it.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK', Front: 'FRONT' },
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: plugin.permission }),
    requestPermissions: async () => {
      plugin.calls.push('request');
      // The answer becomes the stored permission, so the next checkPermissions sees it.
      plugin.permission = plugin.answerToRequest;
      return { camera: plugin.permission };
    },
    addListener: async (_name: string, listener: typeof plugin.scanned) => {
      plugin.scanned = listener;
      return { remove: async () => undefined };
    },
    startScan: async (options: { lensFacing: string }) => {
      plugin.calls.push('startScan');
      plugin.lenses.push(options.lensFacing);
    },
    stopScan: async () => void plugin.calls.push('stopScan'),
    isTorchAvailable: async () => ({ available: false }),
  },
}));

beforeEach(() => {
  // The scanner remembers at module level that it has asked. Without a fresh module, a request in
  // one test would keep the next test from asking. The permission itself is not reset here; each
  // test sets its own.
  vi.resetModules();
  plugin.calls = [];
  plugin.lenses = [];
  plugin.scanned = null;
});

/**
 * Imports after the reset, so the controller comes from the newly loaded module.
 */
async function freshController() {
  const { CapacitorCameraScanner } = await import('./capacitor_camera_scanner');
  const { CAMERA_REFUSED_MESSAGE } = await import('./port');
  return { controller: new CapacitorCameraScanner().createController(), CAMERA_REFUSED_MESSAGE };
}

describe('the Android camera', () => {
  it('asks for the permission once; after a refusal the screen explains and is not asked again', async () => {
    plugin.permission = 'prompt';
    plugin.answerToRequest = 'prompt'; // dismissed without an answer: the system would ask again
    const { controller, CAMERA_REFUSED_MESSAGE } = await freshController();
    await controller.start();
    await controller.start();
    // The second start still reads 'prompt', but the module remembers the first request, so there
    // is one entry and no startScan.
    expect(plugin.calls).toEqual(['request']);
    expect(controller.status).toBe('failed');
    expect(controller.errorMessage).toBe(CAMERA_REFUSED_MESSAGE);
  });

  it('once granted, scans with the back camera and reports the codes with their raw text', async () => {
    plugin.permission = 'prompt';
    plugin.answerToRequest = 'granted';
    const { controller } = await freshController();
    const seen: unknown[] = [];
    controller.onDetect((capture) => seen.push(capture));
    await controller.start();
    expect(controller.status).toBe('running');
    plugin.scanned!({ barcodes: [{ rawValue: '500002', format: 'QR_CODE' }] });
    await controller.stop();
    // The mock's remove does nothing and the listener stays registered after stop, so it is the
    // controller's status that must drop 500003.
    plugin.scanned!({ barcodes: [{ rawValue: '500003', format: 'QR_CODE' }] });
    expect(seen).toEqual([{ barcodes: [{ rawValue: '500002', format: 'QR_CODE' }] }]);
    expect(plugin.calls).toEqual(['request', 'startScan', 'stopScan']);
  });

  it.each([
    ['no choice', undefined, 'BACK'],
    ['the back camera', 'back', 'BACK'],
    ['the front camera', 'front', 'FRONT'],
  ] as const)('scans with the camera chosen: %s', async (_, facing, lens) => {
    plugin.permission = 'granted';
    const { CapacitorCameraScanner } = await import('./capacitor_camera_scanner');
    await new CapacitorCameraScanner().createController({ facing }).start();
    expect(plugin.lenses).toEqual([lens]);
  });
});
