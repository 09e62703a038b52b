/** Messages between the page and the QR decoding worker. */

export interface DecodedCode {
  text: string | null;
  format: string;
}

export type DecoderRequest =
  | { type: 'init'; wasmUrl: string }
  /** A camera frame as a bitmap (drawn in the worker) or as raw RGBA pixels. */
  | { type: 'decode'; id: number; bitmap: ImageBitmap }
  | { type: 'decode'; id: number; width: number; height: number; pixels: ArrayBuffer };

export type DecoderAnswer =
  | { type: 'ready' }
  | { type: 'result'; id: number; codes: DecodedCode[]; decodeMs: number }
  | { type: 'error'; id: number | null; message: string };
