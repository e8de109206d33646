import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadServedBuildSettings } from './served_build_settings';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** The one app build of this run; every test file serves it beside a backend of its own. */
    appBuildDir: string;
  }
}

export default async function setup(project: TestProject) {
  // A build folder of its own, so runs side by side never share one.
  const outDir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-app-'));
  await build({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    // A test build: production code plus the push stand-in that polls dev_backend.
    mode: 'test',
    plugins: [loadServedBuildSettings()],
    build: { outDir, emptyOutDir: true },
  });
  project.provide('appBuildDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
