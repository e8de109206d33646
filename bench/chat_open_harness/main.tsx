/**
 * The page of the chat-opening benchmark: the app's chat route over a local store holding the
 * conversations to open. It is built by the benchmark only; the shipped app has no such page.
 */
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ImConversationsCompanion, ImMessagesCompanion } from '@zorvik/data/database/app_database.g';
import { openUserDatabase } from '@zorvik/data/database/opener';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import '../../packages/zorvik/src/app/theme.css';
import { routeTable } from '../../packages/zorvik/src/app/router/route_table';
import { AppRouter } from '../../packages/zorvik/src/shared/router/app_router';
import { AppRouterView } from '../../packages/zorvik/src/shared/router/app_router_view';
import { PageInfo, routeEntry } from '../../packages/zorvik/src/shared/router/route_info';
import { MessageSingleRoute } from '../../packages/zorvik/src/shared/router/routes';
import { InputBarStrategyRegistry } from '../../packages/zorvik/src/pages/chat/message/widgets/input_bar/strategy/input_bar_strategy_registry';

const me = '1';
const conversationOf = (peer: string) => `direct:${me}:${peer}`;

async function fill(peer: string, count: number): Promise<void> {
  const db = RepositoryDatabase.db;
  const id = conversationOf(peer);
  const start = Date.now() - count * 60_000;
  await db.transaction(async (tx) => {
    await tx.imConversationDao.upsert(
      ImConversationsCompanion.insert({
        conversationId: id,
        kind: 'direct',
        revision: 1,
        createdAt: start,
        updatedAt: start,
        title: `用户${peer}`,
      }),
    );
    for (let i = 1; i <= count; i++) {
      const sender = i % 3 === 0 ? me : peer;
      await tx.imMessageDao.upsert(
        ImMessagesCompanion.insert({
          messageId: `${id}-m${i}`,
          conversationId: id,
          senderId: sender,
          sequence: i,
          type: 'zorvik.text',
          schemaVersion: 1,
          contentJson: JSON.stringify({ text: `第${i}条消息，今晚一起开黑吗？` }),
          mentionsJson: '[]',
          senderSnapshotJson: JSON.stringify({ id: sender, display_name: `用户${sender}`, avatar_url: '' }),
          state: 'accepted',
          createdAt: start + i * 60_000,
          updatedAt: start + i * 60_000,
          localStatus: 1,
        }),
      );
    }
  });
}

const router = new AppRouter({
  routes: [
    routeEntry(new PageInfo('BenchHomeRoute', () => <div data-page="BenchHome" />), { initial: true }),
    ...routeTable.filter((entry) => entry.page.name === 'MessageSingleRoute'),
  ],
});
const container = new QueryClient();

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Pushes the chat and answers the time until its rows stop changing and were painted, and how many there are. */
async function open(peer: string): Promise<{ ms: number; rows: number }> {
  const newest = document.querySelectorAll('[data-page="MessageSinglePage"]').length;
  const t0 = performance.now();
  void router.push(new MessageSingleRoute({ chatId: peer, conversationId: conversationOf(peer) }));
  let last = '';
  let stable = 0;
  let paintedAt = t0;
  for (;;) {
    await nextFrame();
    if (performance.now() - t0 > 20_000) throw new Error('the chat did not settle');
    const pages = document.querySelectorAll('[data-page="MessageSinglePage"]');
    const page = pages[pages.length - 1];
    if (pages.length <= newest || !page) continue;
    const rows = [...page.querySelectorAll('[data-message]')]
      .map((r) => r.getAttribute('data-message'))
      .join(',');
    if (rows !== '' && rows === last) {
      if (++stable >= 3) break;
    } else {
      stable = 0;
      last = rows;
      paintedAt = performance.now();
    }
  }
  await nextFrame();
  const pages = document.querySelectorAll('[data-page="MessageSinglePage"]');
  const rows = pages[pages.length - 1]!.querySelectorAll('[data-message]').length;
  router.navigator.pop();
  await new Promise((resolve) => setTimeout(resolve, 400));
  return { ms: paintedAt - t0, rows };
}

async function prepare(counts: Record<string, number>): Promise<void> {
  // As the app's start-up does before any chat is shown.
  InputBarStrategyRegistry.registerAll();
  RepositoryDatabase.init(openUserDatabase(me));
  ImLocalRepository.currentUserId = me;
  for (const [peer, count] of Object.entries(counts)) await fill(peer, count);
}

Object.assign(window, { chatBench: { prepare, open } });
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={container}>
    <AppRouterView router={router} />
  </QueryClientProvider>,
);
