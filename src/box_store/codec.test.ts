/*
 * Pins down the binary format of stored values and keys, from single bytes to whole frames. Values
 * pass through encode and decode, which by default each build a fresh registry knowing only the
 * Point adapter, so no test depends on another. Fixed byte rows guard compatibility with existing
 * files, round trips check that reader and writer agree, and the error cases cover unknown types,
 * garbage counts and keys or type ids out of range.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { TypeRegistry } from './type_registry';
import { BoolList, BoxReferences, Double, DoubleList, IntList, TextList, UtcDate } from './values';
import type { TypeAdapter } from './adapter';

class Point {
  constructor(
    public x: number | null,
    public label: string | null,
  ) {}
}
/**
 * Writes a field count, then an index byte before each value. The reader goes by index, so field
 * order does not matter and a missing field becomes null.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  type: Point,
  write(w, p) {
    w.writeByte(2);
    w.writeByte(0);
    w.write(p.x);
    w.writeByte(1);
    w.write(p.label);
  },
  read(r) {
    const n = r.readByte();
    const f = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the index byte is consumed before its value;
    // swapping the two reads would misread the record.
    for (let i = 0; i < n; i++) f.set(r.readByte(), r.read());
    return new Point((f.get(0) as number) ?? null, (f.get(1) as string) ?? null);
  },
};

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(pointAdapter);
  return types;
}

function encode(value: unknown, types = registry()): number[] {
  const w = new BinaryWriter(types, 8);
  w.write(value);
  return [...w.bytes()];
}

/**
 * Reads a single value and does not check for bytes left over after it.
 */
function decode(bytes: number[] | Uint8Array, types = registry()): unknown {
  return new BinaryReader(Uint8Array.from(bytes), types).read();
}

/**
 * Uses the byte order of the host, so the expected bytes assume a little-endian machine.
 */
const f64 = (x: number): number[] => [...new Uint8Array(new Float64Array([x]).buffer)];
/**
 * Least significant byte first: 6 gives 6, 0, 0, 0. The last shift is unsigned, so 0xffffffff ends
 * in 255 and not -1.
 */
const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Encodes as UTF-8 despite the name: "né€" takes 1 + 2 + 3 = 6 bytes, the count its row below
 * expects.
 */
const ascii = (s: string): number[] => [...Buffer.from(s, 'utf8')];

