import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  consoleNoise,
  control,
  fileBackendUrl,
  openPhone,
  watchPageErrors,
  type ConsoleNoise,
  type PhoneSession,
} from './browser';
import { serveHarness } from './harness_server';
import type { BuildSettingValues } from './served_build_settings';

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

export interface SignedInHarnessOptions {
  /** The harness page served (its folder under e2e/). */
  harness: string;
  /** The demo account signed in by SMS. */
  mobile: string;
  phone?: Parameters<typeof openPhone>[0];
  /** Console errors the walk causes on purpose (the favicon's always is one). */
  noise?: readonly ConsoleNoise[];
  /** After the backend's reset, before the harness is served: seed data; answers build settings to serve. */
  prepare?: (backendUrl: string) => Promise<BuildSettingValues | void>;
  /** On the opened phone before the app loads: a clock, a permission, a route. */
  beforeLoad?: (phone: PhoneSession, backendUrl: string) => Promise<void>;
  /** Console errors left out of the final check. */
  waive?: (error: string) => boolean;
}

export interface SignedInHarness {
  readonly phone: PhoneSession;
  readonly server: PreviewServer;
  readonly backendUrl: string;
  readonly errors: string[];
}

/**
 * A file's set-up: dev_backend reset, the harness served, a phone on it signed in by SMS; after the
 * file, all of it closed and no console error left. Call it in the file's `describe`.
 */
export function signedInHarness(options: SignedInHarnessOptions): SignedInHarness {
  let phone: PhoneSession | undefined;
  let server: PreviewServer | undefined;
  let backendUrl = '';
  const errors: string[] = [];
  beforeAll(async () => {
    backendUrl = fileBackendUrl();
    await control(backendUrl, 'reset');
    const settings = await options.prepare?.(backendUrl);
    server = await serveHarness(options.harness, settings ?? {});
    phone = await openPhone(options.phone);
    watchPageErrors(phone.page, [consoleNoise.favicon, ...(options.noise ?? [])], errors);
    await options.beforeLoad?.(phone, backendUrl);
    await phone.page.goto(server.resolvedUrls!.local[0]!);
    await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(phone.page, backendUrl, options.mobile);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    expect(errors.filter((e) => !options.waive?.(e))).toEqual([]);
  });
  return {
    get phone() {
      return phone!;
    },
    get server() {
      return server!;
    },
    get backendUrl() {
      return backendUrl;
    },
    errors,
  };
}

export { control };
