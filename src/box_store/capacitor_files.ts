/*
 * Carries out a box store's file operations through the Capacitor Filesystem plugin, handing it
 * bytes as base64 text. Reads go through a per-path cache of whole contents; writing, truncating,
 * creating, renaming and removing drop the cached entry before they change the file. An open file
 * holds only its path, so two handles on one path share the same cache entry and closing has
 * nothing to free.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  dropProcessLock,
  takeProcessLock,
  type FileLock,
  type RandomAccessFile,
  type StoreFiles,
} from './files';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, so 70,000
  // bytes go as 32,768, 32,768 and 4,464. The pieces are joined before btoa, which keeps padding
  // out of the middle.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]);
  }
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readWhole(path: string, directory: Directory): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, directory });
  // With no encoding given, the plugin answers base64 text on a device and a Blob on the web.
  if (typeof data === 'string') return fromBase64(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * @capacitor/filesystem (Android). Paths are relative to `directory`. The plugin reads and
 * writes whole files or appends, so a write in the middle rewrites the file; the store only
 * appends, except after a failed write. One app process owns its files, so the exclusive lock
 * is held within the process.
 */
export function capacitorFiles(directory: Directory = Directory.Data): StoreFiles {
  // The plugin has no ranged reads: the last whole content read of each file serves the reads
  // that follow (compaction reads in 64,000-byte steps), until this layer changes the file.
  const contents = new Map<string, Uint8Array>();
  const readAll = async (path: string): Promise<Uint8Array> => {
    let bytes = contents.get(path);
    if (!bytes) {
      bytes = await readWhole(path, directory);
      contents.set(path, bytes);
    }
    return bytes;
  };
  const changed = (path: string): void => {
    contents.delete(path);
  };

  class CapacitorFile implements RandomAccessFile {
    constructor(private readonly path: string) {}
    async size(): Promise<number> {
      return (await Filesystem.stat({ path: this.path, directory })).size;
    }
    async read(position: number, length: number): Promise<Uint8Array> {
      const all = await readAll(this.path);
      // slice copies, so a caller can change the result without altering the cached bytes. A range
      // that runs past the end comes back shorter.
      return all.slice(position, position + length);
    }
    async write(position: number, data: Uint8Array): Promise<void> {
      changed(this.path);
      const size = await this.size();
      if (position === size) {
        await Filesystem.appendFile({ path: this.path, directory, data: toBase64(data) });
        return;
      }
      // Bypasses the cache, which would otherwise keep the bytes about to be replaced. Writing 4
      // bytes at 8 into a 10-byte file gives max(10, 12) = 12 bytes, of which the first 8 are the
      // old ones.
      const old = await readWhole(this.path, directory);
      const next = new Uint8Array(Math.max(old.length, position + data.length));
      next.set(old);
      next.set(data, position);
      await Filesystem.writeFile({ path: this.path, directory, data: toBase64(next) });
    }
    async truncate(length: number): Promise<void> {
      changed(this.path);
      const old = await readWhole(this.path, directory);
      if (old.length === length) return;
      const next = new Uint8Array(length);
      next.set(old.subarray(0, Math.min(length, old.length)));
      await Filesystem.writeFile({ path: this.path, directory, data: toBase64(next) });
    }
    async sync(): Promise<void> {}
    async close(): Promise<void> {}
  }

  const files: StoreFiles = {
    async ensureDir(dir) {
      if (dir === '' || (await files.exists(dir))) return;
      await Filesystem.mkdir({ path: dir, directory, recursive: true });
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path, directory });
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      changed(path);
      if (await files.exists(path)) await Filesystem.deleteFile({ path, directory });
    },
    async rename(from, to) {
      changed(from);
      // Also drops the target's cached bytes, which would otherwise be served in place of the
      // moved content.
      await files.remove(to);
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
    async create(path) {
      changed(path);
      await Filesystem.writeFile({ path, directory, data: '' });
    },
    async open(path) {
      await Filesystem.stat({ path, directory });
      return new CapacitorFile(path);
    },
    async lock(path): Promise<FileLock> {
      const key = `capacitor:${directory}:${path}`;
      // Stays outside the try: if this throws, the catch must not drop a key that another holder
      // owns.
      takeProcessLock(key);
      try {
        await files.create(path);
      } catch (error) {
        dropProcessLock(key);
        throw error;
      }
      return {
        async release() {
          try {
            // The file goes while the key is still held, so the next holder's new lock file cannot
            // be the one deleted. The key is freed even if removal fails.
            await files.remove(path);
          } finally {
            dropProcessLock(key);
          }
        },
      };
    },
  };
  return files;
}