describe('CRC-32', () => {
  it.each([0, 1, 7, 8, 9, 63, 64, 65, 1000, 65537])(
    'matches zlib over %i random bytes, whole, in pieces and unaligned',
    (n) => {
      // Three spare bytes let the largest shift still leave n bytes to check.
      const backing = new Uint8Array(n + 3).map(() => Math.floor(Math.random() * 256));
      for (const shift of [0, 1, 3]) {
        const bytes = backing.subarray(shift, shift + n);
        const expected = zlibCrc32(bytes);
        expect(crc32(bytes)).toBe(expected);
        const cut = n >> 1;
        // The checksum of the first part seeds the second: for n = 7 the ranges are 0 to 3 and 3
        // to 7. For n = 0 both are empty.
        expect(crc32(bytes, crc32(bytes, 0, 0, cut), cut, n)).toBe(expected);
      }
    },
  );

  it('gives the check value of "123456789"', () => {
    // The expected number is above 2 ** 31, so a checksum returned as a signed integer would fail
    // here.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('golden bytes', () => {
  it('frames false under "autocheckin" as 23 bytes ending in its CRC', () => {
    const w = new BinaryWriter(new TypeRegistry());
    const frame = w.writeFrame('autocheckin', false);
    // The length counts itself and the checksum: 4 for the length, 1 for the key type, 1 for the
    // key length, 11 for the key, 2 for the value and 4 for the CRC make 23, or 0x17.
    expect(frame).toEqual({ offset: 0, length: 23 });
    expect(Buffer.from(w.bytes()).toString('hex')).toBe(
      '17000000' + '010b' + Buffer.from('autocheckin').toString('hex') + '0300' + '7d418a84',
    );
  });

  it('encodes the text key "user" as 1, 4, "user"', () => {
    const w = new BinaryWriter(new TypeRegistry());
    w.writeKey('user');
    // A text key has a one-byte length, unlike a text value with its four-byte count, which is why
    // keys stop at 255 bytes.
    expect([...w.bytes()]).toEqual([1, 4, ...ascii('user')]);
  });

  // The first byte names the type. Integers and doubles both take eight float bytes, so 3 needs
  // the Double wrapper to be written as type 2. Typed lists leave out the type byte of each item;
  // plain lists keep it, and a typed list holding a null falls back to that form.
  it.each<[string, unknown, number[]]>([
    ['null', null, [0]],
    ['undefined', undefined, [0]],
    ['the integer 5', 5, [1, ...f64(5)]],
    ['a double', 2.5, [2, ...f64(2.5)]],
    ['an integral double', new Double(3), [2, ...f64(3)]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['the empty text', '', [4, 0, 0, 0, 0]],
    ['a non-ASCII text', 'né€', [4, ...u32(6), ...ascii('né€')]],
    ['a byte list', Uint8Array.of(1, 255), [5, ...u32(2), 1, 255]],
    ['an int list', IntList.fromList([1, -2]), [6, ...u32(2), ...f64(1), ...f64(-2)]],
    ['a double list', DoubleList.fromList([0.5]), [7, ...u32(1), ...f64(0.5)]],
    ['a bool list', BoolList.fromList([true, false]), [8, ...u32(2), 1, 0]],
    ['a text list', TextList.fromList(['a', '']), [9, ...u32(2), ...u32(1), 97, ...u32(0)]],
    ['a plain list of integers', [1], [10, ...u32(1), 1, ...f64(1)]],
    [
      'a typed list holding a null',
      TextList.fromList(['a', null as unknown as string]),
      [10, ...u32(2), 4, ...u32(1), 97, 0],
    ],
    ['an empty list of records', [] as Point[], [10, 0, 0, 0, 0]],
    ['a map', new Map<unknown, unknown>([['k', 1]]), [11, ...u32(1), 4, ...u32(1), 107, 1, ...f64(1)]],
    ['a plain object as a map', { k: true }, [11, ...u32(1), 4, ...u32(1), 107, 3, 1]],
    ['a local date-time', new Date(1500), [18, ...f64(1500), 0]],
    ['a UTC date-time', new UtcDate(-1), [18, ...f64(-1), 1]],
    ['a big integer', -12n, [17, 3, ...ascii('-12')]],
    ['references', new BoxReferences('b', [3, 'k']), [12, ...u32(2), 1, 98, 0, ...u32(3), 1, 1, 107]],
    ['a record', new Point(1, null), [39, 2, 0, 1, ...f64(1), 1, 0]],
  ])('writes %s', (_name, value, bytes) => {
    // A record's type byte is its typeId plus 32, so Point with 7 starts with 39. In the
    // references row, the count 2 is followed by the box name "b", then key 3 as type 0 with four
    // bytes and key "k" as type 1 with a length.
    expect(encode(value)).toEqual(bytes);
  });
});

describe('value round trips', () => {
  it.each<[string, unknown]>([
    ['integers', [0, -1, 2 ** 53, -(2 ** 31)]],
    ['doubles', [Math.PI, -0.5, Number.POSITIVE_INFINITY]],
    ['texts', ['', 'user', '\u{1F600} emoji', 'x'.repeat(70_000), '\uFEFFbom first', 'ü'.repeat(40)]],
    ['nested lists and maps', [[1, [2, 'three']], new Map<unknown, unknown>([[1, new Map([['a', null]])]])]],
    [
      'typed lists',
      [
        IntList.fromList([3]),
        DoubleList.fromList([1.5]),
        BoolList.fromList([true]),
        TextList.fromList(['x']),
      ],
    ],
    ['dates', [new Date(0), new UtcDate(1_700_000_000_123)]],
    ['records', [new Point(null, 'p'), [new Point(2, null)]]],
    ['bytes', Uint8Array.of(0, 1, 2)],
  ])('reads back %s', (_name, value) => {
    const back = decode(encode(value));
    expect(back).toEqual(value);
  });

  it('keeps the declared types of typed lists and the UTC flag', () => {
    const back = decode(
      encode([TextList.fromList(['a']), IntList.fromList([1]), new UtcDate(5), new Date(5)]),
    ) as unknown[];
    expect(back[0]).toBeInstanceOf(TextList);
    expect(back[1]).toBeInstanceOf(IntList);
    expect(back[2]).toBeInstanceOf(UtcDate);
    expect(back[3]).not.toBeInstanceOf(UtcDate);
  });

  it('reads plain lists back untyped and maps back as maps in file order', () => {
    const back = decode(encode({ b: 1, a: [1, 2] })) as Map<string, unknown>;
    expect(back).toBeInstanceOf(Map);
    // Keys keep the order in which they were written, not sorted order.
    expect([...back.keys()]).toEqual(['b', 'a']);
    expect(back.get('a')).not.toBeInstanceOf(IntList);
  });

  it('drops the fraction of integers and of date-times, and reads any non-zero byte as true', () => {
    // Truncation goes towards zero; rounding down would give -3.
    expect(decode([1, ...f64(-2.75)])).toBe(-2);
    expect(decode([3, 7])).toBe(true);
    // Type 16 is a date-time without the trailing UTC byte. The writer emits 18, but 16 must stay
    // readable.
    expect((decode([16, ...f64(1234.9)]) as Date).getTime()).toBe(1234);
    expect(decode([6, ...u32(1), ...f64(9.99)])).toEqual([9]);
  });
});

describe('write and read errors', () => {
  it.each<[string, unknown, string]>([
    ['a class without adapter', new (class Unregistered {})(), 'Unregistered'],
    ['a function', () => 1, 'function'],
    ['a symbol', Symbol('s'), 'symbol'],
  ])('refuses to write %s', (_name, value, typeName) => {
    // The message names the class of an object, and the typeof result for a function or symbol.
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
    );
  });

  // Byte 32 would be typeId 0 and 255 typeId 223, neither registered here. The message reports the
  // raw byte, not the typeId derived from it.
  it.each([13, 15, 19, 31, 32, 255])('refuses to read the unknown type byte %i', (typeByte) => {
    expect(() => decode([typeByte, 0, 0, 0, 0])).toThrow(
      `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
    );
  });

  // Each count promises more than the few bytes present. The int list uses 0x20000000 because
  // times 8 it is 2 ** 32, which wraps to 0 in 32-bit arithmetic and would slip past a check done
  // that way. The last row has no count, just 3 of a double's 8 bytes.
  it.each<[string, number[]]>([
    ['a text', [4, ...u32(0xffffffff)]],
    ['a byte list', [5, ...u32(0xffffffff)]],
    ['an int list', [6, ...u32(0x20000000)]],
    ['a double list', [7, ...u32(0xffffffff)]],
    ['a bool list', [8, ...u32(0xffffffff)]],
    ['a text list', [9, ...u32(0xffffffff)]],
    ['a list', [10, ...u32(0xffffffff)]],
    ['a map', [11, ...u32(0xffffffff)]],
    ['references', [12, ...u32(0xffffffff), 0]],
    ['a double', [2, 1, 2, 3]],
  ])('answers a garbage count in %s with "Not enough bytes available." before allocating', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(new BoxError('Not enough bytes available.'));
  });

  it('refuses text that is not UTF-8 and unsupported key types', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one.
    expect(() => decode([4, ...u32(2), 0xc3, 0x28])).toThrow(BoxError);
    expect(() => new BinaryReader(Uint8Array.of(2, 0), new TypeRegistry()).readKey()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });

  // The limits are in stored size: 2 ** 32 is one more than four bytes hold, and 128 times "é" is
  // 256 bytes though only 128 characters.
  it.each<[string, unknown]>([
    ['a negative integer key', -1],
    ['an integer key beyond 32 bits', 2 ** 32],
    ['a text key over 255 bytes', 'é'.repeat(128)],
  ])('refuses %s', (_name, key) => {
    expect(() => new BinaryWriter(new TypeRegistry()).writeFrame(key as string, 1)).toThrow(BoxError);
  });

  it('checks type ids on registration', () => {
    const types = new TypeRegistry();
    // 224 + 32 would be 256, too large for the type byte, so 223 is the highest typeId that fits.
    expect(() => types.register({ ...pointAdapter, typeId: 224 })).toThrow('TypeId 224 not allowed.');
    expect(() => types.register({ ...pointAdapter, typeId: -1 })).toThrow('TypeId -1 not allowed.');
    types.register({ ...pointAdapter, typeId: 0 });
    expect(() => types.register({ ...pointAdapter, typeId: 0 })).toThrow(
      'There is already a TypeAdapter for typeId 0.',
    );
  });
});
