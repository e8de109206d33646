import { preview, type PreviewServer } from 'vite';
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { buildHarness } from './app_build';
import { fileBackendUrl } from './browser';
import { serveBuildSettings, type BuildSettingValues } from './served_build_settings';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

/** The run's build of the harness `name`, made now when no file has made it yet. */
async function harnessBuild(name: string): Promise<string> {
  const dir = join(inject('buildsDir'), name);
  if (existsSync(join(dir, 'index.html'))) return dir;
  // Files side by side may build the same harness at once: each builds apart, the first one in is kept.
  const own = mkdtempSync(`${dir}.building-`);
  await buildHarness(name, own);
  try {
    renameSync(own, dir);
  } catch {
    rmSync(own, { recursive: true, force: true });
  }
  return dir;
}

/**
 * Serves the run's build of one of the app's test harnesses (`packages/zorvik/test/<name>`: the real
 * app with test stand-ins and handles), pointed at this file's dev_backend and given `settings` too.
 */
export async function serveHarness(name: string, settings: BuildSettingValues = {}): Promise<PreviewServer> {
  return preview({
    root: join(appRoot, 'test', name),
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: await harnessBuild(name) },
    plugins: [serveBuildSettings(fileBackendUrl(), settings)],
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
}
