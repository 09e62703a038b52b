/*
 * Exercises the box store on real files in a temporary directory, comparing both what a box
 * answers and the bytes it leaves on disk. The usual path is to open a box through a new store,
 * put values, then either compare the file with independently encoded frames or close the box and
 * read it back through another store. Damage, crashes and foreign locks are staged by writing,
 * cutting or renaming the files between two openings. The directory, the list of stores and the
 * collected log lines are renewed before each test, and the teardown closes the stores before it
 * removes the directory.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, rename, rm, writeFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryWriter } from './binary_writer';
import { BoxStore, BOX_FILE_SUFFIX, COMPACTION_FILE_SUFFIX } from './box_store';
import { crc32 } from './crc32';
import type { StoreFiles } from './files';
import { nodeFiles } from './node_files';
import { tempDir } from './testing/temp_dir';
import { TypeRegistry } from './type_registry';
import { STALE_BYTES_ALLOWANCE, type Box } from './box';

let home: string;
let cleanup: () => Promise<void>;
/**
 * Stores made by a test are collected here so that teardown can close them, also when an assertion
 * fails halfway and the test never reaches its own close.
 */
let stores: BoxStore[];
let logs: string[];

beforeEach(async () => {
  const dir = await tempDir();
  home = dir.path;
  cleanup = dir.remove;
  stores = [];
  logs = [];
});

afterEach(async () => {
  // A failing close is swallowed so that the remaining stores are still closed and the directory
  // is still removed.
  for (const store of stores) await store.close().catch(() => undefined);
  await cleanup();
});

/**
 * Each call makes a store with its own map of open boxes, so opening a name here reads the file
 * again and does not hand out a box that another store holds. The init call must come before open,
 * which throws without a home and a file layer.
 */
function newStore(dir = home): BoxStore {
  const store = new BoxStore({ log: (line) => logs.push(line) });
  store.init(dir, nodeFiles());
  stores.push(store);
  return store;
}

async function reopen(box: Box, name = box.name): Promise<Box> {
  // Closing first releases the lock file. Without it the new store would be refused, as the last
  // test shows.
  await box.close();
  return newStore().open(name);
}

/**
 * Lower-cases the name as the store does, so "commonBox" is looked for as commonbox.box.
 */
const boxFile = (name: string): string => join(home, name.toLowerCase() + BOX_FILE_SUFFIX);
const compactFile = (name: string): string => join(home, name.toLowerCase() + COMPACTION_FILE_SUFFIX);

/**
 * Encodes one frame as a box without registered adapters would. A fresh registry is used each
 * time, so this serves for built-in value types alone. Both sides of a byte comparison share the
 * same encoder: such a test proves which frames are in the file and in what order, not that the
 * encoding itself is right.
 */
function frameBytes(key: string, value: unknown): Uint8Array {
  const w = new BinaryWriter(new TypeRegistry());
  w.writeFrame(key, value);
  return w.bytes().slice();
}

/** A frame with a good checksum around arbitrary contents. */
function sealedFrame(contents: number[]): Uint8Array {
  // The eight extra bytes are the length field in front and the checksum behind, four each. Seven
  // bytes of contents give a length of 15, and the length counts itself.
  const length = contents.length + 8;
  const bytes = new Uint8Array(length);
  new DataView(bytes.buffer).setUint32(0, length, true);
  bytes.set(contents, 4);
  // The checksum covers all bytes before its own four, length field included, so the length and
  // the contents must be in place before it is computed.
  new DataView(bytes.buffer).setUint32(length - 4, crc32(bytes, 0, 0, length - 4), true);
  return bytes;
}

/**
 * Keys become strings, so an integer key 2 and a text key "2" would fall together here. The order
 * of keys does not matter to toEqual on objects, which is why key order has a test of its own.
 */
function snapshot(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys().map((k) => [String(k), box.get(k)]));
}

