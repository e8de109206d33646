import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  openPhone,
  screenshot,
  type PhoneSession,
  consoleNoise,
  watchPageErrors,
  fileBackendUrl,
} from './browser';
import { serveHarness } from './harness_server';
import { control, signInBySms } from './startup_support';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"] *)`).last();
const dialog = (page: Page) => page.locator('[role="dialog"]').last();

// A browser without the WeChat and QQ apps (no stand-ins): binding either says it is not there.
describe('binding accounts in a browser without the social apps', () => {
  let phone: PhoneSession;
  let server: PreviewServer;
  let outDir: string;
  const errors: string[] = [];

  beforeAll(async () => {
    const backendUrl = fileBackendUrl();
    await control(backendUrl, 'reset');
    outDir = mkdtempSync(join(tmpdir(), 'zorvik-settings-bare-'));
    server = await serveHarness('settings_harness', outDir, backendUrl);
    phone = await openPhone();
    watchPageErrors(phone.page, [consoleNoise.favicon, consoleNoise.refused], errors);
    await phone.page.goto(server.resolvedUrls!.local[0]!);
    await onTop(phone.page, 'AuthIndexPage').waitFor();
    await signInBySms(phone.page, backendUrl, '13800000001');
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    expect(errors).toEqual([]);
  });

  it('tells the user that QQ is not installed', async () => {
    const { page } = phone;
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
