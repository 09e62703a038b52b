// The box store against the usual alternatives, side by side in one run: opening the events box
// vs reading a file and JSON.parse of the same records; one save of the list vs JSON.stringify
// and an append of the same size; CRC-32 vs zlib's; compaction vs copying the live bytes.
import { copyFile, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { BoxStore, BOX_FILE_SUFFIX } from '../src/box_store/box_store';
import { HiveService } from '../src/services/hive_service';
import { crc32 } from '../src/box_store/crc32';
import type { StoreFiles } from '../src/box_store/files';
import { nodeFiles } from '../src/box_store/node_files';
import { tempDir } from '../src/box_store/testing/temp_dir';
import { HIVE_ADAPTERS } from '../src/domain/models/hive_models/hive_adapters';
import { TicketData } from '../src/domain/models/data_models/ticket_data';
import { LocalMyEventResponse } from '../src/domain/models/hive_models/local_event_response';
import { savedMyEvent } from '../src/domain/models/hive_models/testing/fixtures';
import { medianMs, printRatio } from './measure';

// The flag is switched on while the process already runs, and the present context's globals were
// made without `gc`. A new context is created after the flag, so its `gc` exists and can be
// carried out as a plain function. Swapping the two lines would leave nothing to fetch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const BOX = 'myfourthEventsBox';
const KEY = 'MYLOCALEVENTS';
/**
 * savedEvents divides the total by this, so totals must be multiples of it: 1,000 orders give ten
 * events of 100 each. A remainder would hand savedMyEvent a fractional count.
 */
const EVENTS = 10;

/**
 * Adapters are registered before the store is handed out, so callers can open a box of saved
 * events at once. Each call gives a separate store over the same directory, which lets a caller
 * close one and open the same file afresh.
 */
function storeAt(home: string): BoxStore {
  const store = new BoxStore({ log: () => undefined });
  store.init(home, nodeFiles());
  for (const adapter of HIVE_ADAPTERS) store.register(adapter);
  return store;
}

function savedEvents(totalTickets: number): LocalMyEventResponse[] {
  return Array.from({ length: EVENTS }, (_, i) => savedMyEvent(totalTickets / EVENTS, `ev-${i}`));
}

/**
 * `heapUsed` leaves out the memory behind ArrayBuffers, where file bytes are held, so both are
 * added. The figure is for differences between two moments, not as an absolute size.
 */
function heap(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/**
 * Opens the box `runs + 1` times, each with its own store, and drops the first as a warm-up.
 * Closing happens after the time is taken. The box file must already be in `home` and no other
 * store should still have it open.
 */
async function openTimes(home: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const store = storeAt(home);
    const start = performance.now();
    await store.open(BOX);
    const took = performance.now() - start;
    if (i > 0) times.push(took);
    await store.close();
  }
  return median(times);
}

/**
 * Sorts the caller's array in place, so the order of the rounds is lost. 15 times give index 7 and
 * 5 give index 2; an even count would give the upper of the two middle values. The array must not
 * be empty.
 */
function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * The steps share one temporary directory and build on each other: the box file written first is
 * what the opening and memory steps read, and what the compaction baseline copies. The later boxes
 * have names of their own so that this file stays as it was.
 */
async function sizeCase(totalTickets: number): Promise<void> {
  const runs = totalTickets >= 100_000 ? 5 : 15;
  const dir = await tempDir('box-bench-');
  try {
    const list = savedEvents(totalTickets);
    const json = JSON.stringify(list);
    const jsonPath = join(dir.path, 'events.json');
    await writeFile(jsonPath, json);

    const store = storeAt(dir.path);
    const box = await store.open(BOX);
    await box.put(KEY, list);
    await store.close();
    // The store's file name is the box name in lower case plus the suffix, so 'saveBox' and
    // 'compactBox' are found below as 'savebox' and 'compactbox'. A mismatch makes `stat` or
    // `copyFile` reject.
    const boxPath = join(dir.path, BOX.toLowerCase() + BOX_FILE_SUFFIX);
    const boxBytes = (await stat(boxPath)).size;
    console.log(
      `-- ${totalTickets} ticket orders in ${EVENTS} saved events: box file ${(boxBytes / 1e6).toFixed(2)} MB, JSON ${(Buffer.byteLength(json) / 1e6).toFixed(2)} MB`,
    );

    const opening = await openTimes(dir.path, runs);
    const parsing = await medianMs(runs, async () => JSON.parse(await readFile(jsonPath, 'utf8')));
    printRatio('  open the events box', opening, 'readFile + JSON.parse', parsing);

    // One save: a fresh box each time so that no compaction joins in.
    const saveTimes: number[] = [];
    // Only the put is timed. The file is removed once the store is closed, so each round starts
    // from an empty box instead of adding a frame to the last one. Round 0 is the warm-up.
    for (let i = 0; i <= runs; i++) {
      const s = storeAt(dir.path);
      const b = await s.open('saveBox');
      const start = performance.now();
      await b.put(KEY, list);
      if (i > 0) saveTimes.push(performance.now() - start);
      await s.close();
      await rm(join(dir.path, 'savebox' + BOX_FILE_SUFFIX), { force: true });
    }
    const saving = median(saveTimes);
    const appendPath = join(dir.path, 'append.json');
    const stringifying = await medianMs(runs, async () => {
      // Mode 'w' empties the file on opening, so every round writes the same number of bytes to a
      // file that does not grow.
      const handle = await open(appendPath, 'w');
      await handle.write(Buffer.from(JSON.stringify(list)));
      await handle.close();
    });
    printRatio('  save the list (encode + append)', saving, 'JSON.stringify + append', stringifying);

    // Memory: what opening holds at its peak against what the decoded records keep.
    gc();
    // Taken right after a collection, so it counts only what is still reachable. `peak` is read
    // without collecting, with the garbage of decoding largely still there, hence the "~"; `kept`
    // is read after a second collection. With 50 MB before, 80 after opening and 60 once
    // collected, the peak is 30, the records 10, and the ratio 3.00x.
    const before = heap();
    const memStore = storeAt(dir.path);
    const opened = await memStore.open(BOX);
    const peak = heap() - before;
    gc();
    const kept = heap() - before;
    console.log(
      `  memory: decoded records ${(kept / 1e6).toFixed(1)} MB, opening's peak ~${(peak / 1e6).toFixed(1)} MB -> ${(peak / kept).toFixed(2)}x (${opened.length} key)`,
    );
    // Closing must stay after the last reading: the store and `opened` are still used here, which
    // keeps the decoded records reachable through the second collection.
    await memStore.close();

    // Compaction: the list put three times, compacted to its last frame.
    const staleStore = storeAt(dir.path);
    const stale = await staleStore.open('compactBox');
    // All three puts use the same key, so two of the three frames are out of date when the file is
    // set aside as the starting point of every round.
    for (let i = 0; i < 3; i++) await stale.put(KEY, list);
    await staleStore.close();
    const compactPath = join(dir.path, 'compactbox' + BOX_FILE_SUFFIX);
    const pristine = join(dir.path, 'pristine.bin');
    await copyFile(compactPath, pristine);
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      // Compaction leaves a file with nothing stale in it, so the three-frame file is put back
      // before each round. Without this only round 0, which is not counted, would have real work
      // to do.
      await copyFile(pristine, compactPath);
      const s = storeAt(dir.path);
      const b = await s.open('compactBox');
      const start = performance.now();
      await b.compact();
      if (i > 0) times.push(performance.now() - start);
      await s.close();
    }
    const compacting = median(times);
    // `boxPath` holds the same list put once, which makes it the size of the live bytes without
    // the stale frames.
    const copying = await medianMs(runs, () => copyFile(boxPath, join(dir.path, 'copy.bin')));
    printRatio('  compact (3 frames -> 1)', compacting, 'copyFile of the live bytes', copying);
  } finally {
    await dir.remove();
  }
}

