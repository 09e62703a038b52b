/*
 * Runs the ML Kit scanner behind a page made transparent and turns its events into detection
 * reports. A start passes through the permission check, the listener, the transparent page and the
 * scan before the status becomes running. Start and stop share a generation counter, by which a
 * start that was overtaken during an await notices it and leaves the status alone.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { debugLog } from '../../core/debug_log';
import {
  CAMERA_REFUSED_MESSAGE,
  NO_CAMERA_MESSAGE,
  ScannerController,
  type CameraFacing,
  type CameraOptions,
  type CameraScannerPort,
} from './port';

/** The camera draws behind the web view; while it runs the page's backgrounds must let it through. */
const ACTIVE_CLASS = 'barcode-scanner-active';
const STYLE_ID = 'barcode-scanner-style';

/**
 * The style element is added on the first call and found by its id later; after that only the
 * class on the root element changes.
 */
function showCameraThroughPage(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    // The page, every box that holds the scanner's camera area, and the area itself.
    style.textContent =
      `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body, html.${ACTIVE_CLASS} :has(.scanner-camera), ` +
      `html.${ACTIVE_CLASS} .scanner-camera { background: transparent !important; ` +
      `--background: transparent !important; }`;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(ACTIVE_CLASS, on);
}

/** The camera permission is asked at most once per run; after a refusal the screen explains instead. */
let permissionAsked = false;

async function cameraAllowed(): Promise<boolean> {
  const status = await BarcodeScanner.checkPermissions();
  if (status.camera === 'granted' || status.camera === 'limited') return true;
  // A dismissed request can leave the state at 'prompt', so the flag is needed besides 'denied'.
  if (status.camera === 'denied' || permissionAsked) return false;
  // Set before the await, so an overlapping start cannot open a second request.
  permissionAsked = true;
  const asked = await BarcodeScanner.requestPermissions();
  return asked.camera === 'granted' || asked.camera === 'limited';
}

/** Android: the ML Kit scanner with the chosen camera (the back one unless told otherwise). */
export class CapacitorScannerController extends ScannerController {
  private listener: PluginListenerHandle | null = null;
  private generation = 0;
  private released = false;

  constructor(private readonly facing: CameraFacing = 'back') {
    super();
  }

  attach(): void {
    // Nothing to mount: the native preview sits behind the transparent page.
  }

  detach(): void {}

  async start(): Promise<void> {
    if (this.released) return;
    // Example: start takes 1 and a stop during the permission request makes the counter 2; when
    // the answer arrives, 1 is outdated and the scan is not started.
    const generation = ++this.generation;
    this.setStatus('starting');
    try {
      if (!(await cameraAllowed())) {
        if (generation === this.generation) this.setStatus('failed', CAMERA_REFUSED_MESSAGE);
        return;
      }
      if (generation !== this.generation) return;
      // The listener is kept across stops; adding one at each restart would report a code several
      // times.
      if (!this.listener) {
        this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
          // Events can still arrive while starting or after a stop; they are dropped.
          if (this.status !== 'running') return;
          this.emitDetection({
            barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue, format: String(b.format) })),
          });
        });
      }
      showCameraThroughPage(true);
      await BarcodeScanner.startScan({
        formats: [BarcodeFormat.QrCode],
        lensFacing: this.facing === 'front' ? LensFacing.Front : LensFacing.Back,
      });
      if (generation !== this.generation) return;
      this.torchAvailable = (await BarcodeScanner.isTorchAvailable()).available;
      this.torchOn = false;
      this.setStatus('running');
    } catch (error) {
      debugLog('Camera could not start:', error);
      // Takes back the transparency that was set ahead of startScan.
      showCameraThroughPage(false);
      if (generation === this.generation) this.setStatus('failed', NO_CAMERA_MESSAGE);
    }
  }

  async stop(): Promise<void> {
    // Outdates a start still in progress, so it cannot report running after this stop.
    this.generation++;
    showCameraThroughPage(false);
    this.torchOn = false;
    try {
      await BarcodeScanner.stopScan();
    } catch (error) {
      debugLog('Camera could not stop:', error);
    }
    if (!this.released) this.setStatus('stopped');
  }

  async toggleTorch(): Promise<void> {
    if (this.status !== 'running' || !this.torchAvailable) return;
    try {
      await BarcodeScanner.toggleTorch();
      // Read back from the plugin, not flipped, so torchOn holds what the device reports.
      this.torchOn = (await BarcodeScanner.isTorchEnabled()).enabled;
      this.notifyListeners();
    } catch (error) {
      debugLog('Torch could not be switched:', error);
    }
  }

  release(): void {
    if (this.released) return;
    // stop runs synchronously up to its await before released is set. When it resumes, released is
    // true, so it sets no status on a disposed controller.
    void this.stop();
    this.released = true;
    const listener = this.listener;
    this.listener = null;
    void listener?.remove();
    this.dispose();
  }
}

export class CapacitorCameraScanner implements CameraScannerPort {
  createController(options: CameraOptions = {}): CapacitorScannerController {
    return new CapacitorScannerController(options.facing ?? 'back');
  }
}
