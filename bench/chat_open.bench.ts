/**
 * Opening a chat over a long history: the chat route pushed over a local store holding 100 and
 * 10,000 messages in Chromium at the phone viewport; the time from the push to the last row
 * painted (median of several openings) and the message rows in the page.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withHarnessPage } from './browser_harness';
import { sized } from './harness';

const harnessRoot = fileURLToPath(new URL('./chat_open_harness', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const runs = sized(7, 1);
const [smallChat, largeChat] = sized([100, 10_000], [20, 200]);
const count = (n: number) => n.toLocaleString('en-US');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

// The app's own build settings, over the harness page.
await withHarnessPage(
  harnessRoot,
  { configFile: join(repoRoot, 'packages/zorvik/vite.config.ts') },
  phone,
  async (page) => {
    page.on('pageerror', (error) => console.log(`page error: ${String(error)}`));
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`page console: ${m.text()}`);
    });
    await page.waitForFunction(() => 'chatBench' in window);
    const sizes: Record<string, number> = { '2': smallChat, '3': largeChat };
    await page.evaluate((counts) => (window as unknown as BenchWindow).chatBench.prepare(counts), sizes);
    const open = (peer: string) =>
      page.evaluate((p) => (window as unknown as BenchWindow).chatBench.open(p), peer);
    // The first openings load the page's code and warm the engine.
    await open('2');
    await open('3');
    const results: Record<string, { ms: number[]; rows: number }> = {
      '2': { ms: [], rows: 0 },
      '3': { ms: [], rows: 0 },
    };
    for (let i = 0; i < runs; i++) {
      for (const peer of ['2', '3']) {
        const { ms, rows } = await open(peer);
        results[peer]!.ms.push(ms);
        results[peer]!.rows = Math.max(results[peer]!.rows, rows);
      }
    }
    const small = median(results['2']!.ms);
    const large = median(results['3']!.ms);
    console.log(
      `chat open, ${count(smallChat)} stored messages: ${small.toFixed(1)} ms to the last row painted, ${results['2']!.rows} message rows in the page`,
    );
    console.log(
      `chat open, ${count(largeChat)} stored messages: ${large.toFixed(1)} ms to the last row painted, ${results['3']!.rows} message rows in the page`,
    );
    console.log(
      `chat open, ${count(largeChat)} / ${count(smallChat)}: ${(large / small).toFixed(2)}x (goal at most 1.5x; rows goal at most 80)`,
    );
  },
);

interface BenchWindow {
  chatBench: {
    prepare(counts: Record<string, number>): Promise<void>;
    open(peer: string): Promise<{ ms: number; rows: number }>;
  };
}
