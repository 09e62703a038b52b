/*
 * Decodes keys, values and records from a stretch of a byte array, little-endian, as the writer
 * lays them out. One cursor moves forward through every call; each primitive read checks the
 * remaining bytes first, and damaged input ends in a BoxError. A value starts with a type byte, on
 * which the general read switches; lists and maps call it again for their items. Type bytes of
 * records go to an adapter from the registry, which reads its payload through this same reader, so
 * it must consume exactly the bytes its write produced.
 */
import { RESERVED_TYPE_IDS } from './type_ids';
import { FrameValueType } from './binary_writer';
import { BoxError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE, unknownTypeIdMessage } from './errors';
import { BoolList, BoxReferences, DoubleList, IntList, TextList, UtcDate, type BoxKey } from './values';

/**
 * A leading byte order mark is kept as part of the text, so a stored text comes back unchanged;
 * malformed bytes throw instead of turning into replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Recently read short ASCII texts, by a hash of their bytes. */
const SHORT_TEXTS = 4096;
/**
 * Shared by all readers. Each slot holds one text, and a newer text with the same slot replaces
 * it, so the cache cannot grow.
 */
const shortTexts: Array<string | undefined> = new Array<string | undefined>(SHORT_TEXTS);

/** Values nested deeper than this are taken for damage, not data. */
const MAX_DEPTH = 1000;

/**
 * Decodes keys and values from bytes[start, end). Every count is checked against the bytes
 * that remain before anything is allocated for it.
 */
/** Where the reader finds the adapter of a record's type byte (the store's type registry). */
export interface RecordReaders {
  adapterForTypeByte(typeByte: number): { read(reader: BinaryReader): unknown } | undefined;
}

export class BinaryReader {
  private pos: number;
  private readonly view: DataView;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: RecordReaders,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.pos = start;
    // Built with the array's own byteOffset, so `pos` means the same byte in the view and in
    // `bytes`, even when `bytes` is a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.pos;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    // Measured against `end`, not the array's length: a read may not run into bytes that follow
    // the given range.
    if (n > this.end - this.pos) throw new BoxError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  /** The next byte, left unread (a value's type byte, for adapters that check field types). */
  peekByte(): number {
    this.need(1);
    return this.bytes[this.pos]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  /** An integer stored as a double: the fraction is dropped. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    // A copy, so the result neither changes with the source buffer nor keeps it in memory.
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** `n` bytes of UTF-8. */
  readUtf8(n: number): string {
    this.need(n);
    const b = this.bytes;
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n <= 32) {
      // Short ASCII texts (most fields of a ticket order, often repeated: flags, currencies,
      // ids) come from a small cache of recent ones, or are built by hand, which is quicker than
      // TextDecoder at this size.
      let h = n;
      let i = start;
      for (; i < end; i++) {
        const c = b[i]!;
        if (c >= 0x80) break;
        h = (Math.imul(h, 31) + c) | 0;
      }
      if (i === end) {
        const slot = h & (SHORT_TEXTS - 1);
        const hit = shortTexts[slot];
        // Different texts can share a slot, so a hit counts only after its length and every
        // character match.
        if (hit !== undefined && hit.length === n) {
          let j = 0;
          while (j < n && hit.charCodeAt(j) === b[start + j]) j++;
          if (j === n) return hit;
        }
        let s = '';
        for (let k = start; k < end; k++) s += String.fromCharCode(b[k]!);
        shortTexts[slot] = s;
        return s;
      }
    }
    try {
      return utf8.decode(b.subarray(start, end));
    } catch {
      throw new BoxError('Cannot read text: the bytes are not valid UTF-8.');
    }
  }

  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) return this.readUtf8(this.readByte());
    throw new BoxError(UNSUPPORTED_KEY_TYPE);
  }

  /** One value with its type byte. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case FrameValueType.Null:
        return null;
      case FrameValueType.Int:
        return this.readInt();
      case FrameValueType.Double:
        return this.readDouble();
      case FrameValueType.Bool:
        return this.readByte() !== 0;
      case FrameValueType.Text:
        return this.readText();
      case FrameValueType.ByteList:
        return this.readBytes(this.readUint32());
      case FrameValueType.IntList: {
        const n = this.readUint32();
        // The product cannot overflow: a 32-bit count times 8 is still an exact number. A damaged
        // count fails here, before the loop starts.
        this.need(n * 8);
        const list = new IntList();
        for (let i = 0; i < n; i++) list.push(this.readInt());
        return list;
      }
      case FrameValueType.DoubleList: {
        const n = this.readUint32();
        this.need(n * 8);
        const list = new DoubleList();
        for (let i = 0; i < n; i++) list.push(this.readDouble());
        return list;
      }
      case FrameValueType.BoolList: {
        const n = this.readUint32();
        this.need(n);
        const list = new BoolList();
        for (let i = 0; i < n; i++) list.push(this.bytes[this.pos++] !== 0);
        return list;
      }
      case FrameValueType.TextList: {
        const n = this.readUint32();
        this.need(n * 4);
        const list = new TextList();
        for (let i = 0; i < n; i++) list.push(this.readText());
        return list;
      }
      case FrameValueType.List: {
        const n = this.readUint32();
        // Even the smallest item, a null, takes one byte, so `n` items need at least `n` bytes.
        this.need(n);
        this.enter();
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.read());
        this.depth--;
        return list;
      }
      case FrameValueType.Map: {
        const n = this.readUint32();
        this.need(n * 2);
        this.enter();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          // The key comes first in the bytes and must be read before its value. A repeated key
          // keeps the last value.
          const k = this.read();
          map.set(k, this.read());
        }
        this.depth--;
        return map;
      }
      case FrameValueType.References: {
        const n = this.readUint32();
        const name = this.readUtf8(this.readByte());
        // The shortest key is an empty text: its type byte and a zero count, two bytes.
        this.need(n * 2);
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.readKey());
        return new BoxReferences(name, keys);
      }
      case FrameValueType.LocalDateTime:
        return new Date(this.readInt());
      case FrameValueType.BigInt: {
        const digits = this.readUtf8(this.readByte());
        // BigInt alone would take an empty text as 0 and also accept hex digits or surrounding
        // spaces.
        if (!/^-?[0-9]+$/.test(digits)) throw new BoxError('Cannot read big integer: bad digits.');
        return BigInt(digits);
      }
      case FrameValueType.DateTime: {
        const ms = this.readInt();
        return this.readByte() !== 0 ? new UtcDate(ms) : new Date(ms);
      }
      default: {
        // Unassigned bytes below the reserved limit, such as 13, never reach the registry and are
        // reported as unknown.
        const adapter = type >= RESERVED_TYPE_IDS ? this.registry.adapterForTypeByte(type) : undefined;
        if (!adapter) throw new BoxError(unknownTypeIdMessage(type));
        this.enter();
        const record = adapter.read(this);
        this.depth--;
        return record;
      }
    }
  }

  private enter(): void {
    // Level 1000 still passes and 1001 throws, so damaged bytes give a BoxError rather than
    // exhausting the call stack.
    if (++this.depth > MAX_DEPTH)
      throw new BoxError('Values are nested too deeply. Frame might be corrupted.');
  }
}
