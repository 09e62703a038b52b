/** Shared timing helpers for benchmarks: medians of repeated runs, printed side by side. */
export async function medianMs(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  await fn(); // warm-up
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function printRatio(
  label: string,
  subjectMs: number,
  baselineLabel: string,
  baselineMs: number,
): void {
  const ratio = subjectMs / baselineMs;
  console.log(
    `${label}: ${subjectMs.toFixed(3)} ms vs ${baselineLabel} ${baselineMs.toFixed(3)} ms -> ${ratio.toFixed(2)}x`,
  );
}
