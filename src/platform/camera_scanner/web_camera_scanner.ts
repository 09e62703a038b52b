/*
 * Turns the browser's camera into a stream of detected codes. Starting opens the camera and then a
 * loop runs: wait for a video frame, make a bitmap, have the shared reader decode it, report what
 * it found, ask for the next frame. The status gates that loop, and a generation counter lets work
 * that was waiting during a stop or a new start notice that it is out of date. The video element
 * must be attached for frames to be decoded, and a released controller cannot be started again.
 */
import { debugLog } from '../../core/debug_log';
import {
  CAMERA_REFUSED_MESSAGE,
  NO_CAMERA_MESSAGE,
  ScannerController,
  type CameraFacing,
  type CameraOptions,
  type CameraScannerPort,
} from './port';
import { sharedQrDecoder, type QrDecoder } from './qr_decoder';

/**
 * Torch is optional here because a camera or browser without one leaves it out of its
 * capabilities.
 */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * Sorts failures into two texts: a refusal by name, and everything else, such as NotFoundError or
 * a thrown value that is no error, as no camera.
 */
function cameraFailureMessage(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return CAMERA_REFUSED_MESSAGE;
  }
  return NO_CAMERA_MESSAGE;
}

/**
 * The browser's scanner camera: getUserMedia (the chosen camera when there is one), a video
 * preview, and frames handed to the decoding worker one at a time: the next frame is taken
 * only after the decoder has answered the previous one.
 */
export class WebScannerController extends ScannerController {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  /** Bumped by every start and stop; a start that finds it changed gives up. */
  private generation = 0;
  /**
   * True while a frame is being made into a bitmap or decoded. A stop does not clear it, so a
   * quick restart cannot send a second frame alongside the first.
   */
  private decoding = false;
  private frameRequest: number | null = null;
  private released = false;

  constructor(
    private readonly decoder: () => QrDecoder = sharedQrDecoder,
    private readonly facing: CameraFacing = 'back',
  ) {
    super();
  }

  /**
   * The element is made once and moved between hosts. A stream opened before the element existed
   * is connected here.
   */
  attach(host: HTMLElement): void {
    if (!this.video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('data-testid', 'scanner-video');
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;';
      this.video = video;
    }
    host.appendChild(this.video);
    if (this.stream && this.video.srcObject !== this.stream) this.video.srcObject = this.stream;
  }

  detach(): void {
    this.video?.remove();
  }

