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
    // One browser per file; files may run side by side, each with its own backend state reset.
    fileParallelism: false,
    silent: 'passed-only',
  },
});
