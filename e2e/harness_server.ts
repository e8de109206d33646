import { build, preview, type PreviewServer } from 'vite';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

/**
 * Builds one of the app's test harnesses (`packages/zorvik/test/<name>`: the real app with test
 * stand-ins and handles) against dev_backend and serves it.
 */
export async function serveHarness(name: string, outDir: string, backendUrl: string): Promise<PreviewServer> {
  process.env.VITE_ZORVIK_API_BASE_URL = `${backendUrl}/api/v2/`;
  process.env.VITE_ZORVIK_WS_URL = `${backendUrl.replace(/^http/, 'ws')}/im/ws`;
  const config = {
    configFile: join(appRoot, 'vite.config.ts'),
    root: join(appRoot, 'test', name),
    publicDir: join(appRoot, 'public'),
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true },
  };
  await build({ ...config, mode: 'production' });
  return preview({ ...config, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
}
