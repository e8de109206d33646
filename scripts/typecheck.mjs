// Typechecks each package against its own tsconfig, side by side.
import { run } from './lib.mjs';

const projects = [
  'tsconfig.json',
  'packages/zorvik_contract',
  'packages/zorvik_data',
  'packages/vendor_push_kit',
  'packages/system_call_kit',
  'packages/zorvik',
  'dev_backend',
  'e2e',
  'bench',
];
const codes = await Promise.all(projects.map((p) => run('npx', ['tsc', '--noEmit', '-p', p])));
const bad = projects.filter((_, i) => codes[i] !== 0);
if (bad.length) console.error(`typecheck failed in: ${bad.join(', ')}`);
process.exit(bad.length ? 1 : 0);
