import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control, openPhone, screenshot, type PhoneSession, watchPageErrors } from './browser';
import { signInBySms, tap, usePushStandIn, waitFor } from './startup_support';
import { serveSeedMedia } from './discovery_support';

const caller = { id: 10001, mobile: '13800000001' };
const callee = { id: 20001, mobile: '13900000001' };

/** Chromium's fake microphone, granted without a prompt. */
const microphone = {
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['microphone'],
};

const callPage = (page: Page) => page.locator('[data-page="VoiceCallPage"]').last();
const callKey = (page: Page, key: string) => callPage(page).locator(`[data-key="${key}"]`);
const status = (page: Page) => callKey(page, 'call_status');
const banner = (page: Page) => page.locator('[data-key="call_incoming_banner"]');
/** The seconds the call's timer shows; -1 while it shows no time. */
async function callSeconds(page: Page): Promise<number> {
  const time = /^(\d\d):(\d\d)$/.exec(await status(page).innerText());
  return time ? Number(time[1]) * 60 + Number(time[2]) : -1;
}

/** The one-to-one chat of the caller with the callee, opened from the chat tab. */
async function openChat(page: Page, backendUrl: string): Promise<void> {
  await control(backendUrl, 'im/post', { sender_id: callee.id, peer_id: caller.id, text: '来语音吧' });
  await tap(page, 'tab_chat');
  await page.locator(`[data-key="conversation_direct:${caller.id}:${callee.id}"]`).first().click();
  await page.locator('[data-page="MessageSinglePage"]').last().waitFor();
}

/** Calls from the chat's more panel; the caller's phone shows it calling. */
async function callFromChat(from: Page): Promise<void> {
  const more = from.locator('[data-page="MessageSinglePage"]:not([aria-hidden]) [data-key="chat_action_more"]');
  if (!(await from.locator('[data-key="more_panel"]').isVisible())) await more.last().click();
  await from.locator('[data-key="chat_more_voiceCall"]').last().click();
  await status(from).filter({ hasText: '正在呼叫对方' }).waitFor();
}

/** Places the call; both phones show it ringing. */
async function placeCall(from: Page, to: Page): Promise<void> {
  await callFromChat(from);
  await banner(to).waitFor();
}

