// npm run bench: runs every *.bench.ts in bench/ one after another; each prints its own result lines.
// `npm run bench -- NAME` runs those whose file name holds NAME; `--quick` runs each over small sizes
// once (what `npm test` does, to show every benchmark still runs to its end; no figure is judged).
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { run, runKept } from './lib.mjs';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.find((a) => !a.startsWith('--'));
const files = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
const command = (file) => [process.execPath, ['--import', 'tsx', `bench/${file}`]];

/** A quick run's benchmark, its output printed whole once it ends; resolves to its exit code. */
async function quickRun(file) {
  const { code, output } = await runKept(...command(file), { env: { ...process.env, BENCH_QUICK: '1' } });
  process.stdout.write(`--- ${file}\n${output}`);
  return code;
}

const failed = [];
if (quick) {
  // The figures of a quick run mean nothing, so its benchmarks may share the machine.
  const queue = [...files];
  const lanes = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        if ((await quickRun(file)) !== 0) failed.push(file);
      }
    }),
  );
} else {
  for (const file of files) {
    console.log(`--- ${file}`);
    if ((await run(...command(file))) !== 0) failed.push(file);
  }
}
for (const file of failed) console.log(`benchmark failed: ${file}`);
process.exit(failed.length ? 1 : 0);
