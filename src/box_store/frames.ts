import { BinaryReader } from './binary_reader';
import { crc32 } from './crc32';
import type { TypeRegistry } from './type_registry';
import type { BoxKey } from './values';

/** A frame found by `walkFrames`. */
export interface ReadFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

/** Where a walk over a box file stopped. */
export interface WalkResult {
  /** Offset of the first bad frame, or the file's size when every frame was good. */
  end: number;
  bad: boolean;
}

/**
 * Walks the frames of a box file from offset 0. A frame is bad when its length field is
 * missing, shorter than 8 or runs past the file, or when its checksum does not match; the walk
 * stops there. A frame with a good checksum whose contents cannot be decoded throws.
 */
export function walkFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: ReadFrame) => void,
): WalkResult {
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let o = 0;
  while (o < size) {
    if (size - o < 4) return { end: o, bad: true };
    const length = view.getUint32(o, true);
    if (length < 8 || length > size - o) return { end: o, bad: true };
    const crcAt = o + length - 4;
    if (crc32(bytes, 0, o, crcAt) !== view.getUint32(crcAt, true)) return { end: o, bad: true };
    const reader = new BinaryReader(bytes, registry, o + 4, crcAt);
    const key = reader.readKey();
    const deleted = reader.availableBytes === 0;
    const value = deleted ? undefined : reader.read();
    onFrame({ key, value, deleted, offset: o, length });
    o += length;
  }
  return { end: o, bad: false };
}
