import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { loadServedBuildSettings } from './served_build_settings';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

/**
 * Builds the app as the browser suite serves it into `outDir`: production code plus the push stand-in
 * that polls dev_backend, with the backend named per file by the served settings script.
 */
export async function buildTestApp(outDir: string): Promise<void> {
  // The same build whether the suite makes it (its runner sets "test") or a runner made it before.
  process.env.NODE_ENV ??= 'test';
  await build({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    mode: 'test',
    plugins: [loadServedBuildSettings()],
    build: { outDir, emptyOutDir: true },
  });
}

/** The build made ahead of the suite (by `npm test`, beside the unit tests), if one was handed over. */
export const prebuiltAppVariable = 'ZORVIK_E2E_APP_BUILD';

// `node --import tsx e2e/app_build.ts <outDir>`: the build alone, for a runner that starts it early.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: app_build.ts <outDir>');
  await buildTestApp(outDir);
}
