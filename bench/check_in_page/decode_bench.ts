// Decodes the same 640x480 camera-like frames with the app's worker decoder and with jsQR on
// the page, and reports the median times. Frames: a QR code of a ticket order id, drawn at a few
// sizes and angles, with sensor noise.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { QrDecoder } from '../../src/platform/camera_scanner/qr_decoder';

/**
 * Draws a set of test frames on one canvas, then times two decoders over the same pixels. All
 * frames are made before any timing, and the worker decoder is terminated before jsQR starts, so
 * drawing and the two decoders do not disturb each other's times. The page does not start the work
 * itself: a caller outside invokes the function placed on window and receives the medians and read
 * counts.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * Gives a repeatable sequence of values from 0 up to, but not including, 1. The same seed yields
 * the same noise, so frames are alike from run to run.
 */
function noise(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function frame(index: number): { text: string; pixels: ImageData } {
  const text = String(500001 + index);
  const canvas = document.getElementById('frame') as HTMLCanvasElement;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = '#d8d8d0';
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Modules are 5 to 8 pixels wide. Index 2 gives 7, so a code of 21 modules is 147 pixels wide.
  const moduleSize = 5 + (index % 4);
  const side = modules.size * moduleSize;
  context.save();
  // Shifts the centre by -40 to 39 pixels across and -30 to 29 down, then turns it by -10 to 10
  // degrees. Index 2 gives +34, +16 and 4 degrees.
  context.translate(WIDTH / 2 + ((index * 37) % 80) - 40, HEIGHT / 2 + ((index * 23) % 60) - 30);
  context.rotate((((index * 7) % 21) - 10) * (Math.PI / 180));
  context.fillStyle = '#fafafa';
  // Leaves the light margin of four modules on each side that a QR code needs to be found.
  context.fillRect(
    -side / 2 - 4 * moduleSize,
    -side / 2 - 4 * moduleSize,
    side + 8 * moduleSize,
    side + 8 * moduleSize,
  );
  context.fillStyle = '#202020';
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c))
        context.fillRect(-side / 2 + c * moduleSize, -side / 2 + r * moduleSize, moduleSize, moduleSize);
  // Undoes the shift and the turn; otherwise the next frame's background would not cover the whole
  // canvas.
  context.restore();
  const pixels = context.getImageData(0, 0, WIDTH, HEIGHT);
  const random = noise(index + 1);
  for (let i = 0; i < pixels.data.length; i += 4) {
    // One value between -6 and 6 is added to red, green and blue alike, so the noise changes
    // brightness but hardly the colour. Alpha stays as it is.
    const n = (random() - 0.5) * 12;
    pixels.data[i] = Math.max(0, Math.min(255, pixels.data[i]! + n));
    pixels.data[i + 1] = Math.max(0, Math.min(255, pixels.data[i + 1]! + n));
    pixels.data[i + 2] = Math.max(0, Math.min(255, pixels.data[i + 2]! + n));
  }
  return { text, pixels };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export interface DecodeBenchResult {
  frames: number;
  workerRoundTripMs: number;
  workerDecodeMs: number;
  jsqrMs: number;
  workerRead: number;
  jsqrRead: number;
}

async function run(frameCount: number, rounds: number): Promise<DecodeBenchResult> {
  const frames = Array.from({ length: frameCount }, (_, i) => frame(i));
  const decoder = new QrDecoder();
  await decoder.ready;
  // Warm-up: the first decodes compile and grow the module's memory.
  for (const f of frames.slice(0, 3)) await decoder.decodePixels(WIDTH, HEIGHT, f.pixels.data.slice().buffer);
  const roundTrips: number[] = [];
  const decodes: number[] = [];
  let workerRead = 0;
  for (let round = 0; round < rounds; round++) {
    for (const f of frames) {
      // Each decode gets its own copy, made before the clock starts, so the original pixels stay
      // usable for later rounds and for jsQR.
      const copy = f.pixels.data.slice().buffer;
      const started = performance.now();
      const result = await decoder.decodePixels(WIDTH, HEIGHT, copy);
      roundTrips.push(performance.now() - started);
      decodes.push(result.decodeMs);
      // Reads are counted in the first round only, so the count compares with the number of frames
      // and not with frames times rounds.
      if (round === 0 && result.codes.some((c) => c.text === f.text)) workerRead++;
    }
  }
  decoder.terminate();
  const jsqrTimes: number[] = [];
  let jsqrRead = 0;
  // jsQR gets the same three-frame warm-up as the worker.
  for (const f of frames.slice(0, 3)) jsQR(f.pixels.data, WIDTH, HEIGHT);
  for (let round = 0; round < rounds; round++) {
    for (const f of frames) {
      const started = performance.now();
      const code = jsQR(f.pixels.data, WIDTH, HEIGHT);
      jsqrTimes.push(performance.now() - started);
      if (round === 0 && code?.data === f.text) jsqrRead++;
    }
  }
  return {
    frames: frameCount,
    workerRoundTripMs: median(roundTrips),
    workerDecodeMs: median(decodes),
    jsqrMs: median(jsqrTimes),
    workerRead,
    jsqrRead,
  };
}

// The name has to match the one the check-in benchmark waits for and calls.
(window as unknown as { runDecodeBench: typeof run }).runDecodeBench = run;
document.title = 'ready';
