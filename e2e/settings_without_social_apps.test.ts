import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, consoleNoise } from './browser';
import { signedInHarness } from './startup_support';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"] *)`).last();
const dialog = (page: Page) => page.locator('[role="dialog"]').last();

// A browser without the WeChat and QQ apps (no stand-ins): binding either says it is not there.
describe('binding accounts in a browser without the social apps', () => {
  const app = signedInHarness({
    harness: 'settings_harness',
    mobile: '13800000001',
    noise: [consoleNoise.refused],
  });

  it('tells the user that QQ is not installed', async () => {
    const { page } = app.phone;
    await key(page, 'tab_mine').click();
    await key(page, 'settings_entry').click();
    await onTop(page, 'SettingAlphaPage').waitFor();
    await key(page, 'setting_qq').click();
    await dialog(page).getByText('未安装 QQ', { exact: true }).waitFor();
    expect(await dialog(page).innerText()).toContain('QQ 绑定');
    expect(await dialog(page).innerText()).not.toContain('not implemented');
    await screenshot(page, 'settings_qq_not_installed');
    await dialog(page).getByText('确定', { exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
  });
});
