import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFor } from './served_build_settings';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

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

/**
 * Builds one of the app's test harnesses (`packages/zorvik/test/<name>`: the real app with test
 * stand-ins and handles), against dev_backend when given its address, and serves it.
 */
export async function serveHarness(
  name: string,
  outDir: string,
  backendUrl?: string,
): Promise<PreviewServer> {
  if (backendUrl !== undefined) {
    // Built here for this file alone, so the settings are baked in.
    Object.assign(process.env, settingsFor(backendUrl));
  }
  const root = join(appRoot, 'test', name);
  const config = {
    configFile: join(appRoot, 'vite.config.ts'),
    root,
    publicDir: join(appRoot, 'public'),
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true },
  };
  // A test build, as the app's own in the global set-up: a shipped build would refuse dev_backend's http pages.
  await build({ ...config, plugins: [harnessPage(root, name)], mode: 'test' });
  return preview({ ...config, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
}
