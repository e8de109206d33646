import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    appUrl: string;
  }
}

/** Starts dev_backend as its own process, as `npm start` does, and reads the port it printed. */
async function startBackend(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', '0'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    const match = /listening on (http:\/\/\S+)/.exec(line);
    if (match?.[1]) return { url: match[1], child };
  }
  throw new Error('dev_backend exited before listening');
}

export default async function setup(project: TestProject) {
  // A build folder of its own, so runs side by side never share one.
  const outDir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-app-'));
  const backend = await startBackend();
  const wsUrl = backend.url.replace(/^http/, 'ws') + '/im/ws';
  process.env.VITE_ZORVIK_API_BASE_URL = `${backend.url}/api/v2/`;
  process.env.VITE_ZORVIK_WS_URL = wsUrl;
  process.env.VITE_ZORVIK_STATIC_HOST = `${backend.url}/static/`;
  await build({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    // A test build: production code plus the push stand-in that polls dev_backend.
    mode: 'test',
    build: { outDir, emptyOutDir: true },
  });
  const server: PreviewServer = await preview({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir },
    logLevel: 'warn',
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('vite preview did not report its address');
  project.provide('backendUrl', backend.url);
  project.provide('appUrl', appUrl);
  return async () => {
    await server.close();
    backend.child.kill('SIGTERM');
    await once(backend.child, 'exit');
    rmSync(outDir, { recursive: true, force: true });
  };
}
