import { performance } from 'node:perf_hooks';

/**
 * A quick run (BENCH_QUICK=1, `npm run bench -- --quick`, as `npm test` runs it): small sizes and one
 * round, to show that each benchmark still runs to its end and its own checks hold. Its figures mean
 * nothing.
 */
export const quick = process.env.BENCH_QUICK === '1';

/** `full`, or `small` in a quick run. */
export function sized<T>(full: T, small: T): T {
  return quick ? small : full;
}

/**
 * Runs `fn` repeatedly for about `seconds` after a warm-up (once in a quick run) and prints one line:
 * the benchmark's name, the rate of `units` per second, and the mean time per run.
 */
export function measure(
  name: string,
  unitsPerRun: number,
  unit: string,
  fn: () => unknown,
  seconds = 1,
): number {
  for (let i = 0; i < sized(3, 0); i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs === 0 || (!quick && elapsed < seconds * 1000)) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  const rate = (runs * unitsPerRun) / (elapsed / 1000);
  console.log(`${name}: ${rate.toFixed(1)} ${unit}/s (${(elapsed / runs).toFixed(2)} ms/run, ${runs} runs)`);
  return rate;
}

/** The same for asynchronous work. */
export async function measureAsync(
  name: string,
  unitsPerRun: number,
  unit: string,
  fn: () => Promise<unknown>,
  seconds = 1,
): Promise<number> {
  for (let i = 0; i < sized(2, 0); i++) await fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs === 0 || (!quick && elapsed < seconds * 1000)) {
    await fn();
    runs++;
    elapsed = performance.now() - start;
  }
  const rate = (runs * unitsPerRun) / (elapsed / 1000);
  console.log(`${name}: ${rate.toFixed(1)} ${unit}/s (${(elapsed / runs).toFixed(2)} ms/run, ${runs} runs)`);
  return rate;
}
