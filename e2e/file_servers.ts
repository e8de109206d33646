// Runs before each browser test file, in its worker: a dev_backend of the file's own and a preview
// server of the run's one app build that points the page at it, so files run side by side and no
// file sees another's backend state.
import { afterAll, inject } from 'vitest';
import { preview } from 'vite';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFolder } from './app_build';
import { startBackend } from './dev_backend_process';
import { serveBuildSettings } from './served_build_settings';

const appRoot = fileURLToPath(new URL('../packages/zorvik', import.meta.url));

const backend = await startBackend();
const server = await preview({
  root: appRoot,
  configFile: `${appRoot}/vite.config.ts`,
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
  build: { outDir: join(inject('buildsDir'), appFolder) },
  plugins: [
    serveBuildSettings(backend.url, {
      // The verification page's host, another origin than the API, as the maker's service has.
      VITE_ZORVIK_VERIFY_WEB_HOST: backend.verifyUrl,
    }),
  ],
  logLevel: 'warn',
});
const appUrl = server.resolvedUrls?.local[0];
if (!appUrl) throw new Error('vite preview did not report its address');
process.env.ZORVIK_E2E_BACKEND_URL = backend.url;
process.env.ZORVIK_E2E_APP_URL = appUrl;

afterAll(async () => {
  await server.close();
  await backend.stop();
});