/** Plays the app going to the background and back, as the page's visibility tells it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const socketsOf = async (backendUrl: string, userId: number) =>
  ((await fetch(`${backendUrl}/__control/ws/connected?user_id=${userId}`).then((r) => r.json())) as {
    connected: number;
  }).connected;

async function endWhenLive(page: Page): Promise<void> {
  if (await callPage(page).count()) await callKey(page, 'call_hangup').click();
}

describe('a voice call between two phones', () => {
  let a: PhoneSession;
  let b: PhoneSession;
  const errors: string[][] = [];

  beforeAll(async () => {
    [a, b] = await Promise.all([openPhone(microphone), openPhone(microphone)]);
    await control(a.backendUrl, 'reset');
    for (const [phone, user] of [
      [a, caller],
      [b, callee],
    ] as const) {
      await serveSeedMedia(phone.page);
      // The callee's phone gets tapped notifications from dev_backend's push stand-in.
      if (user === callee) await usePushStandIn(phone.page, phone.backendUrl);
      errors.push(watchPageErrors(phone.page));
      await phone.page.goto(phone.appUrl);
      await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
      await signInBySms(phone.page, phone.backendUrl, user.mobile);
    }
    await openChat(a.page, a.backendUrl);
  });
  afterEach(async () => {
    for (const list of errors) {
      expect(list).toEqual([]);
      list.length = 0;
    }
    // Each test starts from phones without a call.
    await Promise.all([a, b].map((p) => callPage(p.page).waitFor({ state: 'detached', timeout: 10_000 })));
  });
  afterAll(async () => {
    await control(a.backendUrl, 'reset');
    await Promise.all([a?.close(), b?.close()]);
  });

  it('rings, the callee answers from the banner, both talk with the timer running, the caller hangs up', async () => {
    await placeCall(a.page, b.page);
    await screenshot(a.page, 'call_outgoing');
    await screenshot(b.page, 'call_incoming_banner');
    const answered = Date.now();
    await b.page.locator('[data-key="call_banner_accept"]').click();
    // Both timers count from the answer, never more than the seconds since it; a loaded machine may see them late.
    for (const page of [a.page, b.page]) {
      await expect.poll(() => callSeconds(page)).toBeGreaterThanOrEqual(0);
      expect(await callSeconds(page)).toBeLessThanOrEqual((Date.now() - answered) / 1000 + 1);
    }
    await expect.poll(() => callSeconds(a.page)).toBeGreaterThanOrEqual(2);
    expect(await callKey(b.page, 'call_peer_name').innerText()).not.toBe('');
    await callKey(a.page, 'call_toggle_mic').click();
    await callKey(a.page, 'call_toggle_mic').filter({ hasText: '麦克风已关' }).waitFor();
    await screenshot(a.page, 'call_connected_caller');
    await screenshot(b.page, 'call_connected_callee');
    await b.page.setViewportSize({ width: 900, height: 800 });
    await screenshot(b.page, 'call_connected_wide');
    await b.page.setViewportSize({ width: 390, height: 844 });
    await callKey(a.page, 'call_hangup').click();
    await callPage(a.page).waitFor({ state: 'detached' });
    await status(b.page).filter({ hasText: /对方已离开|通话已结束/ }).waitFor();
    await screenshot(b.page, 'call_ended_by_peer');
  });

  it('the callee declines on the call screen; the caller is told', async () => {
    await placeCall(a.page, b.page);
    await banner(b.page).click();
    await callKey(b.page, 'call_accept').waitFor();
    await screenshot(b.page, 'call_incoming_screen');
    await callKey(b.page, 'call_reject').click();
    await status(a.page).filter({ hasText: '对方已拒绝' }).waitFor();
    await screenshot(a.page, 'call_declined');
  });

  it('nobody answers: the caller hears no answer, the callee missed it', async () => {
    await control(a.backendUrl, 'calls/ring-ms', { ms: 4000 });
    await placeCall(a.page, b.page);
    await banner(b.page).click();
    await status(a.page).filter({ hasText: '对方无应答' }).waitFor({ timeout: 15_000 });
    await status(b.page).filter({ hasText: '未接听' }).waitFor({ timeout: 15_000 });
    await screenshot(a.page, 'call_no_answer');
    await screenshot(b.page, 'call_missed');
    await control(a.backendUrl, 'calls/ring-ms', { ms: 45_000 });
  });

  it('a tapped call notification rings a call the app missed while away; it is answered there', async () => {
    await setVisible(b.page, false);
    // Away, the app drops its messaging socket: the invitation reaches it only by push.
    expect(await waitFor(() => socketsOf(b.backendUrl, callee.id), (n) => n === 0)).toBe(0);
    await callFromChat(a.page);
    const { session_id: sessionId } = await waitFor(
      () =>
        fetch(`${a.backendUrl}/__control/im/log?user_id=${callee.id}&after_cursor=0`)
          .then((r) => r.json() as Promise<{ events: Array<{ name: string; body: { session_id?: string } }> }>)
          .then((log) => log.events.filter((e) => e.name === 'call.invited').at(-1)?.body ?? {}),
      (body) => typeof body.session_id === 'string',
    );
    await control(b.backendUrl, 'signin/push/notify', {
      extras: { type: 'call.incoming', session_id: sessionId },
    });
    // In the background the call screen stands under the system call screen, not the banner.
    await callKey(b.page, 'call_accept').waitFor();
    expect(await banner(b.page).count()).toBe(0);
    await setVisible(b.page, true);
    await screenshot(b.page, 'call_incoming_from_push');
    await callKey(b.page, 'call_accept').click();
    for (const page of [a.page, b.page]) await status(page).filter({ hasText: /^00:\d\d$/ }).waitFor();
    await callKey(b.page, 'call_hangup').click();
    await status(a.page).filter({ hasText: /对方已离开|通话已结束/ }).waitFor();
  });

  it('the caller leaves the call page for the floating card and comes back to it', async () => {
    await placeCall(a.page, b.page);
    await b.page.locator('[data-key="call_banner_accept"]').click();
    await status(a.page).filter({ hasText: /^00:\d\d$/ }).waitFor();
    await callKey(a.page, 'call_minimize').click();
    const card = a.page.locator('[data-key="call_floating_window"]');
    await card.waitFor();
    await callPage(a.page).waitFor({ state: 'detached' });
    await a.page.locator('[data-key="call_floating_label"]').filter({ hasText: /^00:\d\d$/ }).waitFor();
    await screenshot(a.page, 'call_floating_card');
    const box = (await card.boundingBox())!;
    expect(box.width).toBeLessThan(80);
    expect(box.x + box.width).toBeGreaterThan(390 - 10);
    await card.click();
    await status(a.page).filter({ hasText: /^00:\d\d$/ }).waitFor();
    await card.waitFor({ state: 'detached' });
    await endWhenLive(a.page);
    await status(b.page).filter({ hasText: /对方已离开|通话已结束/ }).waitFor();
  });

  // Last: the callee's phone stays signed out.
  it('the callee signs out during the call: the call ends on both phones', async () => {
    await placeCall(a.page, b.page);
    await b.page.locator('[data-key="call_banner_accept"]').click();
    for (const page of [a.page, b.page]) await status(page).filter({ hasText: /^00:\d\d$/ }).waitFor();
    await callKey(b.page, 'call_minimize').click();
    await callPage(b.page).waitFor({ state: 'detached' });
    await tap(b.page, 'tab_mine');
    await tap(b.page, 'settings_entry');
    await b.page.locator('[data-page="SettingAlphaPage"]').last().waitFor();
    await tap(b.page, 'setting_logout');
    await b.page.locator('[role="dialog"]').last().getByText('确定', { exact: true }).click();
    await b.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await status(a.page).filter({ hasText: /对方已离开|通话已结束/ }).waitFor();
    await b.page.locator('[data-key="call_floating_window"]').waitFor({ state: 'detached' });
    expect(await callPage(b.page).count()).toBe(0);
    await screenshot(b.page, 'call_signed_out');
  });
});
