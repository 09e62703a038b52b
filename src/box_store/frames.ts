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

/**
 * Bytes between good frames that form no good frame: damage (a flipped bit, a bad sector), not a
 * torn write. `key` is set when the bytes are one frame whose key could still be read; null when
 * they may have held frames of any key.
 */
export interface DamagedRegion {
  offset: number;
  length: number;
  key: BoxKey | null;
  /** The value of that one frame as far as it still decodes, unchecked; undefined when it does not. */
  salvaged?: unknown;
  /** Only the frame's length field was damaged: its key and value were read, checksum and all. */
  recovered?: boolean;
}

/** Where a walk over a box file stopped. */
export interface WalkResult {
  /** Where the file ends once a torn tail is cut: the file's size when it has none. */
  end: number;
  /** The file ends in the torn frame(s) of an unfinished write, from `end` on. */
  bad: boolean;
  /** Damaged bytes found before the end, in file order. */
  damaged: DamagedRegion[];
}

/** The frame length at `o` when the frame there is whole and its checksum matches, else 0. */
function goodFrameAt(bytes: Uint8Array, view: DataView, o: number): number {
  const size = bytes.length;
  if (size - o < 8) return 0;
  const length = view.getUint32(o, true);
  if (length < 8 || length > size - o) return 0;
  const crcAt = o + length - 4;
  return crc32(bytes, 0, o, crcAt) === view.getUint32(crcAt, true) ? length : 0;
}

/** Whether the bytes [o, o + length) are one frame whose length field alone was damaged. */
function frameWithLength(bytes: Uint8Array, view: DataView, o: number, length: number): boolean {
  if (length < 8) return false;
  const head = new Uint8Array(4);
  new DataView(head.buffer).setUint32(0, length, true);
  const crcAt = o + length - 4;
  return crc32(bytes, crc32(head), o + 4, crcAt) === view.getUint32(crcAt, true);
}

/**
 * The first offset after `from` where a good frame starts, or -1. A cheap look at the key's
 * first bytes comes before the checksum, so that the scan over a big file stays fast.
 */
function nextGoodFrame(bytes: Uint8Array, view: DataView, from: number): number {
  const size = bytes.length;
  for (let p = from; p + 8 <= size; p++) {
    const length = view.getUint32(p, true);
    if (length < 8 || length > size - p) continue;
    const keyType = bytes[p + 4];
    if (keyType === 1) {
      if (6 + bytes[p + 5]! > length - 4) continue;
    } else if (keyType !== 0 || length < 13) continue;
    if (goodFrameAt(bytes, view, p) > 0) return p;
  }
  return -1;
}

/** The bytes a text key is framed with: 1, its byte count, its UTF-8. */
function keyBytes(key: string): Uint8Array {
  const utf8 = new TextEncoder().encode(key);
  return Uint8Array.of(1, utf8.length, ...utf8);
}

/**
 * The expected key whose framed bytes differ from those at `at` in one byte at most, when exactly
 * one does: a damaged byte inside a key still tells whose frame it was.
 */
function nearKey(bytes: Uint8Array, at: number, end: number, expected: readonly string[]): string | null {
  let found: string | null = null;
  for (const key of expected) {
    const framed = keyBytes(key);
    if (at + framed.length > end) continue;
    let differ = 0;
    for (let i = 0; i < framed.length && differ < 2; i++) if (bytes[at + i] !== framed[i]) differ++;
    if (differ > 1) continue;
    if (found !== null) return null;
    found = key;
  }
  return found;
}

/** The key (and, where it decodes, the value) of a damaged frame, unchecked. */
function readDamaged(
  bytes: Uint8Array,
  registry: TypeRegistry,
  o: number,
  length: number,
  expected: readonly string[],
): Pick<DamagedRegion, 'key' | 'salvaged'> {
  const crcAt = o + length - 4;
  let key: BoxKey | null = nearKey(bytes, o + 4, crcAt, expected);
  const reader = new BinaryReader(bytes, registry, o + 4 + (key === null ? 0 : keyBytes(key).length), crcAt);
  if (key === null) {
    try {
      key = reader.readKey();
    } catch {
      return { key: null };
    }
  }
  try {
    return { key, salvaged: reader.availableBytes === 0 ? undefined : reader.read() };
  } catch {
    return { key };
  }
}

/**
 * Walks the frames of a box file from offset 0. A frame is bad when its length field is missing,
 * shorter than 8 or runs past the file, or when its checksum does not match. Bad bytes followed by
 * a good frame are damage: the walk notes them and goes on at that frame. Bad bytes at the end are
 * the torn tail of an unfinished write when the file ends inside the frame (or they are all
 * zeros, as a file grown but never written reads); a whole last frame whose checksum fails is
 * damage too. A frame with a good checksum whose contents cannot be decoded throws.
 */
export function walkFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: ReadFrame) => void,
  expectedKeys: readonly string[] = [],
): WalkResult {
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const damaged: DamagedRegion[] = [];
  let o = 0;
  const read = (at: number, length: number): ReadFrame => {
    const reader = new BinaryReader(bytes, registry, at + 4, at + length - 4);
    const key = reader.readKey();
    const deleted = reader.availableBytes === 0;
    const value = deleted ? undefined : reader.read();
    return { key, value, deleted, offset: at, length };
  };
  while (o < size) {
    const length = goodFrameAt(bytes, view, o);
    if (length > 0) {
      onFrame(read(o, length));
      o += length;
      continue;
    }
    const claimed = size - o >= 4 ? view.getUint32(o, true) : 0;
    // The nearest good frame, not the one the length field points at: a damaged length could
    // point past good frames.
    const next = nextGoodFrame(bytes, view, o + 1);
    const end = next < 0 ? size : next;
    if (next < 0 && isTornTail(bytes, view, o)) return { end: o, bad: true, damaged };
    if (frameWithLength(bytes, view, o, end - o)) {
      // Only the length field is damaged: the checksum vouches for everything else.
      const frame = read(o, end - o);
      onFrame(frame);
      damaged.push({ offset: o, length: end - o, key: frame.key, recovered: true });
    } else {
      damaged.push({
        offset: o,
        length: end - o,
        ...(claimed === end - o ? readDamaged(bytes, registry, o, end - o, expectedKeys) : { key: null }),
      });
    }
    o = end;
  }
  return { end: o, bad: false, damaged };
}

/** The bytes from `o` on are what an unfinished write leaves: a frame cut short, or zeros. */
function isTornTail(bytes: Uint8Array, view: DataView, o: number): boolean {
  const size = bytes.length;
  if (bytes.subarray(o).every((b) => b === 0)) return true;
  if (size - o < 4) return true;
  const claimed = view.getUint32(o, true);
  // A whole frame whose length field alone is damaged is not cut short.
  return claimed > size - o && !frameWithLength(bytes, view, o, size - o);
}
