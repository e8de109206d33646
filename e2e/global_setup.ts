import type { TestProject } from 'vitest/node';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestApp, prebuiltAppVariable } from './app_build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The one app build of this run; every test file serves it beside a backend of its own. */
    appBuildDir: string;
  }
}

export default async function setup(project: TestProject) {
  const prebuilt = process.env[prebuiltAppVariable];
  if (prebuilt && existsSync(join(prebuilt, 'index.html'))) {
    // Made for this run by its runner, which removes it.
    project.provide('appBuildDir', prebuilt);
    return;
  }
  // A build folder of its own, so runs side by side never share one.
  const outDir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-app-'));
  await buildTestApp(outDir);
  project.provide('appBuildDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
