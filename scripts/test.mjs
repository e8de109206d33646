// npm test: install what is missing, then typecheck, lint, unit and browser tests, a quick run of the
// benchmarks, and one summary line.
import { existsSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNodeModules, onPath, run, runKept } from './lib.mjs';

await ensureNodeModules({ clean: true });

async function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  const hasCjkFont = existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  // Chat screenshots show emoji; without a colour emoji font they render as empty boxes.
  const hasEmojiFont = existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');
  if (onPath('chromium') && hasCjkFont && hasEmojiFont) return true;
  if (process.getuid?.() === 0) {
    console.log(
      'Installing Debian chromium, fonts-noto-cjk and fonts-noto-color-emoji for the browser tests, beside the first steps…',
    );
    // Its output is kept until it ends, so it does not run through the output of the steps beside it.
    const update = await runKept('apt-get', ['update', '-qq']);
    const install = await runKept(
      'apt-get',
      ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'],
      { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } },
    );
    console.log(
      `\n=== install chromium and fonts (exit code ${install.code}) ===\n${update.output}${install.output}`,
    );
    if (install.code === 0 && onPath('chromium')) return true;
  }
  if (onPath('chromium')) return true;
  console.error(
    'Chromium is missing: run `sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji`, or set CHROMIUM_PATH.',
  );
  return false;
}

function firstLine(text) {
  return String(text ?? 'did not run')
    .split('\n')[0]
    .slice(0, 200);
}

const steps = [];
let failed = false;
const seconds = (start) => Math.round((performance.now() - start) / 1000);
async function step(name, command, args, options = {}) {
  console.log(`\n=== ${name} ===`);
  const start = performance.now();
  const code = await run(command, args, options);
  steps.push({ name, code, seconds: seconds(start) });
  if (code !== 0) failed = true;
  return code;
}

/** A step that runs beside the others, its output printed whole once it ends. */
async function stepBeside(name, command, args, options = {}) {
  const start = performance.now();
  const { code, output } = await runKept(command, args, options);
  console.log(`\n=== ${name} (ran beside the other steps) ===\n${output}`);
  steps.push({ name, code, seconds: seconds(start) });
  if (code !== 0) failed = true;
  return code;
}

// The install waits on the network more than on the cores: it runs beside the first steps. Lint (a
// type-aware pass over the whole repository, minutes long) runs beside everything, on two threads (each
// more holds a type program of its own in memory). The typecheck and the browser suite's builds (the app
// and its test harnesses) run beside the unit tests, the Android sync beside the browser tests: each
// leaves cores the other uses.
const chromiumReady = ensureChromium();
const lint = stepBeside('lint', 'npx', ['eslint', '--max-warnings', '0', '--concurrency', '2', '.']);

const reports = mkdtempSync(join(tmpdir(), 'zorvik-test-'));
const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');
const browserBuilds = join(reports, 'builds');

const firstSteps = [
  stepBeside('typecheck', 'node', ['scripts/typecheck.mjs']),
  stepBeside('browser builds', 'node', ['--import', 'tsx', 'e2e/app_build.ts', browserBuilds]),
];
await step('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
await Promise.all(firstSteps);
if (await chromiumReady) {
  const sync = process.env.CI
    ? stepBeside('capacitor sync', 'node', ['scripts/android.mjs', '--sync-only'])
    : null;
  await step(
    'browser',
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${browserReport}`,
    ],
    { env: { ...process.env, ZORVIK_E2E_APP_BUILD: browserBuilds } },
  );
  // Every benchmark once over small sizes: one that no longer builds or runs fails here, not months later.
  // Not beside the browser tests: their waits are sized for a machine they have to themselves.
  await step('benchmarks (quick)', 'node', ['scripts/bench.mjs', '--quick']);
  await sync;
} else {
  steps.push({ name: 'browser', code: 1, seconds: 0 });
  failed = true;
}

await lint;

let passed = 0;
let failedTests = 0;
// The names of what failed go last, next to the summary, where a truncated log still shows them.
const failedNames = [];
for (const file of [unitReport, browserReport]) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failedTests +=
    (report.numFailedTests ?? 0) + (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
  for (const suite of report.testResults ?? []) {
    const where = suite.name?.replace(`${process.cwd()}/`, '') ?? '?';
    const tests = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of tests) failedNames.push(`${where} > ${t.fullName ?? t.title}`);
    if (suite.status === 'failed' && tests.length === 0)
      failedNames.push(`${where} (${firstLine(suite.message)})`);
  }
}
rmSync(reports, { recursive: true, force: true });
for (const name of failedNames) console.log(`failed: ${name}`);
for (const s of steps) console.log(`${s.code === 0 ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds} s)`);
// A failed step with no failed test (typecheck, lint, a crashed runner) still counts as a failure.
const stepFailures = steps.filter((s) => s.code !== 0 && !['unit', 'browser'].includes(s.name)).length;
console.log(`${passed} passed, ${failedTests + stepFailures} failed`);
process.exit(failed ? 1 : 0);
