/**
 * The page of the chat-opening benchmark: the app's chat route over a local store holding the
 * conversations to open. It is built by the benchmark only; the shipped app has no such page.
 */
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import '../../packages/zorvik/src/app/theme.css';
import { routeTable } from '../../packages/zorvik/src/app/router/route_table';
import { AppRouter } from '../../packages/zorvik/src/shared/router/app_router';
import { AppRouterView } from '../../packages/zorvik/src/shared/router/app_router_view';
import { PageInfo, routeEntry } from '../../packages/zorvik/src/shared/router/route_info';
import { MessageSingleRoute } from '../../packages/zorvik/src/shared/router/routes';

const me = '1';
const conversationOf = (peer: string) => `direct:${me}:${peer}`;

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

/** Opens the local store and fills it; its code loads here, as the app loads it at sign-in. */
async function prepare(counts: Record<string, number>): Promise<void> {
  const store = await import('./store');
  await store.prepare(me, counts);
}

Object.assign(window, { chatBench: { prepare, open } });
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={container}>
    <AppRouterView router={router} />
  </QueryClientProvider>,
);
