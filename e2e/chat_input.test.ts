/*
 * Writes into chats through the input bar and its panels, then checks what reached the receiver's
 * stream at dev_backend, so messages are judged by their wire form rather than by how the sender's
 * screen draws them. `prepare` seeds a group and a remark before the tests. The tests share one
 * signed-in phone and run in order: the first opens the chat with `peer`, the next ones stay in it
 * through the gift, and from there on tests go back to the tab shell or push their own page. The
 * skill card needs the other side to write, so that test opens a second phone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  longPress,
  openPhone,
  screenshot,
  type PhoneSession,
  consoleNoise,
  watchPageErrors,
} from './browser';
import { control, signInBySms, signedInHarness, waitFor } from './startup_support';

const me = 10001;
const peer = 20001;
const other = 20002;

interface Event {
  name: string;
  body: Record<string, unknown>;
}
interface WireMessage {
  type: string;
  content: Record<string, unknown>;
  mentions?: string[];
  sender_id?: number;
  reply?: { message_id: string };
}

/** The messages a user's stream at dev_backend received, oldest first. */
async function received(backendUrl: string, userId: number): Promise<WireMessage[]> {
  const log = (await fetch(`${backendUrl}/__control/im/log?user_id=${userId}&after_cursor=0`).then((r) =>
    r.json(),
  )) as { events: Event[] };
  return log.events
    .filter((e) => e.name === 'message.created')
    .map((e) => (e.body.message ?? e.body) as unknown as WireMessage);
}

/** Waits until a user has received a message matching `match`, and answers it. */
async function receivedMessage(backendUrl: string, userId: number, match: (m: WireMessage) => boolean) {
  // The log goes back to its start, so a message from an earlier test can satisfy `match` at once.
  // The condition has to be one that only the expected message meets; among several matches the
  // newest is answered.
  const messages = await waitFor(
    () => received(backendUrl, userId),
    (list) => list.some(match),
  );
  const found = messages.filter(match).at(-1);
  expect(found, `no matching message for ${userId}`).toBeDefined();
  return found!;
}

/** Calls the REST API as a user of dev_backend. */
async function api<T>(
  backendUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${backendUrl}/api/v2/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await res.json()) as { data: T }).data;
}

/** A control on the layer shown on top (pages underneath stay mounted, hidden). */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const tapKey = (page: Page, k: string) => key(page, k).click();
const field = (page: Page) => key(page, 'chat_input');
const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

async function pushRoute(page: Page, route: string, args: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([name, a]) => {
      const h = (
        window as unknown as {
          harness: {
            appRouter: { push(r: unknown): Promise<unknown> };
            routes: Record<string, new (a: unknown) => unknown>;
          };
        }
      ).harness;
      // The promise is dropped, so `pushRoute` returns without waiting for the new page. Callers
      // wait for the page themselves before they touch it.
      void h.appRouter.push(new h.routes[name]!(a));
    },
    [route, args] as const,
  );
}

/** Sends what the field holds with the send button and waits until the field is empty. */
async function send(page: Page): Promise<void> {
  await tapKey(page, 'chat_send');
  // An emptied field is the sign that the text was taken. A refused text stays in the field, so
  // this helper fits only sends that should succeed.
  await expect.poll(() => field(page).inputValue()).toBe('');
}

async function openApp(phone: PhoneSession, server: PreviewServer, mobile: string, errors: string[]) {
  // Attached before the first navigation, so that errors during loading are recorded too.
  watchPageErrors(phone.page, [consoleNoise.favicon], errors);
  await phone.page.goto(server.resolvedUrls!.local[0]!);
  await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
  await signInBySms(phone.page, phone.backendUrl, mobile);
}

