/*
 * Implements the store's file layer on directory and file handles, resolving each path from the
 * root again on every call. Changes to file contents go through a stream that is closed to commit
 * or aborted on failure. Locking takes the in-process entry first, then the Web Lock, then creates
 * the lock file; releasing deletes the file before giving up the other two.
 */
import { BoxLockedError } from './errors';
import {
  dropProcessLock,
  takeProcessLock,
  type FileLock,
  type RandomAccessFile,
  type StoreFiles,
} from './files';

/**
 * The browser's Origin Private File System, from the page's main thread. Paths are relative to
 * the origin's private root. Each write goes through a writable stream that keeps the existing
 * data and commits when it closes, so a write lands whole or not at all. The exclusive lock is
 * a Web Lock named after the lock file, held for as long as the box is open; other tabs of the
 * same origin cannot take it.
 */
export function opfsFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): StoreFiles {
  // Empty and "." segments drop out, so "/boxes/./a.box" and "boxes/a.box" both give ["boxes",
  // "a.box"].
  const parts = (path: string): string[] => path.split('/').filter((p) => p !== '' && p !== '.');

  async function dirOf(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = parts(path);
    const name = segments.pop();
    if (!name) throw new Error(`Not a file path: "${path}"`);
    let dir = await root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return { dir, name };
  }

  // With `create` false a missing file or parent rejects, which `exists` relies on; with true,
  // missing parents are made as well.
  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dir, name } = await dirOf(path, create);
    return dir.getFileHandle(name, { create });
  }

  // A mismatch means a file stands where a directory is expected, or the reverse; such a path
  // counts as missing.
  function isNotFound(error: unknown): boolean {
    return (
      error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    );
  }

  async function writeAll(
    handle: FileSystemFileHandle,
    data: Uint8Array,
    keep: boolean,
    position = 0,
  ): Promise<void> {
    // Without `keep` the stream starts empty, so the file ends up holding just `data`; with it,
    // bytes outside the written range survive.
    const stream = await handle.createWritable({ keepExistingData: keep });
    try {
      await stream.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> });
      await stream.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller sees the first error.
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  class OpfsFile implements RandomAccessFile {
    constructor(private readonly handle: FileSystemFileHandle) {}
    async size(): Promise<number> {
      return (await this.handle.getFile()).size;
    }
    async read(position: number, length: number): Promise<Uint8Array> {
      // A File is a snapshot, so a new one is fetched for each read to see earlier writes.
      const file = await this.handle.getFile();
      // slice() clamps at the end: reading 4 bytes at position 8 of a 10-byte file gives 2.
      return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
    }
    async write(position: number, data: Uint8Array): Promise<void> {
      await writeAll(this.handle, data, true, position);
    }
    async truncate(length: number): Promise<void> {
      // The existing data must be kept here: on an empty stream, truncate would grow the file with
      // zeros instead of cutting it.
      const stream = await this.handle.createWritable({ keepExistingData: true });
      try {
        await stream.truncate(length);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    }
    /**
     * Nothing is left pending here, since each write has already closed its stream.
     */
    async sync(): Promise<void> {}
    async close(): Promise<void> {}
  }

  // Methods call each other through this constant rather than `this`, so they also work when
  // detached from the object.
  const files: StoreFiles = {
    async ensureDir(dir) {
      let handle = await root();
      for (const segment of parts(dir)) handle = await handle.getDirectoryHandle(segment, { create: true });
    },
    async exists(path) {
      try {
        await fileHandle(path);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async remove(path) {
      try {
        const { dir, name } = await dirOf(path, false);
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async rename(from, to) {
      // Resolved before the target is removed, so a missing source fails with the target
      // untouched.
      const source = await fileHandle(from);
      const target = await dirOf(to, true);
      // Both steps leave a state the next opening settles: a lone compaction file is restored.
      await files.remove(to);
      const movable = source as FileSystemFileHandle & {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (typeof movable.move === 'function') {
        await movable.move(target.dir, target.name);
        return;
      }
      // Without `move`, the whole file is copied through memory, and the source is deleted only
      // after the copy has committed.
      const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await writeAll(await target.dir.getFileHandle(target.name, { create: true }), data, false);
      await files.remove(from);
    },
    async create(path) {
      await writeAll(await fileHandle(path, true), new Uint8Array(0), false);
    },
    async open(path) {
      return new OpfsFile(await fileHandle(path));
    },
    async lock(path): Promise<FileLock> {
      const key = `box_store:${parts(path).join('/')}`;
      // Stays outside the try: if the key is already held, the catch below must not drop the other
      // holder's entry.
      takeProcessLock(key);
      let release: () => void = () => undefined;
      try {
        // The browser holds a Web Lock until its callback's promise settles, so the callback waits
        // on `held` until `release` resolves it.
        const held = new Promise<void>((resolve) => (release = resolve));
        const acquired = await new Promise<boolean>((resolve, reject) => {
          // `ifAvailable` passes null at once instead of queueing behind the current holder.
          navigator.locks
            .request(key, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
              resolve(lock !== null);
              if (lock) await held;
            })
            .catch(reject);
        });
        if (!acquired) throw new BoxLockedError(`The box is open in another tab or window: ${path}`);
        await files.create(path);
      } catch (error) {
        release();
        dropProcessLock(key);
        throw error;
      }
      return {
        async release() {
          try {
            // The file goes while the Web Lock is still held, so this deletion cannot hit a lock
            // file the next holder has created.
            await files.remove(path);
          } finally {
            release();
            dropProcessLock(key);
          }
        },
      };
    },
  };
  return files;
}
