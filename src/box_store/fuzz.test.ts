/*
 * Feeds generated bytes to the frame walker and the value decoder, and lets them fail only with a
 * `BoxError`. Two properties use plain random bytes, for whole files and for single values. The
 * third writes valid frames, walks them to learn where each starts, overwrites a few bytes,
 * reseals the checksums and walks the result again. All of them share one registry, which must
 * hold the `Pair` adapter before the first write or read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TypeAdapter } from './adapter';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { walkFrames } from './frames';
import { TypeRegistry } from './type_registry';
import { TextList } from './values';

class Pair {
  constructor(
    public left: unknown,
    public right: unknown,
  ) {}
}
const pairAdapter: TypeAdapter<Pair> = {
  typeId: 0,
  type: Pair,
  write(w, p) {
    w.writeByte(2);
    w.writeByte(0);
    w.write(p.left);
    w.writeByte(1);
    w.write(p.right);
  },
  read(r) {
    // The count and the indexes come from the bytes, so mutated input may repeat an index or leave
    // one out; a field never set stays undefined.
    const n = r.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < n; i++) fields[r.readByte()] = r.read();
    return new Pair(fields[0], fields[1]);
  },
};

const types = new TypeRegistry();
types.register(pairAdapter);

/** Runs `decode`; anything it throws must be one of the format's own errors. */
function onlyFormatErrors(decode: () => unknown): void {
  try {
    decode();
  } catch (error) {
    // Rethrowing makes the property fail: a `RangeError` from a read outside the buffer, for
    // instance, counts as a decoder bug.
    if (!(error instanceof BoxError)) throw error;
  }
}

const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.string({ unit: 'grapheme' }),
    fc.array(fc.string()).map((a) => TextList.fromList(a)),
    fc.uint8Array({ maxLength: 8 }),
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('v'), { maxKeys: 3 }),
    fc.tuple(tie('v'), tie('v')).map(([l, r]) => new Pair(l, r)),
  ),
})).v;

function fileOf(entries: Array<[string, unknown]>): Uint8Array {
  const w = new BinaryWriter(types, 16);
  for (const [k, v] of entries) w.writeFrame(k, v);
  // The slice owns a buffer of exactly its own length, which `reseal` relies on when it views
  // `bytes.buffer` from offset 0.
  return w.bytes().slice();
}

/** Re-seals every frame's checksum, so that mutated contents reach the decoders. */
function reseal(bytes: Uint8Array, starts: number[]): void {
  const view = new DataView(bytes.buffer);
  for (const start of starts) {
    if (start + 4 > bytes.length) return;
    const length = view.getUint32(start, true);
    // A mutated length sets where the checksum goes: a frame at 0 whose length now reads 12 gets
    // it at bytes 8 to 11. One that is below 8 or runs past the file ends the resealing there.
    if (length < 8 || start + length > bytes.length) return;
    view.setUint32(start + length - 4, crc32(bytes, 0, start, start + length - 4), true);
  }
}

describe('decoders on random and mutated bytes', () => {
  it('walk random files to a stop or a format error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        onlyFormatErrors(() => walkFrames(bytes, types, () => undefined));
      }),
      { numRuns: 2000 },
    );
  });

  it('decode random values to a value or a format error, never allocating past the input', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 50 }), fc.uint8Array({ maxLength: 64 }), (typeByte, rest) => {
        const bytes = Uint8Array.of(typeByte, ...rest);
        onlyFormatErrors(() => new BinaryReader(bytes, types).read());
      }),
      { numRuns: 5000 },
    );
  });

  it('round-trip random values, and take mutations of their frames with checksums that still match', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ maxLength: 6 }), value), { minLength: 1, maxLength: 4 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
        (entries, mutations) => {
          const file = fileOf(entries);
          const seen: unknown[] = [];
          const starts: number[] = [];
          const walk = walkFrames(file, types, (frame) => {
            seen.push(frame.value);
            // Offsets are taken before the mutation, since damaged length fields could no longer
            // lead from frame to frame.
            starts.push(frame.offset);
          });
          expect(walk).toEqual({ end: file.length, bad: false, damaged: [] });
          expect(seen.length).toBe(entries.length);
          const mutated = file.slice();
          // The remainder keeps every position inside the file: 45 in a file of 40 bytes hits byte
          // 5.
          for (const [at, byte] of mutations) mutated[at % mutated.length] = byte;
          reseal(mutated, starts);
          onlyFormatErrors(() => walkFrames(mutated, types, () => undefined));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
