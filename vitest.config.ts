import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const appSource = fileURLToPath(new URL('./packages/zorvik/src/', import.meta.url));

// Every test reads times as the target devices do.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // The app's log lines show only for a test that failed.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'packages/zorvik_contract/**/*.test.ts',
            'packages/zorvik_data/**/*.test.ts',
            'packages/vendor_push_kit/**/*.test.ts',
            'packages/system_call_kit/**/*.test.ts',
            'dev_backend/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**'],
          env: { TZ: 'Asia/Shanghai' },
          testTimeout: 20_000,
          // Set-up hooks start dev_backend or load the data layer, which the whole suite's load slows.
          hookTimeout: 30_000,
        },
      },
      {
        resolve: { alias: [{ find: /^@app\//, replacement: appSource }] },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['packages/zorvik/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**'],
          env: { TZ: 'Asia/Shanghai' },
          setupFiles: ['packages/zorvik/test/setup.ts'],
          testTimeout: 20_000,
          // Set-up hooks start dev_backend or load the data layer, which the whole suite's load slows.
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