describe('writing in chats against dev_backend', () => {
  let group = '';

  const app = signedInHarness({
    harness: 'chat_input_harness',
    mobile: '13800000001',
    prepare: async (backendUrl) => {
      const { token } = await control<{ token: string }>(backendUrl, 'login', { user_id: me });
      group = (
        await api<{ conversation_id: string }>(backendUrl, token, 'POST', 'im/conversations', {
          kind: 'group',
          member_ids: [peer, other],
          title: '周末开黑群',
        })
      ).conversation_id;
      // My remark for the peer titles the chat; a gift still names the peer by their own nickname.
      await api(backendUrl, token, 'POST', 'users/relations', {
        relation_user_id: peer,
        remark_name: '老同学',
      });
      // The seed message is posted with the peer's token, so it comes from another member. Its
      // empty `mentions` also keeps it apart from the message the mention test looks for.
      const member = await control<{ token: string }>(backendUrl, 'login', { user_id: peer });
      await api(backendUrl, member.token, 'POST', `im/conversations/${encodeURIComponent(group)}/messages`, {
        request_id: 'seed-1',
        type: 'zorvik.text',
        content: { text: '周末谁有空？' },
        mentions: [],
      });
    },
  });

  it('sends a text that the other side receives', async () => {
    const { page } = app.phone;
    // This chat stays open for the emoji, reply, picture, sticker and gift tests.
    await pushRoute(page, 'MessageSingleRoute', { chatId: String(peer) });
    await page$(page, 'MessageSinglePage').waitFor();
    await field(page).fill('你好，今晚有空吗');
    await key(page, 'chat_send').waitFor();
    await screenshot(page, 'chat_input_text');
    await send(page);
    const message = await receivedMessage(app.backendUrl, peer, (m) => m.content.text === '你好，今晚有空吗');
    expect(message.type).toBe('zorvik.text');
  });

  it('types emoji from the panel, deletes one code point, and sends them', async () => {
    const { page } = app.phone;
    await field(page).fill('好的');
    await tapKey(page, 'chat_emoji_btn');
    await key(page, 'emoji_panel').waitFor();
    await tapKey(page, 'emoji_builtin_0');
    await tapKey(page, 'emoji_builtin_24');
    await tapKey(page, 'emoji_builtin_40');
    expect(await field(page).inputValue()).toBe('好的😀👍❤️');
    await screenshot(page, 'chat_input_emoji_panel');
    await tapKey(page, 'emoji_panel_backspace');
    // The heart is two code points, U+2764 and the variation selector U+FE0F. One backspace
    // removes only the selector, so the plain heart stays: six code points become five, and that
    // is the text sent below.
    expect(await field(page).inputValue()).toBe('好的😀👍❤');
    await send(page);
    await receivedMessage(app.backendUrl, peer, (m) => m.content.text === '好的😀👍❤');
  });

  it('answers a message with a reply', async () => {
    const { page } = app.phone;
    await control(app.backendUrl, 'im/post', { sender_id: peer, peer_id: me, text: '几点上线？' });
    const row = page
      .locator('[data-page]:not([aria-hidden]) [data-message]')
      .filter({ hasText: '几点上线？' })
      .last();
    await row.waitFor();
    await longPress(page, row, key(page, 'msg_menu_reply'));
    await key(page, 'msg_menu_reply').click();
    await key(page, 'chat_reply_preview').waitFor();
    await field(page).fill('八点');
    await screenshot(page, 'chat_input_reply');
    await send(page);
    await key(page, 'chat_reply_preview').waitFor({ state: 'detached' });
    // A sender's own stream carries the message as well, so the id of the quoted message can be
    // read from the peer's log and compared with the one in the reply.
    const quoted = (await received(app.backendUrl, peer)).find(
      (m) => m.content.text === '几点上线？',
    ) as unknown as {
      message_id: string;
    };
    const answer = await receivedMessage(app.backendUrl, peer, (m) => m.content.text === '八点');
    expect(answer.reply?.message_id).toBe(quoted.message_id);
  });

  it('uploads two pictures from the gallery, then sends them', async () => {
    const { page } = app.phone;
    await tapKey(page, 'chat_action_more');
    await key(page, 'more_panel').waitFor();
    await screenshot(page, 'chat_input_more_panel');
    await tapKey(page, 'chat_more_photo');
    await page$(page, 'MediaPickerPage').waitFor();
    // The second picture is ticked before the first on purpose. Sending follows the order of
    // ticking, so the portrait must arrive first and the landscape second, which the sizes at the
    // end verify.
    await page.locator('[data-key="picker_item_1"] [data-key="picker_badge"]').first().click();
    await page.locator('[data-key="picker_item_0"] [data-key="picker_badge"]').first().click();
    await tapKey(page, 'picker_done');
    const images = await waitFor(
      async () => (await received(app.backendUrl, peer)).filter((m) => m.type === 'zorvik.image'),
      (list) => list.length >= 2,
    );
    // The wait above ends at two or more; this turns it into exactly two, so a picture sent twice
    // by then fails.
    expect(images).toHaveLength(2);
    for (const image of images) {
      expect(String(image.content.url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      // Fetching the address from the test process shows that the file was uploaded and is served,
      // not merely known to the sender's browser.
      const picture = await fetch(String(image.content.url));
      expect(picture.status).toBe(200);
    }
    // The fixture's second picture is a portrait of 800 by 1200, the first a landscape.
    expect(images.map((m) => [m.content.width, m.content.height])).toEqual([
      [800, 1200],
      [1200, 800],
    ]);
  });

  it('sends a sticker of the collection', async () => {
    const { page } = app.phone;
    await tapKey(page, 'chat_emoji_btn');
    await tapKey(page, 'emoji_panel_tab_1');
    await key(page, 'emoji_grid_item_0').waitFor();
    await screenshot(page, 'chat_input_sticker_tab');
    await tapKey(page, 'emoji_grid_item_0');
    const sticker = await receivedMessage(app.backendUrl, peer, (m) => m.type === 'zorvik.sticker');
    expect(String(sticker.content.sticker_id)).toMatch(/^\[sticker:\d+\]$/);
    await tapKey(page, 'emoji_panel_tab_0');
  });

  it('pays a gift from the diamond balance and posts it', async () => {
    const { page } = app.phone;
    await key(page, 'chat_title').filter({ hasText: '老同学' }).waitFor();
    await tapKey(page, 'chat_action_gift');
    await key(page, 'gift_item_2').waitFor();
    await expect.poll(() => key(page, 'gift_balance').innerText()).toBe('钻石余额：1200');
    await tapKey(page, 'gift_item_2');
    await screenshot(page, 'chat_input_gift_panel');
    await tapKey(page, 'gift_send_btn');
    await key(page, 'gift_confirm_btn').waitFor();
    // The chat title shows the remark 老同学, but the question and the message use the peer's
    // nickname: a remark is the sender's own and should not reach the peer.
    expect(await page.getByText('赠送玫瑰给小鹿陪玩').count()).toBe(1);
    await tapKey(page, 'gift_confirm_btn');
    const gift = await receivedMessage(app.backendUrl, peer, (m) => m.type === 'zorvik.gift');
    expect(gift.content).toMatchObject({
      gift_id: '2',
      name: '玫瑰',
      recipient_id: String(peer),
      recipient_name: '小鹿陪玩',
    });
    await key(page, 'gift_panel').waitFor({ state: 'detached' });
    // 9.90 costs 10 whole diamonds.
    await tapKey(page, 'chat_action_gift');
    // 1200 less 10 leaves 1190. The panel was closed and opened again, and the balance is polled
    // because it may take a moment to refresh.
    await expect.poll(() => key(page, 'gift_balance').innerText()).toBe('钻石余额：1190');
    await tapKey(page, 'chat_action_gift');
    // Leaves the chat, since the mention test begins by tapping a tab of the shell.
    await page.goBack();
  });

  it('mentions a member in a group: the wire carries the span and the member sees the mention', async () => {
    const { page } = app.phone;
    // Opened from the conversation list, as users reach a group.
    await tapKey(page, 'tab_chat');
    await tapKey(page, `conversation_${group}`);
    await page$(page, 'MessageGroupPage').waitFor();
    await field(page).click();
    // Typed key by key, because `fill` would replace the whole value, while the picker has to open
    // on an `@` entered at the caret after existing text.
    await page.keyboard.type('一起吗 ');
    await page.keyboard.type('@');
    await key(page, `mention_${other}`).waitFor();
    // Read after another member's row has appeared, so the zero means that the writer is left out
    // of a filled list.
    expect(await key(page, `mention_${me}`).count()).toBe(0);
    await key(page, 'mention_all').waitFor();
    await screenshot(page, 'chat_input_mention_picker');
    await tapKey(page, `mention_${other}`);
    await expect.poll(() => field(page).inputValue()).toBe('一起吗 @阿泽 ');
    await page.keyboard.type('来');
    await screenshot(page, 'chat_input_mention_typed');
    await send(page);
    const message = await receivedMessage(
      app.backendUrl,
      other,
      (m) => m.type === 'zorvik.text' && m.mentions?.length === 1,
    );
    expect(message.mentions).toEqual([String(other)]);
    expect(message.content).toEqual({
      text: '一起吗 @阿泽 来',
      mention_spans: [{ user_id: String(other), display_name: '阿泽', offset: 4, length: 3 }],
    });
    // The unread mark belongs to the reader, so the list is fetched with the mentioned member's
    // token and not with the writer's.
    const { token } = await control<{ token: string }>(app.backendUrl, 'login', { user_id: other });
    const list = await api<{ items: Array<{ conversation_id: string; has_unread_mention: boolean }> }>(
      app.backendUrl,
      token,
      'GET',
      'im/conversations?page=1&page_size=100',
    );
    expect(list.items.find((c) => c.conversation_id === group)?.has_unread_mention).toBe(true);
    await page.goBack();
  });

  it('keeps a customer-service text that dev_backend refuses', async () => {
    const { page } = app.phone;
    const { token } = await control<{ token: string }>(app.backendUrl, 'login', { user_id: me });
    const cs = await api<{ id: string }>(app.backendUrl, token, 'POST', 'cs/conversations', {});
    await pushRoute(page, 'MessageSingleRoute', { chatId: '101', conversationId: cs.id });
    await page$(page, 'MessageSinglePage').waitFor();
    expect(await key(page, 'chat_action_gift').count()).toBe(0);
    // The sentence has 11 characters, so 200 repeats make 2200.
    const long = '我的订单一直没有到账，'.repeat(200);
    await field(page).fill(long);
    // Taps the button directly: `send` would wait for an empty field, and here the text must
    // survive the refusal.
    await tapKey(page, 'chat_send');
    await page.getByText('消息过长').waitFor();
    expect(await field(page).inputValue()).toBe(long);
    await screenshot(page, 'chat_input_cs_refused');
    await field(page).fill('订单没到账');
    await send(page);
    // The log read is the customer's own, which also carries what the customer sent.
    await receivedMessage(app.backendUrl, me, (m) => m.content.text === '订单没到账');
    await page.goBack();
  });

  it('sends one of the player’s skills as a card', async () => {
    const player = await openPhone();
    // The second phone is closed in `finally`, so a failed step does not leave it open for the
    // next test.
    try {
      await openApp(player, app.server, '13900000001', app.errors);
      await pushRoute(player.page, 'MessageSingleRoute', { chatId: String(me) });
      await page$(player.page, 'MessageSinglePage').waitFor();
      await tapKey(player.page, 'chat_action_more');
      await tapKey(player.page, 'chat_more_skillCard');
      await key(player.page, 'skill_card_sheet').waitFor();
      await screenshot(player.page, 'chat_input_skill_card_sheet');
      // Matched by the start of the key, since the rest of it differs from skill to skill; the
      // first one offered will do.
      await player.page.locator('[data-key^="skill_card_send_"]').first().click();
      const card = await receivedMessage(app.backendUrl, me, (m) => m.type === 'zorvik.skill-card');
      expect(card.content).toMatchObject({ user_id: String(peer), owner_name: '小鹿陪玩' });
    } finally {
      await player.close();
    }
  });

  it('shows the bar with its panel on a wide screen', async () => {
    const { page } = app.phone;
    await page.setViewportSize({ width: 900, height: 800 });
    await pushRoute(page, 'MessageSingleRoute', { chatId: String(peer) });
    await page$(page, 'MessageSinglePage').waitFor();
    await tapKey(page, 'chat_emoji_btn');
    await key(page, 'emoji_panel').waitFor();
    await screenshot(page, 'chat_input_wide');
    // Restores the phone size, so the shared page is not left in the wide layout.
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
