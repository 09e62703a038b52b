import { BinaryWriter } from './binary_writer';
import { BoxError, COMPACTION_EOF } from './errors';
import type { FileLock, RandomAccessFile, StoreFiles } from './files';
import type { TypeRegistry } from './type_registry';
import { damageOf, type BoxDamage } from './damage';
import type { DamagedRegion } from './frames';
import { SerialQueue } from './serial_queue';
import { compareKeys, type BoxKey } from './values';

/** Buffer size of compaction's reads and writes. */
export const COMPACTION_BUFFER = 64000;

/**
 * Stale bytes a box may hold beyond its live bytes before it is compacted: a box file never
 * grows past about twice its live frames plus this, whatever the number of frames.
 */
export const STALE_BYTES_ALLOWANCE = 1024 * 1024;

/** Where the latest frame of a key sits in the box file. */
export interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * What `get` sees for a key. A put enters its value before its frame is written; when the
 * write fails the key goes back to the nearest earlier entry that did not fail.
 */
interface Entry {
  value: unknown;
  deleted: boolean;
  failed: boolean;
  /** The entry this one replaced, kept until this one's frame is in the file. */
  prev: Entry | null;
}

interface PendingFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
}

/** The parts of an opened box file, handed over by the store. */
export interface BoxFiles {
  files: StoreFiles;
  boxPath: string;
  compactPath: string;
  reader: RandomAccessFile;
  writer: RandomAccessFile;
  lock: FileLock;
  writeOffset: number;
}

export type BoxEntries = Iterable<readonly [BoxKey, unknown]> | { readonly [key: string]: unknown };

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError(`Integer keys need to be in the range 0 - 0xFFFFFFFF (got ${key}).`);
    }
    return;
  }
  if (typeof key !== 'string') throw new BoxError('Keys need to be texts or integers.');
  if (key.length > 255 || new TextEncoder().encode(key).length > 255) {
    throw new BoxError('Text keys may hold at most 255 bytes of UTF-8.');
  }
}

/**
 * One open box: an in-memory map over an append-only file of frames. Gets never touch the
 * file; puts change the map at once and append their frames in call order.
 */
export class Box {
  private readonly entries = new Map<BoxKey, Entry>();
  /** The latest frame of each live key in the file. */
  private readonly frames = new Map<BoxKey, FrameSpan>();
  private stale = 0;
  private readonly queue = new SerialQueue();
  private reader: RandomAccessFile | null;
  private writer: RandomAccessFile | null;
  private writeOffset: number;
  /** Set when a failed write may have left bytes past `writeOffset` that could not be cut. */
  private dirtyTail = false;
  private compacting = false;
  private closed = false;
  /** Offsets of every key's latest frame, deletions included, while the box opens. */
  private lastSeen: Map<BoxKey, number> | null = new Map();
  /** Set when the opening found damaged bytes; see `BoxDamage`. */
  damage: BoxDamage | null = null;

  /** @internal Built by `BoxStore.open`. */
  constructor(
    readonly name: string,
    private readonly registry: TypeRegistry,
    private readonly io: BoxFiles,
    private readonly onClose: () => void,
  ) {
    this.reader = io.reader;
    this.writer = io.writer;
    this.writeOffset = io.writeOffset;
  }

  /** @internal Enters a frame read while opening. */
  loadFrame(key: BoxKey, value: unknown, deleted: boolean, span: FrameSpan): void {
    this.lastSeen?.set(key, span.offset);
    if (this.frames.has(key)) this.stale++;
    if (deleted) {
      this.stale++;
      this.frames.delete(key);
      this.entries.delete(key);
    } else {
      this.frames.set(key, span);
      this.entries.set(key, { value, deleted: false, failed: false, prev: null });
    }
  }

  /** @internal Notes the damaged bytes the opening found, the file being kept at `keptAside`. */
  noteDamage(
    regions: readonly DamagedRegion[],
    keptAside: string,
    knownKey?: (key: BoxKey) => boolean,
  ): void {
    this.damage = damageOf(regions, this.lastSeen ?? new Map(), keptAside, knownKey);
  }

  /** @internal The keys whose latest frame was read through a damaged length field. */
  keysInRecoveredFrames(regions: readonly DamagedRegion[]): BoxKey[] {
    const latest = this.lastSeen ?? new Map<BoxKey, number>();
    return regions
      .filter(
        (r) => r.recovered && r.key !== null && latest.get(r.key) === r.offset && this.containsKey(r.key),
      )
      .map((r) => r.key!);
  }