  async start(): Promise<void> {
    if (this.released) return;
    const generation = ++this.generation;
    // The camera is still open, for instance after the code reader failed, so scanning resumes
    // without asking for it again.
    if (this.stream) {
      this.setStatus('running');
      this.scheduleFrame();
      return;
    }
    this.setStatus('starting');
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      this.setStatus('failed', NO_CAMERA_MESSAGE);
      return;
    }
    // Load the decoder while the camera warms up.
    void this.decoder().ready.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: this.facing === 'front' ? 'user' : 'environment' },
          width: { ideal: 640 },
          height: { ideal: 480 },
        },
      });
    } catch (error) {
      debugLog('Camera could not start:', error);
      // A failure that belongs to an abandoned start must not overwrite the status of a later one.
      if (generation === this.generation) this.setStatus('failed', cameraFailureMessage(error));
      return;
    }
    // The stop that came during the wait could not see this stream, so its tracks are ended here;
    // otherwise the camera would stay on.
    if (generation !== this.generation || this.released) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchAvailable = capabilities.torch === true;
    this.torchOn = false;
    if (this.video) {
      this.video.srcObject = stream;
      try {
        await this.video.play();
      } catch (error) {
        // Autoplay of a muted inline video is allowed; a refusal here only delays the preview.
        debugLog('Camera preview did not play yet:', error);
      }
    }
    // Playing also waits, so a stop may have closed the stream by now; going on would report
    // 'running' without a camera.
    if (generation !== this.generation) return;
    this.setStatus('running');
    this.scheduleFrame();
  }

  async stop(): Promise<void> {
    // Bumped first, so a start still waiting for the camera and a frame still being decoded both
    // find themselves out of date.
    this.generation++;
    this.cancelFrame();
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const track of stream.getTracks()) track.stop();
    if (this.video) this.video.srcObject = null;
    this.torchOn = false;
    if (!this.released) this.setStatus('stopped');
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchAvailable) return;
    const next = !this.torchOn;
    try {
      // The state flips only after the camera has accepted the constraint; a refusal leaves
      // torchOn as it was and tells no listener.
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
      this.notifyListeners();
    } catch (error) {
      debugLog('Torch could not be switched:', error);
    }
  }

  release(): void {
    if (this.released) return;
    // There is no await in stop(), so it has finished when this line returns. It must run before
    // `released` is set, or the 'stopped' status would be skipped, and before the video is
    // dropped, so its source is cleared.
    void this.stop();
    this.released = true;
    this.detach();
    this.video = null;
    this.dispose();
  }

  private cancelFrame(): void {
    if (this.frameRequest !== null) {
      const video = this.video as
        (HTMLVideoElement & { cancelVideoFrameCallback?: (h: number) => void }) | null;
      if (video?.cancelVideoFrameCallback) video.cancelVideoFrameCallback(this.frameRequest);
      else cancelAnimationFrame(this.frameRequest);
      this.frameRequest = null;
    }
  }

  /** Asks for the next new video frame (or the next animation frame where frames cannot be awaited). */
  private scheduleFrame(): void {
    // Keeps at most one frame request open. During a decode it does nothing, because decodeFrame
    // asks again when it ends.
    if (this.frameRequest !== null || this.decoding || this.status !== 'running') return;
    const video = this.video as
      (HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }) | null;
    const next = () => {
      this.frameRequest = null;
      void this.decodeFrame();
    };
    this.frameRequest = video?.requestVideoFrameCallback
      ? video.requestVideoFrameCallback(next)
      : requestAnimationFrame(next);
  }

  private async decodeFrame(): Promise<void> {
    const video = this.video;
    const generation = this.generation;
    if (!video || this.status !== 'running' || this.decoding) return;
    // Below readyState 2 the video has no current picture, and a width of 0 leaves nothing to make
    // a bitmap from; the loop waits for another frame.
    if (video.readyState < 2 || video.videoWidth === 0) {
      this.scheduleFrame();
      return;
    }
    this.decoding = true;
    try {
      const bitmap = await createImageBitmap(video);
      // The reader is looked up for each frame, so one that replaced a broken reader is picked up
      // without a new controller.
      const result = await this.decoder().decodeBitmap(bitmap);
      // A code from a frame taken before a stop or a new start is dropped, even if scanning is
      // running again.
      if (generation === this.generation && this.status === 'running' && result.codes.length > 0) {
        if (typeof performance !== 'undefined' && performance.mark) performance.mark('ticket-detected');
        this.emitDetection({ barcodes: result.codes.map((c) => ({ rawValue: c.text, format: c.format })) });
      }
    } catch (error) {
      debugLog('Frame could not be decoded:', error);
      // QrDecoder begins its own load, stop and close failures with these words, and they end the
      // loop. An error of a single frame is only logged and the next frame is tried.
      if (error instanceof Error && error.message.startsWith('The code reader')) {
        // Cleared before the status changes, so a start() made in answer to 'failed' can schedule
        // a frame at once.
        this.decoding = false;
        this.setStatus('failed', `${error.message}. Type the ticket id with the search button.`);
        return;
      }
    } finally {
      this.decoding = false;
    }
    // Also after a stop and a start while this frame was decoding: the new run goes on from here.
    if (this.status === 'running') this.scheduleFrame();
  }
}

export class WebCameraScanner implements CameraScannerPort {
  /**
   * Passes the function, not a reader, so making a controller loads nothing yet.
   */
  createController(options: CameraOptions = {}): WebScannerController {
    return new WebScannerController(sharedQrDecoder, options.facing ?? 'back');
  }

  prepare(): void {
    void sharedQrDecoder().ready.catch(() => undefined);
  }
}
