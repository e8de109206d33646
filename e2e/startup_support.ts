import type { Page } from 'playwright-core';
import { control } from './browser';

/** Polls `read` until `done` holds or `ms` pass; answers the last value. */
export async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 15_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Makes the browser play a device with the push plugin: consent kept locally, pushes from dev_backend. */
export async function usePushStandIn(page: Page, backendUrl: string): Promise<void> {
  await page.addInitScript((server) => {
    localStorage.setItem('zorvik.pushStandIn', server);
  }, backendUrl);
}

export const tap = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first().click();

/** The SMS sign-in from the entry page to the shell, with the code dev_backend sent. */
export async function signInBySms(page: Page, backendUrl: string, mobile: string): Promise<void> {
  await tap(page, 'auth_agreement');
  await tap(page, 'auth_login_phone');
  await page.locator('[data-key="auth_phone_input"]').fill(mobile);
  await tap(page, 'auth_get_code');
  await page.locator('[data-key="auth_code_input"]').waitFor();
  const { code } = await fetch(`${backendUrl}/__control/signin/sms-code?mobile=${mobile}`).then(
    (r) => r.json() as Promise<{ code: string }>,
  );
  await page.locator('[data-key="auth_code_input"]').fill(code);
  await page.locator('[data-page="TabbarPage"]').last().waitFor();
}

export async function framesReceivedBy(
  backendUrl: string,
  userId: number,
): Promise<Array<{ name?: string }>> {
  const response = await fetch(`${backendUrl}/__control/ws/received?user_id=${userId}`);
  const body = (await response.json()) as { frames: Array<{ name?: string }> };
  return body.frames;
}

export { control };
