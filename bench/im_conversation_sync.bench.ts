// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the data layer reads its build settings from import.meta.env
/// <reference path="../packages/zorvik_data/src/env.d.ts" />
// A conversation sync of 1,000 conversations (ten pages from a loopback server) into a new store, with
// the chat tab's watched queries alive (the conversation list and the unread total) beside the same
// sync with nothing watching. Runs interleave; the ratio is the median of the rounds' ratios.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ApiClient } from '@zorvik/data/core/http_client';
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { NodeSqlExecutor } from '@zorvik/data/database/node_executor';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { UserSession } from '@zorvik/data/session/user_session';
import { quick, sized } from './harness';

const me = '10001';
const total = sized(1_000, 200);
const pageSize = 100;
const rounds = sized(5, 1);

const conversations = Array.from({ length: total }, (_, i) => ({
  conversation_id: `direct:${me}:${20_000 + i}`,
  kind: 'direct',
  title: `玩家${i}`,
  avatar_url: `https://cdn.example.test/a/${i}.png`,
  peer_user_id: String(20_000 + i),
  revision: 1,
  last_message_sequence: 10 + i,
  last_message_preview: '今晚一起开黑吗？',
  last_message_type_name: 'zorvik.text',
  unread_count: i % 3,
  is_pinned: i < 3,
  is_muted: false,
  created_at: 1_700_000_000_000,
  updated_at: 1_700_000_000_000 + i,
  my_role: 'member',
  member_count: 2,
  has_unread_mention: false,
}));

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const page = Number(url.searchParams.get('page') ?? 1);
  const items = url.pathname.endsWith('/im/conversations')
    ? conversations.slice((page - 1) * pageSize, page * pageSize)
    : [];
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ code: 0, msg: 'ok', data: { items }, request_id: 'bench' }));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
process.env.VITE_ZORVIK_API_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/`;
ApiClient.instance.init(
  { deviceId: 'bench', deviceClass: 'phone', deviceName: '' },
  { readToken: () => Promise.resolve('t') },
);

let files = 0;
async function syncOnce(watched: boolean): Promise<number> {
  const db = new ZorvikDatabase(new DatabaseConnection(new NodeSqlExecutor(`/bench_sync_${++files}.sqlite`)));
  // Published, as for the signed-in user: the chat tab's list watches the published database.
  const session = UserSession.publish(new UserSession(db, { userId: me }));
  let shown = 0;
  let showsAll: () => void = () => {};
  const listShowsAll = new Promise<void>((resolve) => (showsAll = resolve));
  const subscriptions = watched
    ? [
        ImRepository.watchConversations().listen((list) => {
          shown = list.length;
          if (shown === total) showsAll();
        }),
        ImRepository.watchTotalUnread().listen(() => {}),
      ]
    : [];
  await db.customSelect('SELECT 1');
  const start = performance.now();
  await ImRepository.syncConversations(session);
  // Done once the list on screen shows every synced conversation.
  if (watched) await listShowsAll;
  const elapsed = performance.now() - start;
  for (const s of subscriptions) s.cancel();
  UserSession.end();
  await db.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

if (!quick) {
  await syncOnce(false);
  await syncOnce(true);
}
const bare: number[] = [];
const alive: number[] = [];
for (let r = 0; r < rounds; r++) {
  bare.push(await syncOnce(false));
  alive.push(await syncOnce(true));
}
const ratio = median(alive.map((v, i) => v / (bare[i] ?? NaN)));
console.log(
  `sync of ${total} conversations: with the chat tab's watches ${median(alive).toFixed(0)} ms, without ` +
    `${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)}×`,
);
server.close();