describe('opening and putting', () => {
  it('opens a missing box as an empty one, in a home it creates, under the lower-cased name', async () => {
    // The trailing slash is deliberate: the store strips it before joining paths. Neither "a" nor
    // "b" exists yet, so opening has to create both levels.
    const store = newStore(join(home, 'a', 'b') + '/');
    const box = await store.open('MyBox');
    expect(box.length).toBe(0);
    expect((await stat(join(home, 'a', 'b', 'mybox' + BOX_FILE_SUFFIX))).size).toBe(0);
    // The lock file is listed because the box is still open; it goes away on close.
    expect((await readdir(join(home, 'a', 'b'))).sort()).toEqual(['mybox.box', 'mybox.lock']);
  });

  it('shares one box between concurrent opens of the same name', async () => {
    const store = newStore();
    // The store files the pending promise under the lower-cased name before anything is awaited,
    // so the second call finds the first opening and does not start one that would run into the
    // lock.
    const [a, b] = await Promise.all([store.open('Common'), store.open('common')]);
    expect(a).toBe(b);
  });

  it('reads what was put after a reopen, byte for byte', async () => {
    const box = await newStore().open('commonBox');
    await box.put('autocheckin', false);
    expect([...(await readFile(boxFile('commonBox')))]).toEqual([...frameBytes('autocheckin', false)]);
    await box.putAll({ user: '{"user_id":"1"}', flags: [true, 'x', null] });
    const again = await reopen(box);
    expect(snapshot(again)).toEqual({
      autocheckin: false,
      flags: [true, 'x', null],
      user: '{"user_id":"1"}',
    });
  });

  it('updates the map before the write, and writes in call order', async () => {
    const box = await newStore().open('b');
    const first = box.put('k', 1);
    // Read before the put is awaited: the map must already hold the new value while the write is
    // still pending.
    expect(box.get('k')).toBe(1);
    const second = box.put('k', 2);
    expect(box.get('k')).toBe(2);
    await Promise.all([first, second]);
    expect((await reopen(box)).get('k')).toBe(2);
  });

  it('settles once the writes asked for before are in the file', async () => {
    const box = await newStore().open('b');
    void box.put('k', 1);
    void box.put('k', 2);
    // Neither put was awaited, so settled is the sole thing that holds the test back until both
    // frames are in the file, in call order.
    await box.settled();
    expect([...(await readFile(boxFile('b')))]).toEqual([...frameBytes('k', 1), ...frameBytes('k', 2)]);
  });

  it('appends all keys of one putAll with one write', async () => {
    const box = await newStore().open('b');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    const bytes = await readFile(boxFile('b'));
    // The two entries differ in a one-letter key and a small number, so their frames have equal
    // length and the file must be exactly two of them long.
    expect(bytes.length).toBe(frameBytes('a', 1).length * 2);
  });

  it('orders integer keys first, ascending, then text keys by code unit', async () => {
    const box = await newStore().open('b');
    await box.putAll([
      ['b', 1],
      [10, 1],
      ['B', 1],
      [2, 1],
      ['é', 1],
      ['a', 1],
    ]);
    // Integers compare by value, so 2 comes before 10, which a text comparison would reverse. Text
    // compares by code unit: B is 66, a is 97, b is 98 and é is 233.
    expect(box.keys()).toEqual([2, 10, 'B', 'a', 'b', 'é']);
    expect((await reopen(box)).keys()).toEqual([2, 10, 'B', 'a', 'b', 'é']);
  });

  it('fails a put of an unknown type, restores the map and writes nothing', async () => {
    const box = await newStore().open('b');
    await box.put('k', 'old');
    const size = (await stat(boxFile('b'))).size;
    // The valid entry comes first on purpose. By the time the class instance fails to encode, "k"
    // may not keep its new value nor have reached the file, because a putAll takes effect as a
    // whole or not at all.
    await expect(box.putAll({ k: 'new', fresh: new (class Thing {})() })).rejects.toThrow(
      'Cannot write, unknown type: Thing. Did you forget to register an adapter?',
    );
    expect(box.get('k')).toBe('old');
    expect(box.containsKey('fresh')).toBe(false);
    expect((await stat(boxFile('b'))).size).toBe(size);
  });

  it('removes a key with a deletion frame and counts stale frames', async () => {
    const box = await newStore().open('b');
    await box.put('a', 1);
    await box.put('a', 2);
    await box.put('b', 3);
    await box.delete('b');
    // Three frames are stale: the first put of "a", the put of "b", and the deletion frame itself,
    // which holds no live value. Reopening must arrive at the same count from the file alone.
    expect(box.staleFrames).toBe(3);
    const again = await reopen(box);
    expect(snapshot(again)).toEqual({ a: 2 });
    expect(again.staleFrames).toBe(3);
  });
});

