import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';
import { nodeFiles } from './node_files';
import { FaultFiles } from './testing/fault_files';
import { tempDir } from './testing/temp_dir';
import type { Box } from './box';

// After the preparation the box holds "a" and "b" with 60 stale frames, so the first put of the
// script compacts; the later steps run on the compacted file.
const SCRIPT: string[][] = [['a'], ['b'], ['a', 'b'], ['c'], ['a']];

function seqOf(value: unknown): number {
  return Number(String(value).split('-')[1]);
}

function snapshot(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys().map((k) => [String(k), box.get(k)]));
}

async function prepare(home: string): Promise<void> {
  const store = new BoxStore({ log: () => undefined });
  store.init(home, nodeFiles());
  const box = await store.open('faulty');
  for (let i = 0; i < 60; i++) await box.put('a', `a-${i}`);
  await box.put('b', 'b-0');
  await box.put('a', 'a-60');
  expect(box.staleFrames).toBe(60);
  await box.close();
}

/** Runs the script with the N-th file operation after opening failing; returns the operations used. */
async function runScript(failAt: number, mode: 'once' | 'always'): Promise<number> {
  const dir = await tempDir('box-faults-');
  try {
    await prepare(dir.path);
    const faults = new FaultFiles(nodeFiles());
    const store = new BoxStore({ log: () => undefined });
    store.init(dir.path, faults);
    const box = await store.open('faulty');
    const opsAtStart = faults.ops;
    faults.failFromNow(failAt, mode);
    const completed = new Map<string, string>();
    const failed = new Set<unknown>();
    let seq = 100;
    for (const keys of SCRIPT) {
      const before = snapshot(box);
      const entries = keys.map((k) => [k, `${k}-${++seq}`] as const);
      try {
        await box.putAll(entries);
        for (const [k, v] of entries) completed.set(k, v);
      } catch {
        for (const [, v] of entries) failed.add(v);
        const after = snapshot(box);
        // Either the write failed (the map is back as it was) or the compaction after it did.
        expect([before, { ...before, ...Object.fromEntries(entries) }]).toContainEqual(after);
      }
    }
    const final = snapshot(box);
    const used = faults.ops - opsAtStart;
    faults.heal();
    await box.close().catch(() => undefined);

    const fresh = new BoxStore({ log: () => undefined });
    fresh.init(dir.path, nodeFiles());
    const reopened = await fresh.open('faulty');
    // A torn write of several frames whose cut failed as well may leave its first whole frames
    // behind: those, and only those, may show up in place of the map's value.
    const seen = snapshot(reopened);
    for (const k of new Set([...Object.keys(seen), ...Object.keys(final)])) {
      if (seen[k] !== final[k])
        expect(failed, `${mode} fault at operation ${failAt}, key ${k}`).toContain(seen[k]);
    }
    for (const [k, v] of completed) expect(seqOf(reopened.get(k))).toBeGreaterThanOrEqual(seqOf(v));
    if (mode === 'once') expect(reopened.staleFrames).toBeLessThan(10);
    await reopened.close();
    return used;
  } finally {
    await dir.remove();
  }
}

describe('I/O errors during puts and compaction', () => {
  it.each(['once', 'always'] as const)(
    'loses no completed put and keeps map and file in step when operation N fails %s',
    async (mode) => {
      const total = await runScript(Number.POSITIVE_INFINITY, mode);
      expect(total).toBeGreaterThan(10);
      for (let n = 1; n <= total; n++) await runScript(n, mode);
    },
  );
});

describe('I/O errors while opening', () => {
  it('closes everything again when any operation of an opening fails, so that the next opening works', async () => {
    const dir = await tempDir('box-open-faults-');
    try {
      await prepare(dir.path);
      // A torn tail, so that the opening also cuts the file.
      const file = join(dir.path, 'faulty.box');
      await appendFile(file, Uint8Array.of(9, 0, 0));
      const torn = await readFile(file);
      const attempt = async (failAt: number): Promise<number> => {
        await writeFile(file, torn);
        const faults = new FaultFiles(nodeFiles());
        faults.failFromNow(failAt, 'once');
        const store = new BoxStore({ log: () => undefined });
        store.init(dir.path, faults);
        const opened = await store.open('faulty').catch(() => null);
        const used = faults.ops;
        faults.heal();
        await opened?.close();
        const fresh = new BoxStore({ log: () => undefined });
        fresh.init(dir.path, nodeFiles());
        const box = await fresh.open('faulty');
        expect(snapshot(box), `opening failed at operation ${failAt}`).toEqual({ a: 'a-60', b: 'b-0' });
        await box.close();
        return used;
      };
      const total = await attempt(Number.POSITIVE_INFINITY);
      expect(total).toBeGreaterThan(8);
      for (let n = 1; n <= total; n++) await attempt(n);
    } finally {
      await dir.remove();
    }
  });
});
