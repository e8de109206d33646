// Decoding socket frames of 1 MB and 6 MB: the client's decoder beside plain JSON.parse and beside the
// lossless parser alone (the decoder's road when a frame holds integers beyond 2^53). The three run
// interleaved, round after round, and each ratio is the median of the per-round ratios, so a noisy
// machine moves all of them together.
import { performance } from 'node:perf_hooks';
import { decodeJson, decodeLossless } from '@zorvik/data/core/json';
import { sized } from './harness';

function message(n: number, longIds: boolean) {
  return {
    message_id: longIds ? `__ID${n}__` : `m-${n}`,
    conversation_id: 'direct:10001:20001',
    sender_id: '20001',
    sequence: n,
    type: 'zorvik.text',
    schema: 1,
    content: { text: `消息 ${n}：今晚一起开黑吗？带你上分，声音好听 "好的" \\ 收到` },
    mentions: [],
    created_at: 1_714_000_000_000 + n,
    updated_at: 1_714_000_000_000 + n,
    state: 'accepted',
    request_id: `mobile-${1_714_000_000_000_000 + n}`,
    sender_snapshot: {
      id: '20001',
      display_name: '小鹿陪玩',
      avatar_url: 'https://cdn.example.test/a/1.png',
    },
  };
}

// A replay frame carrying as many message events as fit the size.
function frame(bytes: number, longIds: boolean): string {
  const events: unknown[] = [];
  let text = '';
  for (let n = 0; Buffer.byteLength(text) < bytes;) {
    for (let i = 0; i < 250; i++, n++) {
      events.push({
        id: `e-${n}`,
        kind: 'event',
        name: 'message.created',
        cursor: String(1000 + n),
        body: { message: message(n, longIds) },
      });
    }
    text = JSON.stringify({ kind: 'event', name: 'session.replay', body: { events } });
  }
  // Ids beyond 2^53 as bare numbers, the way some list answers send them.
  return longIds
    ? text.replace(/"__ID(\d+)__"/g, (_m, n: string) => String(12_345_678_901_234_567_000n + BigInt(n)))
    : text;
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function compare(label: string, text: string, rounds: number): void {
  const parse: number[] = [];
  const decode: number[] = [];
  const lossless: number[] = [];
  for (let warm = 0; warm < sized(2, 0); warm++) {
    JSON.parse(text);
    decodeJson(text);
    decodeLossless(text);
  }
  for (let r = 0; r < rounds; r++) {
    // The order turns every round so the garbage of one decoder is not always collected in the next.
    const runs: [number[], () => unknown][] = [
      [parse, () => JSON.parse(text) as unknown],
      [decode, () => decodeJson(text)],
      [lossless, () => decodeLossless(text)],
    ];
    for (let k = 0; k < runs.length; k++) {
      const [times, fn] = runs[(k + r) % runs.length] as [number[], () => unknown];
      times.push(time(fn));
    }
  }
  const ratio = (a: number[]) => median(a.map((v, i) => v / (parse[i] ?? NaN)));
  const mb = (Buffer.byteLength(text) / 1e6).toFixed(1);
  console.log(
    `${label} (${mb} MB): JSON.parse ${median(parse).toFixed(1)} ms, decodeJson ${median(decode).toFixed(1)} ms ` +
      `(${ratio(decode).toFixed(2)}× JSON.parse), lossless parser ${median(lossless).toFixed(1)} ms ` +
      `(${ratio(lossless).toFixed(2)}× JSON.parse)`,
  );
}

const [small, large] = sized([1e6, 6e6], [1e4, 6e4]);
compare('small frame, no long integers', frame(small, false), sized(15, 1));
compare('large frame, no long integers', frame(large, false), sized(7, 1));
compare('small frame, ids beyond 2^53 as numbers', frame(small, true), sized(15, 1));
compare('large frame, ids beyond 2^53 as numbers', frame(large, true), sized(7, 1));
