/// <reference lib="webworker" />
// The QR decoder's worker: frames come in one at a time, codes go back. The decoder's .wasm is
// the copy the app serves itself; its address arrives with the first message.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { DecoderAnswer, DecoderRequest } from './decoder_protocol';

const scope = self as unknown as {
  postMessage(message: DecoderAnswer): void;
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
};

/**
 * At most one code is returned per frame, and inverted codes are not tried.
 */
const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  maxNumberOfSymbols: 1,
};

/**
 * Set by 'init' and awaited by each decode, so a frame that arrives while the .wasm loads waits
 * for it.
 */
let ready: Promise<unknown> | null = null;
let canvas: OffscreenCanvas | null = null;

/**
 * Bitmaps are drawn on a canvas kept between frames and remade only when the size changes. The
 * bitmap is closed once drawn, so its memory does not wait for garbage collection.
 */
function pixelsOf(request: Extract<DecoderRequest, { type: 'decode' }>): ImageData {
  if ('bitmap' in request) {
    const { bitmap } = request;
    if (!canvas || canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    }
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D context in the decoder worker');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return context.getImageData(0, 0, canvas.width, canvas.height);
  }
  // The array is a view on the received buffer, not a copy. ImageData throws unless it holds width
  // × height × 4 bytes, 1,228,800 for 640 × 480.
  return new ImageData(new Uint8ClampedArray(request.pixels), request.width, request.height);
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'init') {
    ready = prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? request.wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    // A load failure goes out with a null id, which the page side takes as the end of the whole
    // reader rather than of one request.
    ready.then(
      () => scope.postMessage({ type: 'ready' }),
      (error: unknown) => scope.postMessage({ type: 'error', id: null, message: String(error) }),
    );
    return;
  }
  const { id } = request;
  void (async () => {
    try {
      if (!ready) throw new Error('The decoder was not initialised');
      await ready;
      const image = pixelsOf(request);
      const started = performance.now();
      // Timed after the pixels are read, so decodeMs leaves out the canvas work and the wait for
      // loading.
      const results = await readBarcodes(image, READER_OPTIONS);
      const decodeMs = performance.now() - started;
      const codes = results
        .filter((r) => r.isValid)
        .map((r) => ({ text: r.text, format: r.format as string }));
      scope.postMessage({ type: 'result', id, codes, decodeMs });
    } catch (error) {
      // A failed frame is answered under its own id, so its caller's promise rejects instead of
      // staying pending.
      scope.postMessage({
        type: 'error',
        id,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  })();
};
