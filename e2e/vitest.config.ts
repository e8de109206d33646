import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

// A browser file keeps about two cores busy (Chromium's renderer and GPU process, the page's workers,
// its dev_backend and the test itself); past eight side by side the files mostly wait on one another.
const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    name: 'browser',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    // The app is built once for the run; each file then starts its own dev_backend and serves the build.
    globalSetup: ['./global_setup.ts'],
    setupFiles: ['./file_servers.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state the page reaches after a server round trip and a render, as a locator's
    // wait does (30 s): the default of one second fails on a slow machine.
    expect: { poll: { timeout: 15_000 } },
    // One browser per file, files side by side, each with a backend of its own.
    fileParallelism: true,
    maxWorkers: workers,
    silent: 'passed-only',
  },
});
