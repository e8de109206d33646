import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screenshot, type PhoneSession } from './browser';
import { control, signInBySms, usePushStandIn } from './startup_support';
import { serveSeedMedia, watchPageErrors } from './discovery_support';

const player = 20001;
const customer = 10001;
const chat = `direct:${customer}:${player}`;
const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not([aria-hidden])`).last();

/** Places an order as the customer, straight through the backend's order route. */
async function placeOrder(backendUrl: string): Promise<string> {
  const { token } = await control<{ token: string }>(backendUrl, 'login', { user_id: customer });
  const answer = (await fetch(`${backendUrl}/api/v2/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ game_id: 1, order_user_id: player, quantity: 2, pay_method: 'balance' }),
  }).then((r) => r.json())) as {
    code: number;
    msg: string;
    data: { order: { id?: unknown; order_id?: unknown } };
  };
  expect(answer.code, answer.msg).toBe(0);
  return String(answer.data.order.order_id);
}

describe('order cards in the chat, as the player', () => {
  let phone: PhoneSession;
  let errors: string[];

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
    await serveSeedMedia(phone.page);
    errors = watchPageErrors(phone.page);
    const { page, appUrl } = phone;
    await page.goto(appUrl);
    const gate = page.locator('[data-key="agreement_agree"]').first();
    const entry = page.locator('[data-page="AuthIndexPage"]').last();
    await gate.or(entry).first().waitFor({ timeout: 30_000 });
    if (await gate.isVisible()) await gate.click();
    await entry.waitFor();
    await signInBySms(page, phone.backendUrl, '13900000001');
  });
  afterAll(async () => {
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });

  it('shows the card of a new order with its first step, and each step posts the next card', async () => {
    const { page, backendUrl } = phone;
    const orderId = await placeOrder(backendUrl);
    await control(backendUrl, 'signin/push/notify', { extras: { zv_conversation_id: chat } });
    const chatPage = shown(page, 'MessageSinglePage');
    await chatPage.waitFor({ timeout: 20_000 });
    const cards = chatPage.locator(`[data-order-card="${orderId}"]`);
    await cards.last().locator('[data-key="order_card_primary"]').waitFor({ timeout: 15_000 });
    expect(await cards.last().locator('[data-order-status]').innerText()).not.toBe('');
    await screenshot(page, 'chat_order_card_paid');

    await cards.last().locator('[data-key="order_card_primary"]').click();
    await page.getByText('已接单', { exact: true }).last().waitFor();
    // The accepted card offers completion; the paid one no longer offers anything.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await expect
      .poll(() => cards.last().locator('[data-key="order_card_primary"]').innerText(), { timeout: 15_000 })
      .toBe('已完成');
    expect(await cards.first().locator('[data-key^="order_card_"]').count()).toBe(0);
    await screenshot(page, 'chat_order_card_accepted');

    await cards.last().locator('[data-key="order_card_primary"]').click();
    await page.getByText('确认已完成订单').last().waitFor();
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    await expect.poll(() => cards.last().locator('[data-key^="order_card_"]').count()).toBe(0);
    await screenshot(page, 'chat_order_card_completed');

    await cards.last().click();
    await shown(page, 'OrderChildDetailPage').waitFor();
    expect(errors).toEqual([]);
  });
});
