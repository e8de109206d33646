// The chat-open measurements in Chromium: the stores live in the origin-private file system on the
// database worker, as in the app.
import { openUserDatabase } from '@zorvik/data/database/opener';
import { measureChatOpen, type ChatOpenOptions } from '../chat_open_measure';

/** `quick` (from the benchmark's Node side) asks for a quick run's sizes. */
async function run(quick: ChatOpenOptions | undefined): Promise<string[]> {
  const options = quick ?? { rounds: 7, perRound: 10 };
  const stamp = Date.now();
  return [
    ...(await measureChatOpen(
      'Chromium, with the message index',
      openUserDatabase(`${stamp}1`),
      true,
      options,
    )),
    ...(await measureChatOpen('Chromium, without it', openUserDatabase(`${stamp}2`), false, options)),
  ];
}

// The benchmark's tsconfig has no DOM types; the page reaches the two globals it needs by name.
const page = globalThis as unknown as {
  runBenchmark: typeof run;
  document: { body: { dataset: Record<string, string> } };
};
page.runBenchmark = run;
page.document.body.dataset.ready = 'true';
