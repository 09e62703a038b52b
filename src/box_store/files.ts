/**
 * The small file layer the store runs on. Paths are plain "/"-separated texts; each layer
 * decides what they are relative to (an absolute path on Node, the origin's private root in the
 * browser, the documents directory on Android).
 */
export interface StoreFiles {
  /** Creates the directory and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the file, or empties it when it exists. */
  create(path: string): Promise<void>;
  /** Opens an existing file for positional reads and writes. */
  open(path: string): Promise<RandomAccessFile>;
  /**
   * Creates or empties the lock file and takes an exclusive lock on it. Fails when another
   * process (or another store in this process) holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface RandomAccessFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, growing the file as needed. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Pushes written bytes to the storage device, where the layer can. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Deletes the lock file and gives the lock up (also when the deletion fails). */
  release(): Promise<void>;
}

/** Joins a directory and a file name with one "/". */
export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Locks held by stores of this process, by path: a second open in the same process fails too. */
const heldInProcess = new Set<string>();

export function takeProcessLock(key: string): void {
  if (heldInProcess.has(key)) throw new Error(`The box is already open (lock ${key} is held).`);
  heldInProcess.add(key);
}

export function dropProcessLock(key: string): void {
  heldInProcess.delete(key);
}