async function crcCase(): Promise<void> {
  // Fills the buffer with the top byte of each 32-bit product, so the content varies but is the
  // same in every run: index 1 gives 158, index 2 gives 60.
  const bytes = new Uint8Array(32 * 1024 * 1024).map((_, i) => (i * 2654435761) >>> 24);
  const own = await medianMs(7, () => crc32(bytes));
  const native = await medianMs(7, () => zlibCrc32(bytes));
  // Decimal megabytes per second: the buffer is 33.55 MB, so 10 ms prints as 3355 MB/s.
  const mbps = (ms: number): string => `${(bytes.length / 1e6 / (ms / 1000)).toFixed(0)} MB/s`;
  printRatio(`CRC-32 of 32 MB (${mbps(own)} vs ${mbps(native)})`, own, 'zlib.crc32', native);
}

/** The copy after an upload: the orders checked in so far are "1" (as the download brings them). */
function afterUpload(base: LocalMyEventResponse, upload: number): LocalMyEventResponse[] {
  // Upload 1 marks the first 20 orders and upload 30 the first 600. The stamp carries the upload's
  // number, so orders marked earlier change again: upload 2 differs from upload 1 in 40 orders,
  // not 20. The others are passed on as the same objects, and `base` is left unchanged.
  const tickets = base.tickets!.map((t, i) =>
    i < upload * 20 ? new TicketData({ ...t, checkedIn: '1', checkedInOn: `2027-01-02 10:${upload}` }) : t,
  );
  return [new LocalMyEventResponse({ event: base.event, tickets, timestamp: new Date() })];
}

