// The chat-open measurements of im_chat_open in Chromium (Debian's chromium, or CHROMIUM_PATH): a page
// built here runs them on the database worker with its files in the origin-private file system.
import { fileURLToPath } from 'node:url';
import { withHarnessPage } from './browser_harness';
import type { ChatOpenOptions } from './chat_open_measure';
import { sized } from './harness';

const root = fileURLToPath(new URL('./chat_open_page', import.meta.url));
await withHarnessPage(
  root,
  { configFile: false, worker: { format: 'es' }, optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] } },
  {},
  async (page) => {
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const quick = sized(undefined, { rounds: 1, perRound: 2, longChatSize: 200 });
    const lines = await page.evaluate(
      (options) =>
        (
          globalThis as unknown as {
            runBenchmark: (o: ChatOpenOptions | undefined) => Promise<string[]>;
          }
        ).runBenchmark(options),
      quick,
    );
    for (const line of lines) console.log(line);
  },
);
