import { RESERVED_TYPE_IDS } from './type_ids';
import { crc32 } from './crc32';
import { BoxError, unknownWriteTypeMessage } from './errors';
import {
  BoolList,
  BoxReferences,
  Double,
  DoubleList,
  IntList,
  TextList,
  UtcDate,
  type BoxKey,
} from './values';

/** Type bytes of the values the store knows by itself. */
export const enum FrameValueType {
  /**
   * These numbers are stored in files and matched by BinaryReader, so a used one must keep its
   * meaning. Bytes from 32 up belong to records.
   */
  Null = 0,
  Int = 1,
  Double = 2,
  Bool = 3,
  Text = 4,
  ByteList = 5,
  IntList = 6,
  DoubleList = 7,
  BoolList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  References = 12,
  LocalDateTime = 16,
  BigInt = 17,
  DateTime = 18,
}

const textEncoder = new TextEncoder();

/** Sizes of one frame appended by `writeFrame`. */
export interface WrittenFrame {
  /**
   * Counted from the start of the writer's buffer; Box adds its file offset.
   */
  offset: number;
  length: number;
}

/**
 * Encodes keys, values and whole frames into one growing buffer (little-endian throughout).
 */
/** A record's adapter as the writer uses it: its type id and its payload writer. */
interface RecordWriter {
  readonly typeId: number;
  write(writer: BinaryWriter, value: never): void;
}

/** Where the writer finds the adapter of a record (the store's type registry). */
export interface RecordWriters {
  /** The adapter registered for exactly this value's class. */
  exactAdapterFor(value: object): RecordWriter | undefined;
  /** The adapter of the value's class, or else of the first registered class it extends. */
  adapterForValue(value: object): RecordWriter | undefined;
}

