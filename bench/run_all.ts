// Runs every benchmark in bench/ (files named *.bench.ts default-exporting `run()`), one after another.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
/**
 * An argument keeps the file names containing it, so `offline` keeps offline.bench.ts; without
 * one, none is dropped.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const mod = (await import(pathToFileURL(dir + file).href)) as { default?: () => Promise<void> };
  if (typeof mod.default !== 'function') {
    console.log('(no default run() export; skipped)');
    continue;
  }
  // Awaited so that two benches don't compete for the processor; a rejection ends the loop,
  // leaving later files unrun.
  await mod.default();
}
