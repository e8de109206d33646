// npm run bench: runs every *.bench.ts in bench/ one after another; each prints its own result lines.
import { readdirSync } from 'node:fs';
import { repoRoot, run } from './lib.mjs';

const only = process.argv[2];
const files = readdirSync(`${repoRoot}/bench`)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`--- ${file}`);
  if ((await run(process.execPath, ['--import', 'tsx', `bench/${file}`])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