export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: RecordWriters,
    initialSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    // Take it after the last write: growth moves on to a new array and leaves an earlier view with
    // the old one.
    return this.buffer.subarray(0, this.pos);
  }

  /**
   * Makes room for `extra` more bytes by doubling. With 4096 bytes, 4000 of them used, asking for
   * 5000 needs 9000 and so grows to 16384.
   */
  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = byte;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeDouble(x: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  /** Raw bytes, no length. */
  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** UTF-8 bytes of `s` behind a 4-byte byte count. */
  writeText(s: string): void {
    // A UTF-16 unit needs at most three bytes of UTF-8. Reserving that now keeps `buf` current
    // through the loop and gives `encodeInto` room for the whole rest.
    this.ensure(4 + s.length * 3);
    const start = this.pos + 4;
    const buf = this.buffer;
    const n = s.length;
    let p = start;
    let i = 0;
    // Short texts by hand, long ones (and the rest after a non-ASCII unit) by TextEncoder.
    if (n <= 48) {
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        buf[p++] = c;
      }
    }
    if (i < n) {
      // Everything before `i` is ASCII, so the cut never splits a surrogate pair.
      p += textEncoder.encodeInto(s.substring(i), buf.subarray(p)).written;
    }
    // The byte count is known only now: 'é' has length 1 but count 2.
    this.view.setUint32(this.pos, p - start, true);
    this.pos = p;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new BoxError(`Integer keys need to be in the range 0 - 0xFFFFFFFF (got ${key}).`);
      }
      this.writeByte(0);
      this.writeUint32(key);
      return;
    }
    if (typeof key !== 'string') throw new BoxError('Keys need to be texts or integers.');
    this.ensure(2 + key.length * 3);
    const start = this.pos;
    this.writeText(key);
    const byteCount = this.pos - start - 4;
    if (byteCount > 255) {
      this.pos = start;
      throw new BoxError('Text keys may hold at most 255 bytes of UTF-8.');
    }
    // Re-lay the text with a one-byte count: [1][count][bytes] replaces [count u32][bytes].
    this.buffer.copyWithin(start + 2, start + 4, this.pos);
    // For 'ab' the buffer held 2 0 0 0 97 98; after the move and these two bytes it reads 1 2 97
    // 98, and the cursor drops back by two.
    this.buffer[start] = 1;
    this.buffer[start + 1] = byteCount;
    this.pos = start + 2 + byteCount;
  }

  /** One value with its type byte; records go through their registered adapter. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(FrameValueType.Null);
      return;
    }
    switch (typeof value) {
      case 'number':
        // Both kinds carry the same eight-byte double; the type byte tells the reader whether to
        // drop the fraction. NaN and the infinities count as Double.
        this.writeByte(Number.isInteger(value) ? FrameValueType.Int : FrameValueType.Double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(FrameValueType.Bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(FrameValueType.Text);
        this.writeText(value);
        return;
      case 'bigint':
        this.writeBigInt(value);
        return;
      case 'object':
        this.writeObject(value);
        return;
      default:
        throw new BoxError(unknownWriteTypeMessage(typeof value));
    }
  }

  private writeObject(value: object): void {
    // Records of registered classes are by far the most common objects: looked up first.
    const record = this.registry.exactAdapterFor(value);
    if (record) {
      this.writeByte(record.typeId + RESERVED_TYPE_IDS);
      record.write(this, value as never);
      return;
    }
    if (value instanceof Double) {
      this.writeByte(FrameValueType.Double);
      this.writeDouble(value.value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(FrameValueType.ByteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(FrameValueType.Map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    if (value instanceof Date) {
      this.writeByte(FrameValueType.DateTime);
      this.writeDouble(Math.trunc(value.getTime()));
      this.writeByte(value instanceof UtcDate ? 1 : 0);
      return;
    }
    if (value instanceof BoxReferences) {
      this.writeReferences(value);
      return;
    }
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      this.writeByte(FrameValueType.Map);
      const countAt = this.pos;
      this.writeUint32(0);
      let count = 0;
      const entries = value as Record<string, unknown>;
      for (const k in entries) {
        this.write(k);
        this.write(entries[k]);
        count++;
      }
      this.view.setUint32(countAt, count, true);
      return;
    }
    const adapter = this.registry.adapterForValue(value);
    if (adapter) {
      this.writeByte(adapter.typeId + RESERVED_TYPE_IDS);
      adapter.write(this, value as never);
      return;
    }
    throw new BoxError(unknownWriteTypeMessage(value.constructor?.name ?? 'Object'));
  }

  private writeList(list: unknown[]): void {
    const n = list.length;
    let typed =
      list instanceof IntList ||
      list instanceof DoubleList ||
      list instanceof BoolList ||
      list instanceof TextList;
    // Typed lists store elements without type bytes and have no way to mark a null, so one null
    // sends the whole list to the generic form. It is then read back as an ordinary array.
    if (typed) {
      for (let i = 0; i < n; i++) {
        if (list[i] === null || list[i] === undefined) {
          typed = false;
          break;
        }
      }
    }
    if (!typed) {
      this.writeByte(FrameValueType.List);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.write(list[i]);
      return;
    }
    if (list instanceof TextList) {
      this.writeByte(FrameValueType.TextList);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) {
        const s = list[i];
        if (typeof s !== 'string') throw new BoxError(unknownWriteTypeMessage(typeof s));
        this.writeText(s);
      }
      return;
    }
    if (list instanceof BoolList) {
      this.writeByte(FrameValueType.BoolList);
      this.writeUint32(n);
      this.ensure(n);
      for (let i = 0; i < n; i++) this.buffer[this.pos++] = list[i] ? 1 : 0;
      return;
    }
    this.writeByte(list instanceof IntList ? FrameValueType.IntList : FrameValueType.DoubleList);
    this.writeUint32(n);
    this.ensure(n * 8);
    for (let i = 0; i < n; i++) {
      const x = list[i];
      // A fraction in an IntList passes here; the reader drops it, so 2.5 comes back as 2.
      if (typeof x !== 'number') throw new BoxError(unknownWriteTypeMessage(typeof x));
      this.view.setFloat64(this.pos, x, true);
      this.pos += 8;
    }
  }

  private writeBigInt(value: bigint): void {
    const digits = value.toString();
    // A minus sign counts too, and the test comes before any byte is written.
    if (digits.length > 255) throw new BoxError('Big integers may hold at most 255 characters.');
    this.writeByte(FrameValueType.BigInt);
    this.writeByte(digits.length);
    for (let i = 0; i < digits.length; i++) this.writeByte(digits.charCodeAt(i));
  }

  private writeReferences(refs: BoxReferences): void {
    const name = textEncoder.encode(refs.boxName);
    if (name.length > 255) throw new BoxError('Box names may hold at most 255 bytes.');
    this.writeByte(FrameValueType.References);
    this.writeUint32(refs.keys.length);
    this.writeByte(name.length);
    this.writeBytes(name);
    for (const key of refs.keys) this.writeKey(key);
  }

  /**
   * Appends one frame: length, key, the value (none when `deleted`), CRC-32 of all before it.
   * On failure nothing of the frame stays in the buffer.
   */
  writeFrame(key: BoxKey, value: unknown, deleted = false): WrittenFrame {
    const offset = this.pos;
    try {
      this.writeUint32(0);
      this.writeKey(key);
      if (!deleted) this.write(value);
    } catch (error) {
      // Moving the cursor back is enough; later writes overwrite the leftovers.
      this.pos = offset;
      throw error;
    }
    // The 4 stands for the checksum still to come. Key 'a' with `true` takes 4 + 3 + 2 bytes so
    // far, giving a length of 13.
    const length = this.pos - offset + 4;
    // Must come before the checksum, which covers the length field as well.
    this.view.setUint32(offset, length, true);
    const crc = crc32(this.buffer, 0, offset, this.pos);
    this.writeUint32(crc);
    return { offset, length };
  }
}
