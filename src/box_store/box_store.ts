import type { TypeAdapter } from './adapter';
import { Box, STALE_BYTES_ALLOWANCE } from './box';
import { BoxError } from './errors';
import { joinPath, type FileLock, type RandomAccessFile, type StoreFiles } from './files';
import { walkFrames } from './frames';
import { TypeRegistry } from './type_registry';
import type { BoxKey } from './values';

/** File-name suffixes of a box's files. */
export const BOX_FILE_SUFFIX = '.box';
export const COMPACTION_FILE_SUFFIX = '.boxc';
export const LOCK_FILE_SUFFIX = '.lock';

export interface BoxStoreOptions {
  /** Receives the store's debug lines (never any stored value). */
  log?: (line: string) => void;
  /** The time that names the copy of a damaged box file (tests set it). */
  now?: () => Date;
}

export interface OpenOptions {
  /** The keys the caller keeps in the box: a damaged frame that names one is taken for its. */
  knownKey?: (key: BoxKey) => boolean;
  /** Text keys the caller expects: a damaged byte in a frame's key is read as the nearest of them. */
  expectedKeys?: readonly string[];
}

/** Boxes in one home directory, with the record adapters they read and write. */
export class BoxStore {
  private home: string | null = null;
  private files: StoreFiles | null = null;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly log: (line: string) => void;
  private readonly now: () => Date;

  constructor(options: BoxStoreOptions = {}) {
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? (() => new Date());
  }

  /** Remembers the home directory and the file layer; touches no file. */
  init(home: string, files: StoreFiles): void {
    this.home = home;
    this.files = files;
  }

  register<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** @internal The adapters, for codecs outside a box (tests, tools). */
  get types(): TypeRegistry {
    return this.registry;
  }

  /**
   * Opens the box, or hands out the one already open (or opening) under that name. `knownKey`
   * tells the keys the caller keeps in the box, so that a damaged frame's key can be trusted.
   */
  open(name: string, options: OpenOptions = {}): Promise<Box> {
    const lower = name.toLowerCase();
    const existing = this.boxes.get(lower);
    if (existing) return existing;
    const opening = this.openBox(name, lower, options);
    this.boxes.set(lower, opening);
    opening.catch(() => {
      if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
    });
    return opening;
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    for (const opening of boxes) {
      const box = await opening.catch(() => null);
      await box?.close();
    }
  }

  /**
   * Moves the files of a box that is not open out of the way: each is renamed to its name + "." +
   * `tag` (never deleted), so that the next `open` starts the box empty. Answers the new paths.
   */
  async setAside(name: string, tag: string): Promise<string[]> {
    const lower = name.toLowerCase();
    if (this.boxes.has(lower)) throw new BoxError(`The box "${name}" is open: close it first.`);
    const { files, home } = this.place();
    const lock = await files.lock(joinPath(home, lower + LOCK_FILE_SUFFIX));
    const moved: string[] = [];
    try {
      for (const suffix of [BOX_FILE_SUFFIX, COMPACTION_FILE_SUFFIX]) {
        const path = joinPath(home, lower + suffix);
        if (!(await files.exists(path))) continue;
        await files.rename(path, `${path}.${tag}`);
        moved.push(`${path}.${tag}`);
      }
    } finally {
      await lock.release();
    }
    this.log(`Set aside the files of box ${lower}.`);
    return moved;
  }

  /** Writes a copy of the box file's bytes next to it, under a name no other file has. */
  private async keepAside(files: StoreFiles, boxPath: string, bytes: Uint8Array): Promise<string> {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    let path = `${boxPath}.damaged-${stamp}`;
    for (let n = 2; await files.exists(path); n++) path = `${boxPath}.damaged-${stamp}-${n}`;
    await files.create(path);
    const copy = await files.open(path);
    try {
      await copy.write(0, bytes);
      await copy.sync();
    } finally {
      await copy.close();
    }
    return path;
  }

  private place(): { files: StoreFiles; home: string } {
    if (this.home === null || !this.files)
      throw new BoxError('The box store has not been initialised: call init(home, files) first.');
    return { files: this.files, home: this.home.endsWith('/') ? this.home.slice(0, -1) : this.home };
  }

  private async openBox(name: string, lower: string, options: OpenOptions): Promise<Box> {
    const { files, home } = this.place();
    const boxPath = joinPath(home, lower + BOX_FILE_SUFFIX);
    const compactPath = joinPath(home, lower + COMPACTION_FILE_SUFFIX);
    const lockPath = joinPath(home, lower + LOCK_FILE_SUFFIX);
    await files.ensureDir(home);
    // The lock comes before the files are settled, so that no second process touches the
    // compaction file of a compaction that is running.
    const lock: FileLock = await files.lock(lockPath);
    let reader: RandomAccessFile | null = null;
    let writer: RandomAccessFile | null = null;
    try {
      if (await files.exists(boxPath)) {
        if (await files.exists(compactPath)) await files.remove(compactPath);
      } else if (await files.exists(compactPath)) {
        await files.rename(compactPath, boxPath);
        this.log('Restoring compacted file.');
      } else {
        await files.create(boxPath);
      }
      reader = await files.open(boxPath);
      writer = await files.open(boxPath);
      const size = await reader.size();
      const bytes = size > 0 ? await reader.read(0, size) : new Uint8Array(0);
      const box = new Box(
        name,
        this.registry,
        { files, boxPath, compactPath, reader, writer, lock, writeOffset: bytes.length },
        () => {
          if (this.boxes.get(lower)) this.boxes.delete(lower);
        },
      );
      const walk = walkFrames(
        bytes,
        this.registry,
        (frame) =>
          box.loadFrame(frame.key, frame.value, frame.deleted, {
            offset: frame.offset,
            length: frame.length,
          }),
        options.expectedKeys,
      );
      // Damage is never dropped unseen: the file as it was is copied aside first.
      const keptAside = walk.damaged.length > 0 ? await this.keepAside(files, boxPath, bytes) : null;
      if (walk.bad || bytes.length < size) {
        this.log('Recovering corrupted box.');
        await writer.truncate(walk.end);
        box.setWriteOffset(walk.end);
      }
      if (keptAside !== null) box.noteDamage(walk.damaged, keptAside, options.knownKey);
      const rewrite = box.keysInRecoveredFrames(walk.damaged);
      box.opened();
      if (keptAside !== null) {
        // A frame read through a damaged length field is written again whole; compaction copies
        // frames as they are.
        for (const key of rewrite) await box.put(key, box.get(key));
        this.log(`Box ${lower} has damaged frames: the file is kept as ${keptAside}.`);
        // Without the damaged bytes, so that the next opening does not find them again.
        await box
          .compact()
          .catch((error: unknown) =>
            this.log(`Box ${lower} could not be rewritten without its damaged frames: ${String(error)}`),
          );
      } else if (box.staleBytes > box.liveBytes + STALE_BYTES_ALLOWANCE) {
        // A file grown by whole lists saved again and again (as older versions did) shrinks now,
        // not only at the next put.
        await box
          .compact()
          .catch((error: unknown) => this.log(`Box ${lower} could not be compacted: ${String(error)}`));
      }
      return box;
    } catch (error) {
      await reader?.close().catch(() => undefined);
      await writer?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }
}
