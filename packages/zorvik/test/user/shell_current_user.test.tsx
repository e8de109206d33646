/*
 * Renders the whole tab shell through the real router and checks what it does with the signed-in
 * user that it loads itself. Each test sets the answer for users/me first, then renders, then
 * waits for the effect in the page. The query client is passed in or returned, so a test can seed
 * the cache before the first render or read it afterwards.
 */
import { render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireUser } from '../../../zorvik_data/test/support/user_wire';
import { AppRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { AppRouterView } from '@app/shared/router/app_router_view';
import { HomeIndexRoute, TabbarRoute } from '@app/shared/router/routes';
import { TabbarOnce } from '@app/pages/tabbar/tabbar_page';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { envelopeOf, sentPaths } from '../support/routed_answers';
import { routedServerForFile } from '../support/routed_server';

const routed = routedServerForFile();
beforeEach(() => {
  // The flag is static and outlives a render, so it is put back before each test to keep one
  // test's notice from affecting the next.
  TabbarOnce.deletionNoticeShown = false;
});

function renderShell(container = new QueryClient()) {
  window.innerWidth = 390;
  const router = new AppRouter({ navigatorKey: rootNavigatorKey });
  // The home tab is named as a child route, so the shell opens on a fixed tab.
  void router.replaceAll([new TabbarRoute({ children: [new HomeIndexRoute()] })]);
  render(
    <QueryClientProvider client={container}>
      <AppRouterView router={router} />
    </QueryClientProvider>,
  );
  return container;
}

const labels = () =>
  [...document.querySelectorAll('[role="tab"][data-key^="tab_"]')].map((t) => t.textContent);

describe('the shell over the signed-in user', () => {
  it('loads the signed-in user itself and shows the deletion notice for an account in its cooling period', async () => {
    routed.answers['GET users/me'] = envelopeOf({
      userInfo: wireUser({ user_id: 10001, delete_status: 1, delete_effective_at: 1767196800000 }),
    });
    const container = renderShell();
    expect(await screen.findByText('账号注销冷静期', {}, { timeout: 5000 })).toBeDefined();
    expect(sentPaths(routed.server)).toContain('GET users/me');
    // The wire id is the number 10001 while the loaded user holds it as text.
    expect(container.getQueryData(mobileCurrentUserProvider.queryKey)?.userId).toBe('10001');
  });

  it('gives a club member the work-status tab once the user is known', async () => {
    routed.answers['GET users/me'] = envelopeOf({
      userInfo: wireUser({ user_id: 20002, work_status: 'resting' }),
    });
    const container = new QueryClient();
    // The membership goes into the cache before rendering, so only the user is still to come. The
    // key is written out here and has to match the one the shell reads.
    container.setQueryData(['mobileMyClubProvider'], { myRole: 1 });
    renderShell(container);
    // The tab depends on the user's answer, so it is polled for instead of being read straight
    // after the render.
    await vi.waitFor(() => expect(document.querySelector('[data-key="tab_work_status"]')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(document.querySelector('[data-key="tab_work_status"]')?.textContent).toBe('休息中');
    expect(labels()).not.toContain('俱乐部');
  });
});
