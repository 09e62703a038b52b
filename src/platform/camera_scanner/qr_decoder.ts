import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodedCode, DecoderAnswer, DecoderRequest } from './decoder_protocol';

export interface DecodeResult {
  codes: DecodedCode[];
  /** Time spent in the decoder itself, inside the worker. */
  decodeMs: number;
}

/**
 * The page's side of the decoding worker. One frame is decoded at a time per caller; answers
 * are matched to requests by id. The worker and its .wasm load once and are shared.
 */
export class QrDecoder {
  private worker: Worker;
  private nextId = 0;
  private pending = new Map<number, { resolve: (r: DecodeResult) => void; reject: (e: Error) => void }>();
  /** Set when the worker could not load the decoder; every request then fails with it. */
  private broken: Error | null = null;
  readonly ready: Promise<void>;

  constructor() {
    this.worker = new Worker(new URL('./scanner_worker.ts', import.meta.url), {
      type: 'module',
      name: 'qr-decoder',
    });
    let markReady!: () => void;
    let markBroken!: (e: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markBroken = reject;
    });
    this.ready.catch(() => undefined);
    this.worker.onmessage = (event: MessageEvent<DecoderAnswer>) => {
      const answer = event.data;
      if (answer.type === 'ready') {
        markReady();
        return;
      }
      if (answer.type === 'error' && answer.id === null) {
        this.broken = new Error(`The code reader could not be loaded: ${answer.message}`);
        markBroken(this.broken);
        for (const waiter of this.pending.values()) waiter.reject(this.broken);
        this.pending.clear();
        return;
      }
      const waiter = answer.id === null ? undefined : this.pending.get(answer.id);
      if (!waiter || answer.id === null) return;
      this.pending.delete(answer.id);
      if (answer.type === 'result') waiter.resolve({ codes: answer.codes, decodeMs: answer.decodeMs });
      else waiter.reject(new Error(answer.message));
    };
    this.worker.onerror = (event) => {
      // A worker script that could not be fetched (no connection) reports no message.
      this.broken = new Error(`The code reader stopped: ${event.message || 'it could not be loaded'}`);
      markBroken(this.broken);
      for (const waiter of this.pending.values()) waiter.reject(this.broken);
      this.pending.clear();
    };
    this.post({ type: 'init', wasmUrl: new URL(wasmUrl, document.baseURI).href });
  }

  private post(request: DecoderRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private request(
    build: (id: number) => { request: DecoderRequest; transfer: Transferable[] },
  ): Promise<DecodeResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = ++this.nextId;
    return new Promise<DecodeResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const { request, transfer } = build(id);
      this.post(request, transfer);
    });
  }

  /** Decodes a bitmap; the bitmap is handed over to the worker and closed there. */
  decodeBitmap(bitmap: ImageBitmap): Promise<DecodeResult> {
    return this.request((id) => ({ request: { type: 'decode', id, bitmap }, transfer: [bitmap] }));
  }

  /** Decodes raw RGBA pixels; the buffer is handed over (a copy stays with the caller only if it made one). */
  decodePixels(width: number, height: number, pixels: ArrayBuffer): Promise<DecodeResult> {
    return this.request((id) => ({
      request: { type: 'decode', id, width, height, pixels },
      transfer: [pixels],
    }));
  }

  /** Whether the reader failed to load or stopped; it then answers every request with that failure. */
  get isBroken(): boolean {
    return this.broken !== null;
  }

  terminate(): void {
    this.worker.terminate();
    this.broken = new Error('The code reader was closed');
    for (const waiter of this.pending.values()) waiter.reject(this.broken);
    this.pending.clear();
  }
}

let shared: QrDecoder | null = null;

/**
 * The app's one decoder, made on first use. One that could not load (its worker was fetched
 * without a connection) or stopped is not kept: the next use makes a new one.
 */
export function sharedQrDecoder(): QrDecoder {
  if (shared?.isBroken) {
    shared.terminate();
    shared = null;
  }
  if (!shared) shared = new QrDecoder();
  return shared;
}
