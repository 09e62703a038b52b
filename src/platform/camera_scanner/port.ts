import { ChangeNotifier } from '../../core/change_notifier';

/** One code the camera saw; `rawValue` is absent when the code carried no readable text. */
export interface ScannedCode {
  rawValue?: string | null;
  format?: string;
}

/** One detection report: every code found in one camera frame. */
export interface ScanCapture {
  barcodes: ScannedCode[];
}

export type CameraStatus = 'idle' | 'starting' | 'running' | 'stopped' | 'failed';

/**
 * The scanner camera of one screen. The screen that makes it owns it: it mounts the preview
 * (`attach`), starts and stops the camera, toggles the torch, hears the detection reports and
 * releases it when it goes away. Start and stop may be called in any order and any number of
 * times; the last call wins.
 */
export abstract class ScannerController extends ChangeNotifier {
  status: CameraStatus = 'idle';
  /** Why the camera could not start, worded for the person at the door; "" otherwise. */
  errorMessage = '';
  /** Whether the running camera offers a torch; toggling without one does nothing. */
  torchAvailable = false;
  torchOn = false;

  private detectionListeners = new Set<(capture: ScanCapture) => void>();

  /** Puts the live preview into `host` (web: a video element; Android: the camera shows behind the page). */
  abstract attach(host: HTMLElement): void;
  abstract detach(): void;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract toggleTorch(): Promise<void>;
  /** Releases the camera and everything the controller holds; it cannot be started again. */
  abstract release(): void;

  onDetect(listener: (capture: ScanCapture) => void): () => void {
    this.detectionListeners.add(listener);
    return () => this.detectionListeners.delete(listener);
  }

  protected emitDetection(capture: ScanCapture): void {
    for (const listener of [...this.detectionListeners]) listener(capture);
  }

  protected setStatus(status: CameraStatus, errorMessage = ''): void {
    this.status = status;
    this.errorMessage = errorMessage;
    this.notifyListeners();
  }
}

/** Which camera scans: the one on the back of the phone, or the one facing the user. */
export type CameraFacing = 'back' | 'front';

export interface CameraOptions {
  /** The back camera when none is given. */
  facing?: CameraFacing;
}

export interface CameraScannerPort {
  /** A new controller for QR codes, with the back camera unless the options say otherwise. */
  createController(options?: CameraOptions): ScannerController;
  /**
   * Loads what reading codes needs ahead of the first scan, while there is a connection, so the
   * offline scanner reads codes at the door (the browser build fetches its code reader).
   */
  prepare?(): void;
}

export const CAMERA_REFUSED_MESSAGE =
  'The camera permission was refused. Allow the camera for this app to scan tickets, or type the ticket id with the search button.';
export const NO_CAMERA_MESSAGE =
  'No camera could be started on this device. Type the ticket id with the search button.';
