import type { FileLock, RandomAccessFile, StoreFiles } from '../files';

/**
 * Wraps a file layer and fails its N-th operation (counting every call on the layer and on the
 * files it opened): once, or from then on, as a crash would. A failing write first writes half
 * of its bytes, as a torn write does.
 */
export class FaultFiles implements StoreFiles {
  ops = 0;
  failAt = Number.POSITIVE_INFINITY;
  mode: 'once' | 'always' = 'once';
  readonly log: string[] = [];

  constructor(private readonly inner: StoreFiles) {}

  /** Fails the `n`-th operation from now on (1 = the next one). */
  failFromNow(n: number, mode: 'once' | 'always'): void {
    this.failAt = this.ops + n;
    this.mode = mode;
  }

  heal(): void {
    this.failAt = Number.POSITIVE_INFINITY;
  }

  private shouldFail(name: string): boolean {
    this.ops++;
    this.log.push(name);
    return this.ops === this.failAt || (this.mode === 'always' && this.ops > this.failAt);
  }

  private step(name: string): void {
    if (this.shouldFail(name)) throw new Error(`Injected I/O error at operation ${this.ops} (${name}).`);
  }

  async ensureDir(dir: string): Promise<void> {
    this.step('ensureDir');
    return this.inner.ensureDir(dir);
  }
  async exists(path: string): Promise<boolean> {
    this.step('exists');
    return this.inner.exists(path);
  }
  async remove(path: string): Promise<void> {
    this.step('remove');
    return this.inner.remove(path);
  }
  async rename(from: string, to: string): Promise<void> {
    this.step('rename');
    return this.inner.rename(from, to);
  }
  async create(path: string): Promise<void> {
    this.step('create');
    return this.inner.create(path);
  }
  async open(path: string): Promise<RandomAccessFile> {
    this.step('open');
    const file = await this.inner.open(path);
    const self = this;
    return {
      async size() {
        self.step('size');
        return file.size();
      },
      async read(position, length) {
        self.step('read');
        return file.read(position, length);
      },
      async write(position, data) {
        if (self.shouldFail('write')) {
          await file.write(position, data.subarray(0, data.length >> 1));
          throw new Error(`Injected I/O error at operation ${self.ops} (torn write).`);
        }
        return file.write(position, data);
      },
      async truncate(length) {
        self.step('truncate');
        return file.truncate(length);
      },
      async sync() {
        self.step('sync');
        return file.sync();
      },
      async close() {
        // A handle is given back even when closing reports an error.
        const fail = self.shouldFail('close');
        await file.close();
        if (fail) throw new Error(`Injected I/O error at operation ${self.ops} (close).`);
      },
    };
  }
  async lock(path: string): Promise<FileLock> {
    this.step('lock');
    const lock = await this.inner.lock(path);
    const self = this;
    return {
      async release() {
        const fail = self.shouldFail('release');
        await lock.release();
        if (fail) throw new Error(`Injected I/O error at operation ${self.ops} (release).`);
      },
    };
  }
}
