import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onPageClock, screenshot, consoleNoise } from './browser';
import { signedInHarness } from './startup_support';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"] *)`).last();
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').getByText(text).first();

interface Harness {
  harness: {
    appRouter: { push(route: unknown): Promise<unknown> };
    routes: Record<string, new (args?: unknown) => unknown>;
  };
}

/** A page that, once shown, sends its frame to another origin, as a hijacked or careless page can. */
const leavingPage = (to: string) =>
  `<!doctype html><meta charset="utf-8"><p>即将离开</p><script>setTimeout(() => { location.href = ${JSON.stringify(to)}; }, 200);</script>`;

describe('web views keep to the pages the app allows', () => {
  /** Another origin of this machine: the same backend under another host name. */
  let elsewhere: string;
  let verifyHost: string;

  const app = signedInHarness({
    harness: 'settings_harness',
    mobile: '13800000001',
    prepare: async (backendUrl) => {
      elsewhere = backendUrl.replace('127.0.0.1', 'localhost') + '/elsewhere';
      ({ url: verifyHost } = await fetch(`${backendUrl}/__control/verify/host`).then(
        (r) => r.json() as Promise<{ url: string }>,
      ));
      return { VITE_ZORVIK_VERIFY_WEB_HOST: verifyHost };
    },
    phone: {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    },
    noise: [consoleNoise.refused],
    beforeLoad: async ({ context, page }) => {
      await context.grantPermissions(['camera'], { origin: verifyHost });
      await page.route(`${elsewhere}**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><meta charset="utf-8"><h1>别处的页面</h1>',
        }),
      );
    },
    // The phone's start-up script (the privacy answer in local storage) also runs in the other site's
    // frame, where this private browser context denies third-party storage.
    waive: (e) => e.includes("'localStorage' property"),
  });

  it('closes an agreement page that navigates itself to another origin, with a notice', async () => {
    const { page } = app.phone;
    const agreement = `${app.backendUrl}/api/v2/agreements/user-agreement`;
    await page.route(agreement, (route) =>
      route.fulfill({ contentType: 'text/html', body: leavingPage(elsewhere) }),
    );
    await page.evaluate((url) => {
      const { appRouter, routes } = (window as unknown as Harness).harness;
      void appRouter.push(new routes.WebviewRoute!({ title: '用户协议', url }));
    }, agreement);
    await onTop(page, 'WebviewPage').waitFor();
    await toast(page, '已阻止网页跳转到其他网站').waitFor();
    await screenshot(page, 'webview_left_closed');
    await expect.poll(() => page.locator('[data-page="WebviewPage"]').count()).toBe(0);
    await page.unroute(agreement);

    // The agreement itself stays open: its one load is the address the app chose.
    await page.evaluate((url) => {
      const { appRouter, routes } = (window as unknown as Harness).harness;
      void appRouter.push(new routes.WebviewRoute!({ title: '用户协议', url }));
    }, agreement);
    await page.frameLocator('[data-key="webview_frame"]').getByText('欢迎使用本平台').waitFor();
    await onPageClock(page, 500);
    expect(await onTop(page, 'WebviewPage').count()).toBe(1);
    await page.evaluate(() =>
      (
        window as unknown as { harness: { appRouter: { navigator: { pop(): void } } } }
      ).harness.appRouter.navigator.pop(),
    );
    await expect.poll(() => page.locator('[data-page="WebviewPage"]').count()).toBe(0);
  });

  it('takes the verification view away when its page navigates to another origin', async () => {
    const { page } = app.phone;
    const verifyPage = (url: URL) => url.pathname === '/verify-web/';
    await page.route(verifyPage, (route) =>
      route.fulfill({ contentType: 'text/html', body: leavingPage(elsewhere) }),
    );
    await page.evaluate(() => {
      const { appRouter, routes } = (window as unknown as Harness).harness;
      void appRouter.push(new routes.SettingVerifyRoute!());
    });
    await key(page, 'verify_entry').waitFor();
    await key(page, 'verify_start').click();
    await dialog(page).getByText('请重新点击「开始认证」再试一次').waitFor();
    expect(await dialog(page).getByText('认证页面已断开').count()).toBe(1);
    await screenshot(page, 'settings_verify_left');
    expect(await page.locator('[data-key="webview_frame"]').count()).toBe(0);
    await dialog(page).getByText('确定', { exact: true }).click();
    await key(page, 'verify_waiting').waitFor();
    await page.unroute(verifyPage);
  });
});