  /** @internal The opening is over: what it needed to know of the file's frames is dropped. */
  opened(): void {
    this.lastSeen = null;
  }

  /** @internal Moves the end of the file back after a bad tail was cut while opening. */
  setWriteOffset(offset: number): void {
    this.writeOffset = offset;
  }

  /** The number of frames in the file that later frames made useless. */
  get staleFrames(): number {
    return this.stale;
  }

  /** The bytes of the latest frame of each live key. */
  get liveBytes(): number {
    let bytes = 0;
    for (const span of this.frames.values()) bytes += span.length;
    return bytes;
  }

  /** The bytes of the file that no live key needs (replaced frames, deletion frames). */
  get staleBytes(): number {
    return this.writeOffset - this.liveBytes;
  }

  get length(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (!entry.deleted) n++;
    return n;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: BoxKey): unknown {
    const entry = this.entries.get(key);
    return entry && !entry.deleted ? entry.value : undefined;
  }

  containsKey(key: BoxKey): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && !entry.deleted;
  }

  /** The live keys in key order. */
  keys(): BoxKey[] {
    const keys: BoxKey[] = [];
    for (const [key, entry] of this.entries) if (!entry.deleted) keys.push(key);
    return keys.sort(compareKeys);
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.writeFrames([{ key, value, deleted: false }]);
  }

  /** Puts several keys with one append. */
  putAll(entries: BoxEntries): Promise<void> {
    const pairs: Iterable<readonly [BoxKey, unknown]> =
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [BoxKey, unknown]>)
        : Object.entries(entries);
    const frames: PendingFrame[] = [];
    for (const [key, value] of pairs) frames.push({ key, value, deleted: false });
    return this.writeFrames(frames);
  }

  delete(key: BoxKey): Promise<void> {
    return this.writeFrames([{ key, value: undefined, deleted: true }]);
  }

  private writeFrames(frames: PendingFrame[]): Promise<void> {
    try {
      if (this.closed) throw new BoxError(`Box "${this.name}" has already been closed.`);
      for (const frame of frames) checkKey(frame.key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (frames.length === 0) return Promise.resolve();
    const applied: Entry[] = [];
    for (const frame of frames) {
      const entry: Entry = {
        value: frame.value,
        deleted: frame.deleted,
        failed: false,
        prev: this.entries.get(frame.key) ?? null,
      };
      this.entries.set(frame.key, entry);
      applied.push(entry);
    }
    return this.queue.run(async () => {
      let spans: FrameSpan[];
      try {
        spans = await this.append(frames);
      } catch (error) {
        this.rollBack(frames, applied);
        throw error;
      }
      frames.forEach((frame, i) => {
        applied[i]!.prev = null;
        if (this.frames.has(frame.key)) this.stale++;
        if (frame.deleted) {
          this.stale++;
          this.frames.delete(frame.key);
        } else {
          this.frames.set(frame.key, spans[i]!);
        }
      });
      frames.forEach((frame, i) => {
        if (frame.deleted && this.entries.get(frame.key) === applied[i]) this.entries.delete(frame.key);
      });
      await this.compactIfDue();
    });
  }

  private rollBack(frames: PendingFrame[], applied: Entry[]): void {
    for (const entry of applied) entry.failed = true;
    for (let i = frames.length - 1; i >= 0; i--) {
      const key = frames[i]!.key;
      // A later put of the same key owns the map now; it falls back past this entry itself.
      if (this.entries.get(key) !== applied[i]) continue;
      let back = applied[i]!.prev;
      while (back && back.failed) back = back.prev;
      if (back) this.entries.set(key, back);
      else this.entries.delete(key);
    }
  }

  private async openHandles(): Promise<{ reader: RandomAccessFile; writer: RandomAccessFile }> {
    if (!this.reader) this.reader = await this.io.files.open(this.io.boxPath);
    if (!this.writer) this.writer = await this.io.files.open(this.io.boxPath);
    return { reader: this.reader, writer: this.writer };
  }

  private async append(frames: PendingFrame[]): Promise<FrameSpan[]> {
    const out = new BinaryWriter(this.registry, 4096);
    const spans = frames.map((frame) => out.writeFrame(frame.key, frame.value, frame.deleted));
    const { writer } = await this.openHandles();
    const start = this.writeOffset;
    if (this.dirtyTail) {
      await writer.truncate(start);
      this.dirtyTail = false;
    }
    try {
      await writer.write(start, out.bytes());
    } catch (error) {
      // Bytes of a torn write must not stay in front of the frames that follow.
      try {
        await writer.truncate(start);
      } catch {
        this.dirtyTail = true;
      }
      throw error;
    }
    this.writeOffset = start + out.length;
    return spans.map((span) => ({ offset: start + span.offset, length: span.length }));
  }

  /** Rewrites the file without its stale frames now (tools and benchmarks; puts compact by themselves). */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxError(`Box "${this.name}" has already been closed.`));
    return this.queue.run(() => this.runCompaction());
  }

  /**
   * Due after many overwrites of few keys, and whenever the stale bytes pass the live bytes by
   * more than the allowance: a few big lists saved again and again compact long before 60 frames.
   */
  private async compactIfDue(): Promise<void> {
    const live = this.frames.size;
    const byCount = this.stale > 60 && this.stale / live > 0.15;
    const staleBytes = this.staleBytes;
    const byBytes = staleBytes > 0 && staleBytes > this.liveBytes + STALE_BYTES_ALLOWANCE;
    if (byCount || byBytes) await this.runCompaction();
  }

  /** Marks the compaction pending while it runs; one asked for meanwhile does nothing. */
  private async runCompaction(): Promise<void> {
    if (this.compacting) return;
    this.compacting = true;
    try {
      await this.rewriteWithoutStale();
    } finally {
      this.compacting = false;
    }
  }

  /** Rewrites the box file with the latest frame of each live key only. Runs under the box's queue. */
  private async rewriteWithoutStale(): Promise<void> {
    const { files, boxPath, compactPath } = this.io;
    const live = [...this.frames.values()].sort((a, b) => a.offset - b.offset);
    let out: RandomAccessFile | null = null;
    let renamed = false;
    try {
      const { reader } = await this.openHandles();
      await files.create(compactPath);
      out = await files.open(compactPath);
      let chunk: Uint8Array = new Uint8Array(0);
      let chunkStart = 0;
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      let outPos = 0;
      const flush = async (): Promise<void> => {
        if (pendingBytes === 0) return;
        const block = pending.length === 1 ? pending[0]! : new Uint8Array(pendingBytes);
        if (pending.length > 1) {
          let p = 0;
          for (const piece of pending) {
            block.set(piece, p);
            p += piece.length;
          }
        }
        await out!.write(outPos, block);
        outPos += pendingBytes;
        pending = [];
        pendingBytes = 0;
      };
      for (const span of live) {
        let p = span.offset;
        const end = span.offset + span.length;
        while (p < end) {
          if (p < chunkStart || p >= chunkStart + chunk.length) {
            chunk = await reader.read(p, COMPACTION_BUFFER);
            chunkStart = p;
            if (chunk.length === 0) throw new BoxError(COMPACTION_EOF);
          }
          const from = p - chunkStart;
          const take = Math.min(end - p, chunk.length - from);
          pending.push(chunk.subarray(from, from + take));
          pendingBytes += take;
          p += take;
          if (pendingBytes >= COMPACTION_BUFFER) await flush();
        }
      }
      await flush();
      await out.sync();
      const done = out;
      out = null;
      await done.close();
      const oldReader = this.reader;
      const oldWriter = this.writer;
      this.reader = null;
      this.writer = null;
      const closing = await Promise.allSettled([oldReader?.close(), oldWriter?.close()]);
      for (const outcome of closing) if (outcome.status === 'rejected') throw outcome.reason;
      await files.rename(compactPath, boxPath);
      renamed = true;
      let offset = 0;
      for (const span of live) {
        span.offset = offset;
        offset += span.length;
      }
      this.writeOffset = offset;
      this.dirtyTail = false;
      this.stale = 0;
      await this.openHandles();
    } catch (error) {
      if (out) await out.close().catch(() => undefined);
      if (!renamed) await files.remove(compactPath).catch(() => undefined);
      // The next write opens the box file again if this cannot.
      await this.openHandles().catch(() => undefined);
      throw error;
    }
  }

  /** Resolves once the writes asked for so far are done (in the file, or failed). */
  settled(): Promise<void> {
    return this.queue.run(async () => undefined);
  }

  /** Waits for the writes in flight, closes the box file and gives up the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.run(async () => undefined);
    this.onClose();
    const errors: unknown[] = [];
    for (const handle of [this.reader, this.writer]) {
      try {
        await handle?.close();
      } catch (error) {
        errors.push(error);
      }
    }
    this.reader = null;
    this.writer = null;
    try {
      await this.io.lock.release();
    } catch (error) {
      errors.push(error);
    }
    if (errors.length > 0) throw errors[0];
  }
}
