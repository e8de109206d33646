import { build, type Plugin } from 'vite';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadServedBuildSettings } from './served_build_settings';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

/** The app's test harnesses: `packages/zorvik/test/<name>_harness`, the real app with test stand-ins and handles. */
export const harnessNames: readonly string[] = readdirSync(join(appRoot, 'test'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name.endsWith('_harness'))
  .map((entry) => entry.name);

/** Where in a run's builds folder the app is; each harness has the folder of its name beside it. */
export const appFolder = 'app';

// Test builds, whether the suite makes them (its runner sets "test") or a runner made them before; a
// shipped build would refuse dev_backend's http pages. The backend is named per file by the served
// settings script, so one build serves every file.
async function buildTest(root: string, outDir: string, plugins: Plugin[]): Promise<void> {
  process.env.NODE_ENV ??= 'test';
  await build({
    root,
    configFile: join(appRoot, 'vite.config.ts'),
    publicDir: join(appRoot, 'public'),
    logLevel: 'warn',
    mode: 'test',
    plugins: [loadServedBuildSettings(), ...plugins],
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the app as the browser suite serves it into `outDir`: production code plus the push stand-in. */
export function buildTestApp(outDir: string): Promise<void> {
  return buildTest(appRoot, outDir, []);
}

/** Every harness's page is the one template, titled by the harness and loading its `main.tsx`. */
function harnessPage(root: string, name: string): Plugin {
  const entry = join(root, 'index.html');
  return {
    name: 'zorvik-harness-page',
    enforce: 'pre',
    resolveId: (id) => (id === entry || id === '/index.html' ? entry : undefined),
    load: (id) =>
      id === entry
        ? readFileSync(join(appRoot, 'test', 'harness_index.html'), 'utf8').replace(
            '%HARNESS_TITLE%',
            name.replaceAll('_', ' '),
          )
        : undefined,
  };
}

/** Builds the harness `name` into `outDir`. */
export function buildHarness(name: string, outDir: string): Promise<void> {
  const root = join(appRoot, 'test', name);
  return buildTest(root, outDir, [harnessPage(root, name)]);
}

/** Builds the app and every harness into `dir`, for a run whose files then only serve them. */
export async function buildTestBuilds(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await buildTestApp(join(dir, appFolder));
  for (const name of harnessNames) await buildHarness(name, join(dir, name));
}

/** The builds made ahead of the suite (by `npm test`, beside the unit tests), if they were handed over. */
export const prebuiltAppVariable = 'ZORVIK_E2E_APP_BUILD';

// `node --import tsx e2e/app_build.ts <dir>`: the builds alone, for a runner that starts them early.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: app_build.ts <dir>');
  await buildTestBuilds(dir);
}
