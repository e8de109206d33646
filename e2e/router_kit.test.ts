import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreviewServer } from 'vite';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, type PhoneSession } from './browser';
import { serveHarness } from './harness_server';

interface Harness {
  appRouter: {
    push(route: unknown): Promise<unknown>;
    replaceAll(routes: unknown[]): Promise<void>;
    stackNames: Array<string | undefined>;
  };
  routes: Record<string, new (args?: unknown) => unknown>;
  Cs: { dialog(options: Record<string, unknown>): Promise<true | undefined> };
  openKitPage(): Promise<unknown>;
  openBottomInput(): Promise<string | undefined>;
}

declare global {
  interface Window {
    harness: Harness;
    dialogAnswer?: true | null;
  }
}

const stack = (page: Page) => page.evaluate(() => window.harness.appRouter.stackNames);
const topPage = (page: Page) => page.locator('[data-route-name]:not([inert])').last();

/** Waits until the pages have stopped sliding (no transition of a fixed length still runs). */
const stoppedSliding = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);

describe('router and component kit in the browser', () => {
  let phone: PhoneSession;
  let server: PreviewServer;

  beforeAll(async () => {
    server = await serveHarness('router_kit_harness');
    phone = await openPhone();
    await phone.page.goto(server.resolvedUrls!.local[0]!);
    await phone.page.getByText('翎澈陪玩').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });

  it('starts on the splash in the dark theme and Chinese locale', async () => {
    const { page } = phone;
    expect(await stack(page)).toEqual(['SplashRoute']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(18, 18, 18)',
    );
  });

  it('pushes and pops pages, by the back button of the page and by the browser', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const { routes, appRouter } = window.harness;
      void appRouter.push(new routes.UserHomeRoute!({ userId: '5' }));
      void appRouter.push(new routes.WebviewRoute!({ title: '用户协议', url: 'https://example.com/' }));
    });
    await expect.poll(() => topPage(page).getAttribute('data-route-name')).toBe('WebviewRoute');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['SplashRoute', 'UserHomeRoute']);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stack(page)).toEqual(['SplashRoute']);
  });

  it('keeps the shell on its tab across a page pushed above it', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const { routes, appRouter } = window.harness;
      return appRouter.replaceAll([new routes.TabbarRoute!({ children: [new routes.HomeIndexRoute!()] })]);
    });
    await page.getByRole('tab', { name: '消息' }).click();
    await page.evaluate(() => {
      const { routes, appRouter } = window.harness;
      void appRouter.push(new routes.UserHomeRoute!({ userId: '9' }));
    });
    await expect.poll(() => topPage(page).getAttribute('data-route-name')).toBe('UserHomeRoute');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['TabbarRoute']);
    expect(await page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe('true');
    // Lets the popped page finish sliding out.
    await stoppedSliding(page);
    await screenshot(page, 'router_kit_shell');
  });

  it('shows a page of the kit and a dialog over it, which answers its confirm', async () => {
    const { page } = phone;
    await page.evaluate(() => void window.harness.openKitPage());
    await page.locator('[data-page="KitPage"]').waitFor();
    await stoppedSliding(page);
    await screenshot(page, 'router_kit_page');

    await page.evaluate(() => {
      void window.harness.Cs.dialog({ title: '删除好友', content: '删除后将清空与对方的聊天记录' }).then(
        (answer) => (window.dialogAnswer = answer ?? null),
      );
    });
    await page.getByRole('dialog').waitFor();
    await stoppedSliding(page);
    await screenshot(page, 'router_kit_dialog');
    await page.getByRole('dialog').getByText('确定').click();
    await expect.poll(() => page.evaluate(() => window.dialogAnswer)).toBe(true);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('cuts a long settings title so that its value and chevron stay in the row', async () => {
    const { page } = phone;
    const boxes = await page.evaluate(() => {
      const value = [...document.querySelectorAll('[data-page="KitPage"] [data-menu-value]')].find(
        (e) => e.textContent === '已设置',
      )!;
      // The row is the button box around the title and the value.
      let row = value.parentElement!;
      while (!row.querySelector('[data-menu-title]')) row = row.parentElement!;
      const button = row.parentElement!;
      const edges = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width };
      };
      return {
        row: edges(button),
        title: edges(button.querySelector('[data-menu-title]')!),
        value: edges(value),
        chevron: edges(button.querySelector('[data-chevron]')!),
      };
    });
    expect(boxes.value.width).toBeGreaterThan(30);
    expect(boxes.title.right).toBeLessThanOrEqual(boxes.value.left);
    expect(boxes.value.right).toBeLessThanOrEqual(boxes.chevron.left);
    expect(boxes.chevron.right).toBeLessThanOrEqual(boxes.row.right - 15);
  });

  it('gives small controls a finger-sized target and keeps group tiles round in a narrow row', async () => {
    const { page } = phone;
    const kit = page.locator('[data-page="KitPage"]');
    const check = kit.locator('[data-kit="agree"] [role="checkbox"]');
    const box = (await check.boundingBox())!;
    // A tap 18 px below the 16 px box still toggles it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 18);
    await kit.getByText('已同意').waitFor();
    const tiles = await kit
      .locator('[data-kit="narrow"] [data-group-tile]')
      .evaluateAll((all) =>
        all.map((t) => [t.getBoundingClientRect().width, t.getBoundingClientRect().height]),
      );
    expect(tiles).toEqual([
      [40, 40],
      [40, 40],
    ]);

    await page.evaluate(() => void window.harness.openBottomInput());
    const done = page.getByRole('button', { name: '完成' });
    await done.waitFor();
    const target = (await done.boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
    const clear = (await page.getByRole('button', { name: '清除' }).boundingBox())!;
    expect(Math.min(clear.width, clear.height)).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'router_kit_bottom_input');
    await page.keyboard.press('Escape');
  });
});
