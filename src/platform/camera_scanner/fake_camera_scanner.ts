import {
  type CameraFacing,
  type CameraOptions,
  type CameraScannerPort,
  type ScanCapture,
  ScannerController,
} from './port';

/** A camera for tests: detections are fed by hand; every call is recorded. */
export class FakeScannerController extends ScannerController {
  calls: string[] = [];
  /** The camera it was made for. */
  facing: CameraFacing = 'back';
  /** When set, `start` fails with this message (a refused permission, no camera). */
  failWith: string | null = null;
  torchOffered = true;
  released = false;

  attach(): void {
    this.calls.push('attach');
  }
  detach(): void {
    this.calls.push('detach');
  }
  async start(): Promise<void> {
    this.calls.push('start');
    if (this.failWith !== null) {
      this.setStatus('failed', this.failWith);
      return;
    }
    this.torchAvailable = this.torchOffered;
    this.setStatus('running');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.torchOn = false;
    this.setStatus('stopped');
  }
  async toggleTorch(): Promise<void> {
    this.calls.push('torch');
    if (this.status !== 'running' || !this.torchAvailable) return;
    this.torchOn = !this.torchOn;
    this.notifyListeners();
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.dispose();
  }

  /** Reports a frame with these codes, as the camera would while it runs. */
  detect(...rawValues: Array<string | null>): void {
    const capture: ScanCapture = { barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'QRCode' })) };
    this.emitDetection(capture);
  }
}

export class FakeCameraScanner implements CameraScannerPort {
  created: FakeScannerController[] = [];
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
  createController(options: CameraOptions = {}): FakeScannerController {
    const controller = new FakeScannerController();
    controller.facing = options.facing ?? 'back';
    this.created.push(controller);
    return controller;
  }
}
