import type { TestProject } from 'vitest/node';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appFolder, buildTestApp, prebuiltAppVariable } from './app_build';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * The run's builds: the app in `app/`, which every test file serves beside a backend of its own,
     * and each harness in the folder of its name (made by the first file that serves it, when missing).
     */
    buildsDir: string;
  }
}

export default async function setup(project: TestProject) {
  const prebuilt = process.env[prebuiltAppVariable];
  if (prebuilt && existsSync(join(prebuilt, appFolder, 'index.html'))) {
    // Made for this run by its runner, which removes it.
    project.provide('buildsDir', prebuilt);
    return;
  }
  // A folder of its own, so runs side by side never share one.
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-builds-'));
  await buildTestApp(join(dir, appFolder));
  project.provide('buildsDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
