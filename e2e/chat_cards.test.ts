import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screenshot, type PhoneSession, watchPageErrors } from './browser';
import { useSignedInPhone } from './order_support';
import { control, signInBySms, usePushStandIn } from './startup_support';
import { serveSeedMedia } from './discovery_support';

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

describe('skill, user and club cards in the chat, as the customer', () => {
  const phone = useSignedInPhone('13800000003');
  const me = 10003;
  const cardChat = `direct:${me}:${player}`;
  const card = (page: Page, kind: string) =>
    shown(page, 'MessageSinglePage').locator(`[data-card="${kind}"]`).last();
  const post = (backendUrl: string, sender: number, type: string, content: Record<string, unknown>) =>
    control(backendUrl, 'im/post', { sender_id: sender, conversation_id: cardChat, type, content });

  it('each card opens its page, and a card I sent stays beside my avatar', async () => {
    const { page, backendUrl } = phone();
    await post(backendUrl, player, 'zorvik.skill-card', {
      skill_id: 501,
      title: '王者荣耀',
      desc: '温柔辅助，带你上分',
      price: '20',
      unit: '局',
      user_id: String(player),
      owner_name: '小鹿陪玩',
      audio: 'file:///sdcard/voice.m4a',
    });
    await post(backendUrl, player, 'zorvik.user-card', { user_id: '20002', name: '阿泽', avatar: '' });
    await post(backendUrl, player, 'zorvik.club-card', { club_id: '9001', name: '星河俱乐部', avatar: '' });
    await post(backendUrl, me, 'zorvik.user-card', { user_id: String(player), name: '小鹿陪玩', avatar: '' });
    await page.locator('[data-key="tab_chat"]').first().click();
    await page.locator(`[data-key="conversation_${cardChat}"]`).first().click();
    const chat = shown(page, 'MessageSinglePage');
    await chat.waitFor();
    await card(page, 'zorvik.club-card').waitFor({ timeout: 15_000 });
    await screenshot(page, 'chat_cards_user_club');

    // The card I sent is 245 wide and ends before my avatar, as the row lays it out.
    const mine = chat.locator('[data-card="zorvik.user-card"]').last();
    const box = (await mine.boundingBox())!;
    expect(Math.round(box.width)).toBe(245);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 15 - 40 - 10 + 1);

    await card(page, 'zorvik.club-card').click();
    await shown(page, 'ClubDetailPage').getByText('星河俱乐部').first().waitFor();
    await screenshot(page, 'chat_cards_club_detail');
    await page.goBack();
    await chat.locator('[data-card="zorvik.user-card"]').first().click();
    await shown(page, 'UserHomePage').waitFor();
    await screenshot(page, 'chat_cards_user_home');
    await page.goBack();

    const skill = chat.locator('[data-card="zorvik.skill-card"]').last();
    // A sample that is not a web address gets no voice bar.
    expect(await skill.locator('[data-key="skill_card_audio"]').count()).toBe(0);
    await skill.click();
    const detail = shown(page, 'SkillDetailPage');
    await detail.getByText('已接 136 单').waitFor();
    await screenshot(page, 'chat_cards_skill_detail');
    await page.goBack();
    await chat.waitFor();
  });
});
