import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession, waitOutTapGuard, watchPageErrors } from './browser';
import { control, signInBySms, waitFor } from './startup_support';
import { serveSeedMedia } from './discovery_support';

interface WechatCall {
  id: number;
  kind: 'pay' | 'businessView';
  details: Record<string, unknown>;
  answered: boolean;
}

/** The calls the app made into WeChat (dev_backend plays WeChat for the SDK stand-in). */
export async function wechatCalls(backendUrl: string): Promise<WechatCall[]> {
  const response = await fetch(`${backendUrl}/__control/wallet/wechat/requests`);
  return ((await response.json()) as { requests: WechatCall[] }).requests;
}

/** Waits for the app's next unanswered WeChat call of a kind. */
export async function openWechatCall(backendUrl: string, kind: WechatCall['kind']): Promise<WechatCall> {
  const calls = await waitFor(
    () => wechatCalls(backendUrl),
    (list) => list.some((c) => c.kind === kind && !c.answered),
  );
  const call = calls.find((c) => c.kind === kind && !c.answered);
  if (!call) throw new Error(`the app opened no WeChat ${kind}`);
  return call;
}

/** WeChat's answer to the app's open call of a kind: 0 done, -2 cancelled by the user. */
export function answerWechat(backendUrl: string, kind: WechatCall['kind'], errCode: number) {
  return control(backendUrl, 'wallet/wechat/answer', { kind, err_code: errCode });
}

export async function rechargeOrders(backendUrl: string, userId: number) {
  const response = await fetch(`${backendUrl}/__control/wallet/recharges?user_id=${userId}`);
  return ((await response.json()) as { orders: Array<{ order_no: string; money: number; status: string }> })
    .orders;
}

export async function withdrawalsOf(backendUrl: string, userId: number) {
  const response = await fetch(`${backendUrl}/__control/wallet/withdrawals?user_id=${userId}`);
  return (
    (await response.json()) as {
      withdrawals: Array<{ log_id: number; withdraw_money: number; status: number; request_id: string }>;
    }
  ).withdrawals;
}

/**
 * One phone for a describe block, signed in as `mobile` on a fresh showcase backend (seeded with
 * `users` first), with WeChat played by dev_backend; each test fails on a page error other than
 * the browser's own lines about failures the block plans (`plannedFailures`).
 */
export function useWalletPhone(
  mobile: string,
  {
    users = [],
    plannedFailures = [],
  }: { users?: Array<Record<string, unknown>>; plannedFailures?: RegExp[] } = {},
): () => PhoneSession {
  let phone: PhoneSession | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    if (users.length > 0) await control(phone.backendUrl, 'seed', { users });
    await phone.page.addInitScript(
      (server) => localStorage.setItem('zorvik.wechatStandIn', server),
      phone.backendUrl,
    );
    await serveSeedMedia(phone.page);
    errors = watchPageErrors(phone.page);
    await phone.page.goto(phone.appUrl);
    await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(phone.page, phone.backendUrl, mobile);
  });
  afterEach(() => {
    expect(errors.filter((e) => !plannedFailures.some((p) => p.test(e)))).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    if (!phone) return;
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });
  return () => phone!;
}

/** A locator inside the page of that name (pages below stay mounted). */
export const inPage = (page: Page, name: string, selector: string) =>
  page.locator(`[data-page="${name}"]`).last().locator(selector);

/**
 * Taps once an earlier tap's guard is over (the kit's buttons ignore a second tap within a second of
 * the first), and waits until `shows` appears. A tap repeated after a pause on this side's clock could
 * land past the guard on a loaded page and open what it opens twice.
 */
export async function tapUntil(
  target: ReturnType<Page['locator']>,
  shows: ReturnType<Page['locator']>,
): Promise<void> {
  await waitOutTapGuard(target.page());
  await target.click();
  await shows.waitFor();
}