/** Node files that count the bytes written through them (compaction's copies included). */
function countingFiles(): { files: StoreFiles; written: () => number } {
  const inner = nodeFiles();
  // The total only grows; truncating a file takes nothing off. It is handed out through a function
  // because a plain number in the returned object would stay at 0.
  let written = 0;
  return {
    written: () => written,
    files: {
      ...inner,
      async open(path) {
        const file = await inner.open(path);
        return {
          size: () => file.size(),
          read: (p, n) => file.read(p, n),
          truncate: (n) => file.truncate(n),
          sync: () => file.sync(),
          close: () => file.close(),
          write: (p, data) => {
            written += data.length;
            return file.write(p, data);
          },
        };
      },
    },
  };
}

/** 30 uploads saved one after the other; the box file's size at the end and at its largest. */
async function thirtyUploads(
  base: LocalMyEventResponse,
  save: (list: LocalMyEventResponse[]) => Promise<void>,
  boxPath: string,
): Promise<{ size: number; largest: number; saveMs: number }> {
  // Each call of the timed callback is one upload, so medianMs decides how many are made.
  // busyDoorCase builds its live copy from upload 30, and the two numbers belong together. The
  // size is sampled after every save because compaction may shrink the file again before the end.
  let largest = 0;
  let upload = 0;
  const saveMs = await medianMs(29, async () => {
    upload++;
    await save(afterUpload(base, upload));
    largest = Math.max(largest, (await stat(boxPath)).size);
  });
  return { size: (await stat(boxPath)).size, largest, saveMs };
}

/**
 * A busy door: 30 uploads of a 5,000-order event, each saving the copy again, through the local
 * store service (only the changed orders written while that pays) and as one whole frame per
 * save; the box file and its open time against a box that holds only the live copy, in one run.
 */
async function busyDoorCase(): Promise<void> {
  const dir = await tempDir('box-bench-');
  try {
    const base = savedMyEvent(5000, 'ev-busy');
    const file = (sub: string) => join(dir.path, sub, BOX.toLowerCase() + BOX_FILE_SUFFIX);

    const serviceFiles = countingFiles();
    const hive = new HiveService({ files: serviceFiles.files, home: join(dir.path, 'service') });
    await hive.initialise();
    await hive.saveMyLocalEvents([base]);
    const firstService = serviceFiles.written();
    // The spread comes first, so its awaited uploads are finished before `written` is evaluated.
    // Subtracting the count from the first save leaves only the bytes the uploads wrote.
    const service = {
      ...(await thirtyUploads(base, (list) => hive.saveMyLocalEvents(list), file('service'))),
      written: serviceFiles.written() - firstService,
    };
    await hive.close();

    const wholeFiles = countingFiles();
    const store = new BoxStore({ log: () => undefined });
    store.init(join(dir.path, 'whole'), wholeFiles.files);
    for (const adapter of HIVE_ADAPTERS) store.register(adapter);
    const box = await store.open(BOX);
    await box.put(KEY, [base]);
    const firstWhole = wholeFiles.written();
    const whole = {
      ...(await thirtyUploads(base, (list) => box.put(KEY, list), file('whole'))),
      written: wholeFiles.written() - firstWhole,
    };
    await store.close();

    const liveStore = storeAt(join(dir.path, 'live'));
    // One put of the state after upload 30: the size and open time a box has when it carries no
    // history.
    await (await liveStore.open(BOX)).put(KEY, afterUpload(base, 30));
    await liveStore.close();
    const live = (await stat(file('live'))).size;

    const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(`-- 30 uploads of a 5,000-order copy; live data ${mb(live)}`);
    for (const [label, r] of [
      ['changed orders only', service],
      ['whole copy per save', whole],
    ] as const) {
      console.log(
        `  ${label}: box file ${mb(r.size)} (${(r.size / live).toFixed(2)}x live), largest ${mb(r.largest)} ` +
          `(${(r.largest / live).toFixed(2)}x), written ${mb(r.written)}, one save ${r.saveMs.toFixed(1)} ms`,
      );
    }
    // Measured once and used as the baseline for both ratios, after all three stores have been
    // closed.
    const liveOpen = await openTimes(join(dir.path, 'live'), 15);
    printRatio(
      '  open after 30 uploads, changed orders only',
      await openTimes(join(dir.path, 'service'), 15),
      'the live copy alone',
      liveOpen,
    );
    printRatio(
      '  open after 30 uploads, whole copy per save',
      await openTimes(join(dir.path, 'whole'), 15),
      'the live copy alone',
      liveOpen,
    );
  } finally {
    await dir.remove();
  }
}

export default async function run(): Promise<void> {
  await busyDoorCase();
  for (const total of [1_000, 10_000, 100_000]) await sizeCase(total);
  await crcCase();
}

// True only when this module is the script Node was started with; an importer calls the default
// export itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
