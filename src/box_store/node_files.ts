import { readFileSync, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { BoxLockedError } from './errors';
import {
  dropProcessLock,
  takeProcessLock,
  type FileLock,
  type RandomAccessFile,
  type StoreFiles,
} from './files';

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

/**
 * When a process started, as the system counts it (clock ticks since boot, from /proc on Linux),
 * or undefined where that cannot be read. A process id is reused once its process is gone; the
 * start time tells the owner of a lock from a later process that got the same id.
 */
function processStart(pid: number | 'self'): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name (in parentheses, which may hold spaces), from the state on.
    const start = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    return start && /^\d+$/.test(start) ? start : undefined;
  } catch {
    return undefined;
  }
}

/** The lock file's text: the owner's process id and, where known, its start time. */
function lockText(): string {
  const start = processStart('self');
  return start === undefined ? String(process.pid) : `${process.pid} ${start}`;
}

/** Whether the process named by a lock file's text still runs: its id is alive and, when the file
 * holds a start time, the process of that id started then (not a later one that reused the id). */
function ownerRuns(pid: number, start: string | undefined): boolean {
  if (!processAlive(pid)) return false;
  if (start === undefined) return true;
  const now = processStart(pid);
  return now === undefined || now === start;
}

class NodeFile implements RandomAccessFile {
  constructor(private readonly handle: fs.FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.handle.read(buffer, got, length - got, position + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buffer : buffer.subarray(0, got);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

/**
 * Node's file system. The exclusive lock is the lock file holding the owner's process id and
 * start time, put in place atomically (a hard link of a file written beforehand); a lock file
 * whose process is gone (or whose id now belongs to a process started later) is taken over.
 */
export function nodeFiles(): StoreFiles {
  return {
    async ensureDir(dir) {
      await fs.mkdir(dir, { recursive: true });
    },
    async exists(path) {
      try {
        await fs.stat(path);
        return true;
      } catch (error) {
        if (isCode(error, 'ENOENT')) return false;
        throw error;
      }
    },
    async remove(path) {
      await fs.rm(path, { force: true });
    },
    async rename(from, to) {
      await fs.rename(from, to);
    },
    async create(path) {
      await fs.writeFile(path, new Uint8Array(0));
    },
    async open(path) {
      return new NodeFile(await fs.open(path, 'r+'));
    },
    async lock(path): Promise<FileLock> {
      const key = nodePath.resolve(path);
      takeProcessLock(key);
      try {
        await takeFileLock(key);
      } catch (error) {
        dropProcessLock(key);
        throw error;
      }
      return {
        async release() {
          try {
            await fs.rm(key, { force: true });
          } finally {
            dropProcessLock(key);
          }
        },
      };
    },
  };
}

/** Puts the lock file in place with its content, or answers false when one is there already. */
async function placeLockFile(temp: string, path: string): Promise<boolean> {
  try {
    await fs.link(temp, path);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    // File systems without hard links: an exclusive create, then the content.
    if (!['EPERM', 'ENOTSUP', 'EXDEV', 'ENOSYS', 'EOPNOTSUPP'].some((code) => isCode(error, code)))
      throw error;
  }
  try {
    await fs.writeFile(path, lockText(), { flag: 'wx' });
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

async function takeFileLock(path: string): Promise<void> {
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await fs.writeFile(temp, lockText());
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await placeLockFile(temp, path)) return;
      let text: string;
      try {
        text = await fs.readFile(path, 'utf8');
      } catch (error) {
        if (!isCode(error, 'ENOENT')) throw error;
        continue;
      }
      // "pid start", or a bare "pid" from a store of an earlier version.
      const [pidText, start] = text.trim().split(/\s+/);
      const owner = Number.parseInt(pidText ?? '', 10);
      if (Number.isInteger(owner) && owner !== process.pid && ownerRuns(owner, start)) {
        throw new BoxLockedError(`The box is locked by another process (${owner}): ${path}`);
      }
      // Left behind by a process that is gone (or by this one, before a restart of the store).
      await fs.rm(path, { force: true });
    }
    throw new Error(`Could not take the box lock: ${path}`);
  } finally {
    await fs.rm(temp, { force: true });
  }
}
