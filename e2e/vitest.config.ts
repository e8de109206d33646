import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    name: 'browser',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['./global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state the page reaches after a server round trip and a render, as a locator's
    // wait does (30 s): the default of one second fails on a slow machine.
    expect: { poll: { timeout: 15_000 } },
    // One browser per file; files may run side by side, each with its own backend state reset.
    fileParallelism: false,
    silent: 'passed-only',
  },
});
