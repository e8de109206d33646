import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, type PhoneSession, consoleNoise, watchPageErrors } from './browser';
import { control, signInBySms, tap, usePushStandIn } from './startup_support';

const mobile = '13800000002';
const me = 10002;
const row = (page: Page, conversationId: string) =>
  page.locator(`[data-key="conversation_${conversationId}"]`);
const rowIds = (page: Page) =>
  page
    .locator('[data-key^="conversation_direct:"], [data-key^="conversation_group:"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-key')!.slice('conversation_'.length)));

/** Drags a row towards the start with a finger until its actions show. */
async function swipeOpen(page: Page, conversationId: string): Promise<void> {
  const box = (await row(page, conversationId).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= 8; i++) await touch('touchMove', x - i * 35);
  await touch('touchEnd');
  await cdp.detach();
  await page.locator(`[data-swipe-row="${conversationId}"][data-swipe-open="true"]`).waitFor();
}

describe('the chat tab against dev_backend', () => {
  let phone: PhoneSession;
  const problems: string[] = [];

  beforeAll(async () => {
    phone = await openPhone({ firstStart: true });
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
    watchPageErrors(phone.page, [consoleNoise.favicon], problems);
  });
  afterAll(async () => {
    await phone.close();
  });

  it('lists the seeded conversations, pinned first, with previews, marks and the banner', async () => {
    const { page, appUrl, backendUrl } = phone;
    await page.goto(appUrl);
    await tap(page, 'agreement_agree');
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, backendUrl, mobile);
    await tap(page, 'tab_chat');
    await page.locator('[data-page="ChatIndexPage"]').waitFor();
    await row(page, 'direct:10002:20001').waitFor();
    const ids = await rowIds(page);
    expect(ids[0]).toBe('direct:10002:20001');
    expect(ids).toContain('direct:102:10002');
    // The interaction and system-notice accounts read as such, with the official badge.
    expect(await page.locator('[data-conversation-title="系统通知"]').count()).toBe(1);
    expect(await page.locator('[data-conversation-title="互动消息"]').count()).toBe(1);
    // The remark name stands in for the nickname; a muted row shows a dot, not a number.
    await expect
      .poll(() => row(page, 'direct:10002:20002').innerText(), { timeout: 15_000 })
      .toContain('阿星');
    expect(await row(page, 'direct:10002:20003').locator('[data-unread-dot]').count()).toBe(1);
    expect(await row(page, 'direct:10002:20001').locator('[data-preview]').innerText()).toBe('[礼物]');
    await page.locator('[data-key="notification_banner"]').waitFor();
    await screenshot(page, 'chat_conversations');
    expect(problems).toEqual([]);
  });

  it('shows a message another user posts at the top of the unpinned rows with its badge, and the tab badge follows', async () => {
    const { page, backendUrl } = phone;
    const tabBadge = () => page.locator('[data-key="tab_chat"] [data-unread]').innerText();
    const before = Number(await tabBadge());
    await control(backendUrl, 'im/post', { sender_id: 20002, peer_id: me, text: '刚刚的新消息：来一局？' });
    await expect
      .poll(() => row(page, 'direct:10002:20002').locator('[data-preview]').innerText())
      .toBe('刚刚的新消息：来一局？');
    expect((await rowIds(page)).slice(0, 2)).toEqual(['direct:10002:20001', 'direct:10002:20002']);
    expect(await row(page, 'direct:10002:20002').locator('[data-unread]').innerText()).toBe('3');
    await expect.poll(async () => Number(await tabBadge())).toBe(before + 1);
    await screenshot(page, 'chat_incoming_message');
  });

  it('opens the system notices and the interactions; coming back, their unread counts are gone', async () => {
    const { page } = phone;
    await row(page, 'direct:102:10002').click();
    await page.locator('[data-page="SystemNotifyPage"]').waitFor();
    await page.getByText('安全提醒').waitFor();
    await page.getByText('查看详情').first().waitFor();
    await screenshot(page, 'chat_system_notices');
    await page.getByRole('button', { name: '返回' }).last().click();
    // Gone, not sliding out: a page still over the list would make the next tap scroll the list to reach its row.
    await page.locator('[data-page="SystemNotifyPage"]').waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 'direct:102:10002').locator('[data-unread]').count()).toBe(0);

    await row(page, 'direct:103:10002').click();
    await page.locator('[data-page="ConversationFeedPage"]').waitFor();
    await page.getByText('评论：太强了，带带我').waitFor();
    await page.getByText('评论：[表情]').waitFor();
    await page.getByText('赞了你的动态').waitFor();
    await screenshot(page, 'chat_interactions');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('[data-page="ConversationFeedPage"]').waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 'direct:103:10002').locator('[data-unread]').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('pins, unmutes and, after asking, deletes conversations by swiping', async () => {
    const { page } = phone;
    // The rows swiped here are the first ones; only the rows near the screen exist.
    await page.locator('[data-key="conversation_list"]').first().evaluate((el) => el.scrollTo({ top: 0 }));
    await swipeOpen(page, 'direct:10002:20002');
    await screenshot(page, 'chat_swipe_actions');
    await tap(page, 'conversation_pin_direct:10002:20002');
    // Pinned once its action offers to unpin; the pinned rows come first.
    await page.locator('[data-swipe-action="取消置顶"][data-key="conversation_pin_direct:10002:20002"]').waitFor({
      state: 'attached',
    });
    await expect
      .poll(async () => (await rowIds(page)).slice(0, 2).sort())
      .toEqual(['direct:10002:20001', 'direct:10002:20002']);

    await swipeOpen(page, 'direct:10002:20003');
    await tap(page, 'conversation_mute_direct:10002:20003');
    await expect.poll(() => row(page, 'direct:10002:20003').locator('[data-unread-dot]').count()).toBe(0);
    expect(await row(page, 'direct:10002:20003').locator('[data-unread]').innerText()).toBe('3');

    await swipeOpen(page, 'direct:10002:20003');
    await tap(page, 'conversation_delete_direct:10002:20003');
    await page.locator('[data-key="conversation_delete_confirm"]').waitFor();
    await screenshot(page, 'chat_delete_confirm');
    await tap(page, 'conversation_delete_confirm');
    await expect.poll(() => row(page, 'direct:10002:20003').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('scrolls a long list smoothly to its filler groups', async () => {
    const { page } = phone;
    const scroller = page.locator('[data-key="conversation_list"]').first();
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-conversation-title="开黑小队 30"]').waitFor();
    // Only the rows on screen exist.
    expect(await page.locator('[data-key^="conversation_group:"]').count()).toBeLessThan(20);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('lists friends online and offline, and loads the next page near the end', async () => {
    const { page } = phone;
    await tap(page, 'chat_tab_1');
    // A first page of 20: the headings count what is loaded and say so.
    const online = page.getByText(/^在线 - \d+\+$/);
    const offline = page.getByText(/^离线 - \d+\+$/);
    await online.waitFor();
    await screenshot(page, 'chat_friends');
    const counted = async () => {
      const texts = [await online.innerText(), await offline.innerText()];
      return texts.reduce((sum, t) => sum + parseInt(t.split(' - ')[1]!, 10), 0);
    };
    expect(await counted()).toBe(20);
    const list = page.locator('[data-key="friend_list"]').first();
    // The second page holds the last of the 26; it lands at the end of the offline group.
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page.locator('[data-key="friend_25024"]').count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await tap(page, 'chat_tab_0');
  });

  it('answers a friend request and sends one from a user home page; both sides end as friends', async () => {
    const { page, backendUrl } = phone;
    const api = async (userId: number, method: string, path: string) => {
      const { token } = await control<{ token: string }>(backendUrl, 'login', { user_id: userId });
      const response = await fetch(`${backendUrl}/api/v2/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        ...(method === 'GET' ? {} : { body: '{}' }),
      });
      return (
        (await response.json()) as {
          data: Record<string, unknown> & { items?: Array<Record<string, unknown>> };
        }
      ).data;
    };
    const button = page.locator('[data-friend-action]').last();
    const back = () => page.getByRole('button', { name: '返回' }).last().click();

    // 夜猫 (20003) asked to be friends: accept on their page.
    await row(page, 'direct:103:10002').click();
    await page.locator('[data-page="ConversationFeedPage"]').waitFor();
    await page.locator('[data-avatar="20003"]').click();
    await expect.poll(() => button.getAttribute('data-friend-action')).toBe('pendingIncoming');
    await button.click();
    await page.getByText('已同意，现在你们是好友了').waitFor();
    await expect.poll(() => button.getAttribute('data-friend-action')).toBe('alreadyFriend');
    expect((await api(20003, 'GET', 'users/relations/10002')).is_friend).toBe(1);
    await screenshot(page, 'chat_friend_accepted');
    await back();

    // 演示顾客 (10001) is a stranger: send after confirming, 10001 accepts, the page then shows friends.
    await page.locator('[data-page="ConversationFeedPage"] [data-avatar="10001"]').click();
    await expect.poll(() => button.getAttribute('data-friend-action')).toBe('addFriend');
    await button.click();
    await page.locator('[data-key="friend_request_send"]').waitFor();
    await screenshot(page, 'chat_friend_request_confirm');
    await tap(page, 'friend_request_send');
    await page.getByText('好友申请已发送，等待对方同意').waitFor();
    await expect.poll(() => button.getAttribute('data-friend-action')).toBe('pendingOutgoing');
    const received = await api(10001, 'GET', 'users/friend-requests?box=received&status=pending');
    const request = received.items!.find((r) => r.from_user_id === me)!;
    await api(10001, 'POST', `users/friend-requests/${Number(request.id)}/accept`);
    await back();
    await page.locator('[data-page="ConversationFeedPage"] [data-avatar="10001"]').click();
    await expect.poll(() => button.getAttribute('data-friend-action')).toBe('alreadyFriend');
    expect((await api(me, 'GET', 'users/relations/10001')).is_friend).toBe(1);
    await back();
    await back();
    expect(problems).toEqual([]);
  });

  it('opens the "+" menu', async () => {
    const { page } = phone;
    await tap(page, 'chat_more_menu');
    await page.getByText('发起群聊').waitFor();
    await page.getByText('全部已读').waitFor();
    await screenshot(page, 'chat_more_menu');
    await tap(page, 'chat_more_read_all');
    await expect.poll(() => page.getByText('发起群聊').count()).toBe(0);
  });

  it('splits into the list and a chat pane on a wide screen', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 900, height: 700 });
    await page.locator('[data-page="ChatIndexPage"][data-layout="wide"]').waitFor();
    await page.locator('[data-key="chat_pane_empty"]').waitFor();
    await row(page, 'direct:10002:20002').click();
    await page.locator('[data-key="chat_pane_single_20002"]').waitFor();
    await screenshot(page, 'chat_wide_pane');
    // The notice feed still opens as a page of its own.
    await row(page, 'direct:102:10002').click();
    await page.locator('[data-page="SystemNotifyPage"]').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.setViewportSize({ width: 390, height: 844 });
    expect(problems).toEqual([]);
  });
});