describe('recovery of a damaged tail', () => {
  // The key "user" occurs twice, as frames 0 and 2, so that losing the later frame brings back an
  // older value, while losing the earlier one costs nothing.
  const puts: Array<[string, unknown]> = [
    ['user', '{"user_id":"7"}'],
    ['autocheckin', true],
    ['user', ''],
    ['checkins', [1, 'two', null]],
    ['flag', false],
  ];
  let file: Uint8Array;
  let starts: number[];

  // Runs after the outer setup, so the home directory is ready. It leaves a closed, intact file
  // and the offset at which each frame starts.
  beforeEach(async () => {
    const box = await newStore().open('damaged');
    for (const [k, v] of puts) await box.put(k, v);
    await box.close();
    file = new Uint8Array(await readFile(boxFile('damaged')));
    starts = [0];
    // Each start is the previous one plus the length of that frame, so five puts give six offsets.
    // The last is the end of the file, and the check below confirms that the frames lie back to
    // back with nothing in between.
    for (const [k, v] of puts) starts.push(starts.at(-1)! + frameBytes(k, v).length);
    expect(starts.at(-1)).toBe(file.length);
  });

  // Replays the first puts into a map, where a later put of a key replaces the earlier one. With
  // four of the five frames the result lacks "flag" and holds the second value of "user".
  function expectedAfter(frames: number): Record<string, unknown> {
    const map = new Map<string, unknown>();
    for (const [k, v] of puts.slice(0, frames)) map.set(k, v);
    return Object.fromEntries([...map.keys()].sort().map((k) => [k, map.get(k)]));
  }

  it('keeps every earlier frame when the file is cut at any byte of its last frame', async () => {
    const last = starts.at(-2)!;
    // Starts one byte into the last frame, because a cut exactly at its start would leave a
    // shorter but intact file with nothing to recover.
    for (let cut = last + 1; cut < file.length; cut++) {
      await writeFile(boxFile('damaged'), file.subarray(0, cut));
      logs.length = 0;
      const box = await newStore().open('damaged');
      expect(snapshot(box)).toEqual(expectedAfter(puts.length - 1));
      expect(logs).toContain('Recovering corrupted box.');
      // The remains of the torn frame must be cut off as well. If they stayed, the next append
      // would land behind bytes that cannot be read as a frame.
      expect((await stat(boxFile('damaged'))).size).toBe(last);
      await box.close();
    }
  });

  it('reads every frame but the one with a flipped bit, keeps the file aside and names the keys it may have lost', async () => {
    // Frame 0 ("user") has a later frame of its key: nothing is lost with it. The others are the
    // latest of their keys.
    const lostWith: string[][] = [[], ['autocheckin'], ['user'], ['checkins'], ['flag']];
    const keys = [...new Set(puts.map(([k]) => k))];
    for (let i = 0; i < puts.length; i++) {
      for (let at = starts[i]!; at < starts[i + 1]!; at++) {
        const damaged = file.slice();
        // Flips one bit in each byte of the file, with the bit position moving along with the
        // offset: byte 10 gets bit 2, byte 11 gets bit 3.
        damaged[at]! ^= 1 << (at % 8);
        await writeFile(boxFile('damaged'), damaged);
        const case_ = `bit ${at % 8} of byte ${at} (frame ${i})`;
        const box = await newStore().open('damaged', {
          knownKey: (k) => keys.includes(String(k)),
          expectedKeys: keys,
        });
        // A damaged length field alone still leaves the frame whole under its checksum.
        const lengthHit = at < starts[i]! + 4;
        // Later entries overwrite earlier ones when the object is built, so leaving out frame i
        // gives what a replay of the remaining frames would hold. A hit in the length field leaves
        // out nothing.
        const expected = Object.fromEntries(puts.filter((_, j) => lengthHit || j !== i));
        if (i === 2 && !lengthHit) expected.user = puts[0]![1];
        expect(snapshot(box), case_).toEqual(
          Object.fromEntries(
            Object.keys(expected)
              .sort()
              .map((k) => [k, expected[k]]),
          ),
        );
        expect(box.damage?.lostKeys, case_).toEqual(lengthHit ? [] : lostWith[i]);
        expect(box.damage?.unknownKeysLost, case_).toBe(false);
        // The copy must equal the damaged file as it was found, so it has to be taken before
        // recovery truncates or rewrites the box file.
        expect(Buffer.compare(await readFile(box.damage!.keptAside), damaged), case_).toBe(0);
        await box.put('after', 1);
        await box.close();
        const again = await newStore().open('damaged');
        // The first opening rewrote the file without the damaged bytes. Were they still there,
        // this opening would report the same damage and make another copy.
        expect(again.damage, case_).toBeNull();
        expect(snapshot(again)).toEqual({ ...snapshot(box), after: 1 });
        await again.close();
        // The directory serves the whole loop, which makes one copy per byte of the file, so the
        // copies are removed after each round.
        for (const name of await readdir(home)) if (name.includes('.damaged-')) await rm(join(home, name));
      }
    }
  });

  it('names every key read before damage that hides where its frames were, and cuts no good frame after it', async () => {
    const damaged = file.slice();
    // The length of frame 1 and the key of frame 2 both hit: the bytes could have been any frames.
    damaged[starts[1]!]! ^= 0x40;
    damaged[starts[2]! + 5]! ^= 0x01;
    await writeFile(boxFile('damaged'), damaged);
    const box = await newStore().open('damaged');
    // "user" falls back to the value of frame 0, since its later frame is lost. "autocheckin" is
    // missing altogether.
    expect(snapshot(box)).toEqual({ checkins: [1, 'two', null], flag: false, user: '{"user_id":"7"}' });
    // No expected or known keys were passed to open, so nothing can confirm the damaged names.
    // "user" is reported because it was read before the damage and may have had a newer value
    // there, while the flag says that keys never seen may be gone too.
    expect(box.damage).toMatchObject({ lostKeys: ['user'], unknownKeysLost: true });
  });

  it('cuts a tail of zeros, as a file grown but never written reads, as a torn write', async () => {
    await writeFile(boxFile('damaged'), Buffer.concat([file, new Uint8Array(40)]));
    const box = await newStore().open('damaged');
    expect(snapshot(box)).toEqual(expectedAfter(puts.length));
    // Zeros behind the last frame hold no data that could be lost, so the file is shortened to its
    // old length and no copy is set aside.
    expect(box.damage).toBeNull();
    expect((await stat(boxFile('damaged'))).size).toBe(file.length);
  });

  // A matching checksum means the bytes are as they were written, so the cause is a missing
  // adapter or an unsupported format, not damage. Dropping such a frame would lose a good value,
  // so opening fails and leaves the decision to the caller.
  it('fails the opening of a frame that has a good checksum but cannot be decoded, and changes no file', async () => {
    const good = frameBytes('a', 1);
    const cases: Array<[number[], string]> = [
      [[2, 0], 'Unsupported key type. Frame might be corrupted.'],
      [[1, 1, 97, 13], 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
      [[1, 1, 97, 40, 0], 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?'],
      [[1, 1, 97, 4, 9, 0, 0, 0, 97], 'Not enough bytes available.'],
      [[1, 9, 97], 'Not enough bytes available.'],
      [[], 'Not enough bytes available.'],
    ];
    for (const [contents, message] of cases) {
      // The undecodable frame sits between two good ones, so it can pass neither as a torn tail
      // nor as the end of the file.
      const bytes = Buffer.concat([good, sealedFrame(contents), good]);
      await writeFile(boxFile('bad'), bytes);
      await expect(newStore().open('bad')).rejects.toThrow(message);
      expect(Buffer.compare(await readFile(boxFile('bad')), bytes)).toBe(0);
      // No lock file may remain either: the failed opening releases its lock, without which the
      // next round could not open the same name.
      expect((await readdir(home)).filter((f) => f.startsWith('bad'))).toEqual(['bad.box']);
    }
  });

  it('skips bytes left over after the value of a frame', async () => {
    // The value is complete after the fifth content byte. The frame's own length, not the end of
    // the value, decides where the next frame starts.
    await writeFile(boxFile('extra'), sealedFrame([1, 1, 97, 3, 1, 0xee, 0xee]));
    expect(snapshot(await newStore().open('extra'))).toEqual({ a: true });
  });
});

describe('compaction', () => {
  // Each put of the same key makes the previous frame stale, so 61 puts leave 60 stale frames,
  // which is still allowed. The 62nd makes 61 and triggers the rewrite.
  it('compacts on the 62nd put of one key, not the 61st, leaving one frame', async () => {
    const box = await newStore().open('c');
    // All values have the form of "u-" and two digits, so every frame in this test is equally long
    // and the file size can be computed as a multiple.
    const frame = frameBytes('user', 'u-00').length;
    for (let i = 1; i <= 61; i++) await box.put('user', `u-${String(i).padStart(2, '0')}`);
    expect(box.staleFrames).toBe(60);
    expect((await stat(boxFile('c'))).size).toBe(61 * frame);
    await box.put('user', 'u-62');
    expect(box.staleFrames).toBe(0);
    expect([...(await readFile(boxFile('c')))]).toEqual([...frameBytes('user', 'u-62')]);
    expect(await readdir(home)).not.toContain('c' + COMPACTION_FILE_SUFFIX);
    // An append after compaction must go to the end of the new, shorter file. The reopening shows
    // that the write offset was moved along with it.
    await box.put('other', 1);
    expect(snapshot(await reopen(box))).toEqual({ other: 1, user: 'u-62' });
  });

  it('compacts a few big values saved again and again once their stale bytes pass the live bytes and 1 MB', async () => {
    const box = await newStore().open('c');
    // Padding brings each value to 400,000 characters whatever its number, so sizes can be counted
    // in frames while the contents still differ.
    const big = (n: number) => `${n}`.padEnd(400_000, 'x');
    await box.put('small', 'kept');
    const sizes: number[] = [];
    for (let i = 0; i < 12; i++) {
      await box.put('big', big(i));
      sizes.push((await stat(boxFile('c'))).size);
      // Holds after each put, because the compaction it triggers is part of the put that is
      // awaited.
      expect(box.staleBytes).toBeLessThanOrEqual(box.liveBytes + STALE_BYTES_ALLOWANCE);
    }
    const frame = frameBytes('big', big(0)).length;
    const small = frameBytes('small', 'kept').length;
    // Three stale copies of 400 kB pass 400 kB + 1 MB only with the fourth: the fifth put compacts.
    expect(sizes.slice(0, 5)).toEqual([1, 2, 3, 4, 1].map((n) => small + n * frame));
    // The file consists of live and stale bytes, and stale bytes may reach the live bytes plus the
    // allowance. That bounds the whole at twice the live bytes plus the allowance.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(2 * (small + frame) + STALE_BYTES_ALLOWANCE);
    expect(snapshot(await reopen(box))).toEqual({ big: big(11), small: 'kept' });
  });

  it('compacts on opening a file whose stale bytes already pass the live bytes and 1 MB', async () => {
    const copies = Buffer.concat(
      Array.from({ length: 6 }, (_, i) => frameBytes('big', `${i}`.padEnd(400_000, 'x'))),
    );
    // Five of the six copies are stale, about 2 MB against a limit of about 1.4 MB, so opening
    // alone has to shrink the file, without a put.
    await writeFile(boxFile('c'), copies);
    const box = await newStore().open('c');
    expect(box.get('big')).toBe('5'.padEnd(400_000, 'x'));
    expect((await stat(boxFile('c'))).size).toBe(frameBytes('big', '5'.padEnd(400_000, 'x')).length);
  });

  it('counts stale frames found while opening', async () => {
    const box = await newStore().open('c');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    const again = await reopen(box);
    expect(again.staleFrames).toBe(60);
    await again.put('k', 'last');
    expect(again.staleFrames).toBe(0);
    expect((await stat(boxFile('c'))).size).toBe(frameBytes('k', 'last').length);
  });

  it('keeps the live frames of several keys in offset order with new offsets', async () => {
    const box = await newStore().open('c');
    await box.putAll({ a: 'first', b: [1, 2], c: new Map([['x', null]]) });
    // The first of these puts makes the frame from putAll stale and the 61st brings the count to
    // 61, so compaction runs exactly at the last one. The frame of "b" now lies behind "c", since
    // live frames are copied in the order they have in the file.
    for (let i = 0; i < 61; i++) await box.put('b', [i]);
    expect(box.staleFrames).toBe(0);
    const expected = Buffer.concat([
      frameBytes('a', 'first'),
      frameBytes('c', new Map([['x', null]])),
      frameBytes('b', [60]),
    ]);
    expect(Buffer.compare(await readFile(boxFile('c')), expected)).toBe(0);
    await box.put('a', 'second');
    expect(snapshot(await reopen(box))).toEqual({ a: 'second', b: [60], c: new Map([['x', null]]) });
  });

  it('fails the put whose compaction finds the box file cut short, keeping the file, the value and the stale count', async () => {
    // Reads that find the end of the file at once, as if it had been cut behind the box's back.
    const inner = nodeFiles();
    let shortReads = false;
    // Wraps the real file layer and replaces just the opening of files; the other operations are
    // passed on unchanged.
    const files: StoreFiles = {
      ...inner,
      async open(path) {
        const file = await inner.open(path);
        return {
          size: () => file.size(),
          // The flag is looked at on each read, so switching it later also affects handles that
          // the box opened long before.
          read: async (p, n) => (shortReads ? new Uint8Array(0) : file.read(p, n)),
          write: (p, d) => file.write(p, d),
          truncate: (n) => file.truncate(n),
          sync: () => file.sync(),
          close: () => file.close(),
        };
      },
    };
    const store = new BoxStore({ log: () => undefined });
    store.init(home, files);
    stores.push(store);
    const box = await store.open('c');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    const before = await readFile(boxFile('c'));
    shortReads = true;
    await expect(box.put('k', 'last')).rejects.toThrow('Could not compact box: Unexpected EOF.');
    // The append had succeeded before compaction failed, so the value counts as stored although
    // the put rejects. The stale count stays at 61, and therefore the next put tries the
    // compaction again.
    expect(box.get('k')).toBe('last');
    expect(box.staleFrames).toBe(61);
    const after = await readFile(boxFile('c'));
    expect(Buffer.compare(after, Buffer.concat([before, frameBytes('k', 'last')]))).toBe(0);
    expect(await readdir(home)).not.toContain('c' + COMPACTION_FILE_SUFFIX);
    shortReads = false;
    await box.put('k', 'again');
    expect(box.staleFrames).toBe(0);
  });

  it('restores a lone compaction file when the box file is missing', async () => {
    const box = await newStore().open('c');
    await box.put('k', 'kept');
    await box.close();
    // Stages a crash that left the compacted file under its temporary name with no box file beside
    // it. That file is then the sole copy of the data and must be renamed, not removed.
    await rename(boxFile('c'), compactFile('c'));
    const again = await newStore().open('c');
    expect(again.get('k')).toBe('kept');
    expect(logs).toContain('Restoring compacted file.');
    expect((await readdir(home)).sort()).toEqual(['c.box', 'c.lock']);
  });

  it('throws away a compaction file left next to the box file by a crash', async () => {
    const box = await newStore().open('c');
    await box.put('k', 'kept');
    await box.close();
    // Five bytes are not even a whole frame. While the box file exists it is the one that counts,
    // so the compaction file is removed without being read.
    await writeFile(compactFile('c'), frameBytes('k', 'half-done').subarray(0, 5));
    expect((await newStore().open('c')).get('k')).toBe('kept');
    expect((await readdir(home)).sort()).toEqual(['c.box', 'c.lock']);
  });
});

describe('the exclusive lock', () => {
  it('keeps a second process out while the box is open, and is taken over when that process is gone', async () => {
    const script = fileURLToPath(new URL('./testing/hold_lock.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, home, 'Locked'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout!.on('data', (data: Buffer) => data.toString().includes('open') && resolve());
        // Without this the test would wait until its timeout if the helper failed to start. Once
        // the promise has resolved, the later regular exit no longer has any effect on it.
        child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
      });
      await expect(newStore().open('locked')).rejects.toThrow(/locked by another process/);
      expect((await readdir(home)).sort()).toEqual(['locked.box', 'locked.lock']);
    } finally {
      // The listener is attached before stdin is closed, so the exit that this causes cannot slip
      // by unnoticed.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.stdin!.end();
      await exited;
    }
    const box = await newStore().open('locked');
    await box.put('k', 1);
  });

  it.skipIf(!existsSync('/proc/self/stat'))(
    'takes over a lock whose process id now belongs to a process started later, and respects its real owner',
    async () => {
      // A running process stands in for the later process that got the dead owner's id.
      const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      try {
        // The program name in this file stands in parentheses, so the text is split behind it.
        // What follows begins with field 3, which puts index 19 at field 22, the start time of the
        // process.
        const start = readFileSync(`/proc/${other.pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[19];
        // The id belongs to a running process, but the recorded start time does not match it. The
        // owner must therefore be gone, and the lock may be taken over.
        await writeFile(join(home, 'reused.lock'), `${other.pid} 1`);
        const box = await newStore().open('reused');
        await box.put('k', 1);
        await box.close();

        await writeFile(join(home, 'owned.lock'), `${other.pid} ${start}`);
        await expect(newStore().open('owned')).rejects.toThrow(/locked by another process/);
        // A lock with an id alone gives no start time to compare, so a running process with that
        // id has to be taken for the owner.
        await writeFile(join(home, 'older.lock'), `${other.pid}`);
        await expect(newStore().open('older')).rejects.toThrow(/locked by another process/);
      } finally {
        other.kill();
      }
    },
  );

  it('keeps a second store of the same process out until the first closes the box', async () => {
    const first = await newStore().open('b');
    await expect(newStore().open('b')).rejects.toThrow();
    await first.close();
    // Closing removes the lock file, not just the claim on it, so the box file is left by itself.
    expect(await readdir(home)).toEqual(['b.box']);
    await newStore().open('b');
  });
});
