import { performance } from 'node:perf_hooks';

/**
 * Runs `fn` repeatedly for about `seconds` after a warm-up and prints one line:
 * the benchmark's name, the rate of `units` per second, and the mean time per run.
 */
export function measure(
  name: string,
  unitsPerRun: number,
  unit: string,
  fn: () => unknown,
  seconds = 1,
): number {
  for (let i = 0; i < 3; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < seconds * 1000) {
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
  for (let i = 0; i < 2; i++) await fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < seconds * 1000) {
    await fn();
    runs++;
    elapsed = performance.now() - start;
  }
  const rate = (runs * unitsPerRun) / (elapsed / 1000);
  console.log(`${name}: ${rate.toFixed(1)} ${unit}/s (${(elapsed / runs).toFixed(2)} ms/run, ${runs} runs)`);
  return rate;
}
