import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleNoise,
  longPress as holdUntil,
  openPhone,
  PressTargetMoved,
  atRest,
  screenshot,
  type PhoneSession,
  waitOutTapGuard,
  watchPageErrors,
} from './browser';
import { control, signInBySms, tap, usePushStandIn, waitFor } from './startup_support';

const me = 10003;
const peer = 20001;
const single = `direct:${me}:${peer}`;
const toAze = `direct:${me}:20002`;
const toTang = `direct:${me}:20003`;
const group = 'group:seed-weekend';

async function openConversation(
  phone: PhoneSession,
  conversationId: string,
  pageName: string,
): Promise<void> {
  await control(phone.backendUrl, 'signin/push/notify', { extras: { zv_conversation_id: conversationId } });
  await phone.page.locator(`[data-page="${pageName}"]`).last().waitFor({ timeout: 20_000 });
}

/** The row of the open chat that shows this text. */
function row(page: Page, text: string): Locator {
  return page.locator('[data-page]:not([aria-hidden]) [data-message]').filter({ hasText: text }).last();
}

const scroller = (page: Page) =>
  page.locator('[data-page]:not([aria-hidden]) [data-key="chat_body"] [data-virtuoso-scroller]').last();

/** Whether the list has drawn a row inside its visible part (after a scroll, it lags behind). */
function rowsDrawnInView(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return [...el.querySelectorAll('[data-message]')].some((row) => {
    const r = row.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  });
}

/** Whether the row's middle lies inside the visible part of its list, where a finger can reach it. */
function drawnInList(el: Element): boolean {
  const list = el.closest('[data-virtuoso-scroller]');
  if (!list) return false;
  const box = list.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const middle = (r.top + r.bottom) / 2;
  return r.height > 0 && middle > box.top && middle < box.bottom;
}

/** Whether the row lies whole inside the visible part of its list. */
function wholeInList(el: Element): boolean {
  const list = el.closest('[data-virtuoso-scroller]');
  if (!list) return false;
  const box = list.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
}

/**
 * Scrolls the list until a row matching `target` is drawn in its visible part (only rows near the
 * screen exist). The search goes up from the newest rows, and starts from them again after a long way
 * up without it; a row found is brought to the middle, and looked at again, as the list may redraw or
 * drop it meanwhile (after a resize it measures its rows again).
 */
async function reveal(page: Page, target: Locator): Promise<void> {
  // A chat just opened may not have drawn its rows yet: the search starts from its newest ones.
  await visibleRows(page).first().waitFor();
  const list = scroller(page);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  let steps = 0;
  const look = { timeout: 1_000 };
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) {
          await target
            .evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, look)
            .catch(() => undefined);
          return target.evaluate(drawnInList, undefined, look).catch(() => false);
        }
        if (++steps > 40) {
          steps = 0;
          await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        } else {
          // At the top a step up moves nothing, so the list hears no scroll and asks for no older page
          // (one that failed or was missed is asked again only on a scroll): as a finger would, the
          // step pulls down a pixel instead, and the next one goes back up.
          await list.evaluate((el) => (el.scrollTop = el.scrollTop <= 0 ? 1 : el.scrollTop - 400));
        }
        // A busy machine draws late: a step taken before the rows under it are drawn can skip the target.
        await expect.poll(() => list.evaluate(rowsDrawnInView)).toBe(true);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Scrolls the list to `scrollTop` and answers how far the scroll went, read before the list reacts;
 * from then on, where the row matching `selector` stands in every frame, for `tops` to hand over (it
 * stops the recording).
 */
async function scrollWatchingRow(
  list: Locator,
  selector: string,
  scrollTop: number,
): Promise<{ scrolledBy: number; tops: () => Promise<number[]> }> {
  type Watched = Window & { rowTops?: { tops: number[]; on: boolean } };
  const scrolledBy = await list.evaluate(
    (el, { selector, scrollTop }) => {
      const from = el.scrollTop;
      el.scrollTop = scrollTop;
      const watch = { tops: [] as number[], on: true };
      (window as Watched).rowTops = watch;
      const frame = () => {
        const row = [...document.querySelectorAll(selector)].pop();
        if (row) watch.tops.push(row.getBoundingClientRect().top);
        if (watch.on) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      return from - el.scrollTop;
    },
    { selector, scrollTop },
  );
  const tops = () =>
    list.page().evaluate(() => {
      const watch = (window as Watched).rowTops!;
      watch.on = false;
      return watch.tops;
    });
  return { scrolledBy, tops };
}

/** Scrolls the open chat to its newest row, once the list has drawn its rows there. */
async function toBottom(page: Page): Promise<void> {
  const list = scroller(page);
  // The list grows as it measures the rows it draws: each look scrolls to the end as it is now.
  await expect
    .poll(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const atEnd = await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
      return atEnd && (await list.evaluate(rowsDrawnInView));
    })
    .toBe(true);
}

/** Waits for a message just posted to arrive at the bottom of the open chat. */
async function arrives(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      return target.count();
    })
    .toBeGreaterThan(0);
}

/**
 * Long-presses a message row until its menu opens. A row the list moves or drops before the finger is
 * down (it lays itself out again after a resize) is brought in again and pressed then.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const menu = page.locator('[data-key="message_menu"]').last();
  for (let attempt = 1; ; attempt++) {
    await reveal(page, target);
    try {
      await holdUntil(page, target, menu);
      return;
    } catch (error) {
      if (attempt >= 5 || !(error instanceof PressTargetMoved)) throw error;
    }
  }
}

/**
 * Taps a message row. After a burst of new messages the list can still move on its own (its oldest
 * rows leave the window), taking the row out of the drawn part before the tap lands: it is brought in
 * again and tapped then.
 */
async function tapRow(page: Page, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await reveal(page, target);
    try {
      await target.click({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt >= 5 || (await target.count()) > 0) throw error;
    }
  }
}

async function menuItem(page: Page, key: string): Promise<void> {
  await page.locator(`[data-key="msg_menu_${key}"]`).last().click();
}

/**
 * Goes back one page, to `to`, once the page on top has left: the page beneath is in the document
 * all along, and a back sent before the last one was taken can leave the app.
 */
async function back(page: Page, to: string): Promise<void> {
  const pages = page.locator('[data-page]');
  const before = await pages.count();
  await page.goBack();
  await expect.poll(() => pages.count()).toBeLessThan(before);
  await page.locator(`[data-page="${to}"]`).last().waitFor();
}

/** The names of the events in a user's stream at dev_backend. */
async function streamOf(backendUrl: string, userId = peer): Promise<string> {
  const log = await fetch(`${backendUrl}/__control/im/log?user_id=${userId}&after_cursor=0`).then((r) =>
    r.text(),
  );
  return log;
}

const visibleRows = (page: Page) => page.locator('[data-page]:not([aria-hidden]) [data-message]');

describe('chat pages: reading, the message menu, multi-select and forwarding', () => {
  let phone: PhoneSession;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    phone = await openPhone({ firstStart: true });
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.appUrl });
    const { page, appUrl, backendUrl } = phone;
    await page.goto(appUrl);
    watchPageErrors(page, [consoleNoise.favicon], consoleErrors);
    await tap(page, 'agreement_agree');
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, backendUrl, '13800000003');
  });
  afterAll(async () => {
    await phone.close();
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail')
      await screenshot(phone.page, `chat_failed_${context.task.name.slice(0, 30)}`);
  });

  it('opens the one-to-one chat with the newest messages at the bottom and few rows in the page', async () => {
    const { page } = phone;
    await openConversation(phone, single, 'MessageSinglePage');
    await row(page, '那就说定了，今晚九点见！').waitFor();
    await page.locator('[data-key="chat_title"]').getByText('小鹿陪玩').waitFor();
    const rowCount = await visibleRows(page).count();
    expect(rowCount).toBeGreaterThan(3);
    expect(rowCount).toBeLessThanOrEqual(80);
    await screenshot(page, 'chat_single_newest');
  });

  it('draws every kind of message', async () => {
    const { page } = phone;
    await expect.poll(() => row(page, '撤回了一条消息').count()).toBe(1);
    await expect.poll(() => page.getByText('暂不支持的消息类型：zorvik.fast-order').count()).toBe(1);
    await screenshot(page, 'chat_kinds_newest');
    expect(await page.locator('[data-form="notice"]').filter({ hasText: '你们已成为好友' }).count()).toBe(1);
    expect(await page.locator('[data-card="zorvik.skill-card"]').count()).toBe(1);
    await reveal(page, page.locator('[data-video]'));
    await screenshot(page, 'chat_kinds_media');
    await toBottom(page);
  });

  it('shows a message the other user posts as it arrives', async () => {
    const { page, backendUrl } = phone;
    await control(backendUrl, 'im/post', { sender_id: peer, peer_id: me, text: '我上线了，开一把？' });
    await row(page, '我上线了，开一把？').waitFor({ timeout: 15_000 });
    await screenshot(page, 'chat_single_live');
    await expect.poll(() => streamOf(backendUrl)).toContain('message.read');
  });

  it('loads older pages when scrolled up and keeps the first visible row in place', async () => {
    const { page } = phone;
    const list = scroller(page);
    for (let pass = 0; pass < 3; pass++) {
      const heightBefore = await list.evaluate((el) => el.scrollHeight);
      await list.evaluate((el) => (el.scrollTop = 500));
      await expect.poll(() => list.evaluate(rowsDrawnInView)).toBe(true);
      await atRest(page, () => list.evaluate((el) => el.scrollTop));
      // The first row fully on screen, by its message id.
      const anchor = await list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const first = [...el.querySelectorAll('[data-message]')].find(
          (r) => r.getBoundingClientRect().top >= top,
        );
        return first?.getAttribute('data-message') ?? '';
      });
      const anchorTop = () =>
        page
          .locator(`[data-message="${anchor}"]`)
          .last()
          .evaluate((r) => r.getBoundingClientRect().top);
      const before = await atRest(page, anchorTop);
      // Up to 200 from the top, within reach of the next older page.
      const { scrolledBy, tops } = await scrollWatchingRow(list, `[data-message="${anchor}"]`, 200);
      const target = before + scrolledBy;
      await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightBefore + 500);
      // The older page went in front without moving what the user looks at, once the list has
      // measured the rows it put there (a loaded machine draws them a few frames later).
      await expect.poll(async () => Math.abs(target - (await anchorTop()))).toBeLessThan(4);
      // Nor did the row move on the way, in any frame: rows first drawn above it, or the page going in.
      const strayed = (await tops()).filter((top) => Math.abs(top - target) >= 4);
      expect(strayed, `the row stood at ${target} and strayed to`).toEqual([]);
    }
    expect(await visibleRows(page).count()).toBeLessThanOrEqual(80);
    await screenshot(page, 'chat_single_older_pages');
    await toBottom(page);
  });

  it('copies a selected word from the text menu', async () => {
    const { page } = phone;
    const text = row(page, '我上线了，开一把？').locator('[data-selectable]');
    await longPress(page, text);
    await page.locator('[data-key="message_menu"]').waitFor();
    await screenshot(page, 'chat_text_menu');
    // The screenshot's check at the wide size resized the window, which closes the menu.
    await longPress(page, text);
    await menuItem(page, 'copy');
    await page.getByText('内容已复制').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(0);
    expect('我上线了，开一把？').toContain(copied);
  });

  it('replies to a picture from the message menu', async () => {
    const { page } = phone;
    // The other user's photo, by what it shows: which picture is drawn last changes as the list scrolls.
    const photo = visibleRows(page)
      .filter({ has: page.locator('[data-hero-tag*="seed/chat/photo_1.svg"]') })
      .locator('[data-image]');
    await longPress(page, photo);
    await page.locator('[data-key="message_menu"]').waitFor();
    await screenshot(page, 'chat_message_menu');
    // The screenshot's check at the wide size resized the window, which closes the menu.
    await longPress(page, photo);
    await menuItem(page, 'reply');
    const reply = page.locator('[data-page]:not([aria-hidden]) [data-key="chat_reply_preview"]').last();
    await expect.poll(() => reply.textContent()).toMatch(/小鹿陪玩：\s*\[图片\]/);
    await screenshot(page, 'chat_reply_target');
  });

  it('revokes an own message, and the other side is told', async () => {
    const { page, backendUrl } = phone;
    await control(backendUrl, 'im/post', { sender_id: me, peer_id: peer, text: '发错了，撤回' });
    const own = row(page, '发错了，撤回');
    await arrives(page, own);
    await longPress(page, own.locator('[data-bubble]'));
    await menuItem(page, 'revoke');
    await row(page, '你撤回了一条消息').waitFor();
    const events = await waitFor(
      () =>
        fetch(`${backendUrl}/__control/im/log?user_id=${peer}&after_cursor=0`).then(
          (r) => r.json() as Promise<{ items?: Array<{ name: string }>; events?: Array<{ name: string }> }>,
        ),
      (log) => JSON.stringify(log).includes('message.revoked'),
    );
    expect(JSON.stringify(events)).toContain('message.revoked');
  });

  it('deletes a message only after asking', async () => {
    const { page } = phone;
    const target = row(page, '那就说定了，今晚九点见！');
    await longPress(page, target.locator('[data-bubble]'));
    await menuItem(page, 'delete');
    await page.getByText('确定删除这条消息吗？').waitFor();
    await screenshot(page, 'chat_delete_confirm');
    await page.getByText('取消').last().click();
    expect(await row(page, '那就说定了，今晚九点见！').count()).toBe(1);
    await longPress(page, target.locator('[data-bubble]'));
    await menuItem(page, 'delete');
    await page.locator('[role="dialog"]').getByText('删除', { exact: true }).last().click();
    await expect.poll(() => row(page, '那就说定了，今晚九点见！').count()).toBe(0);
  });

  async function selectThree(page: Page): Promise<void> {
    await longPress(page, row(page, '我上线了，开一把？').locator('[data-bubble]'));
    await menuItem(page, 'multi_select');
    await page.locator('[data-key="chat_title"]').getByText('已选择 1 条').waitFor();
    await reveal(page, row(page, '暂不支持的消息类型'));
    await row(page, '暂不支持的消息类型').click();
    await reveal(page, row(page, '群聊的聊天记录'));
    await row(page, '群聊的聊天记录').click();
    await page.locator('[data-key="chat_title"]').getByText('已选择 3 条').waitFor();
  }

  async function forwardTo(page: Page, conversationId: string, mode: 'item' | 'merge'): Promise<void> {
    await tap(page, 'multi_forward');
    await page.locator('[data-key="forward_sheet"]').waitFor();
    await page.locator(`[data-key="forward_target_${conversationId}"]`).click();
    await page.locator('[data-key="forward_confirm"]').waitFor();
    await screenshot(page, `chat_forward_confirm_${mode}`);
    await tap(page, mode === 'item' ? 'forward_item' : 'forward_merge');
  }

  it('forwards three selected messages one by one, then merged', async () => {
    const { page } = phone;
    await selectThree(page);
    await screenshot(page, 'chat_multi_select');
    await tap(page, 'multi_forward');
    await page.locator('[data-key="forward_sheet"]').waitFor();
    await screenshot(page, 'chat_forward_sheet');
    await page.keyboard.press('Escape');
    await page
      .locator('[data-barrier]')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await page.locator('[data-key="forward_sheet"]').waitFor({ state: 'detached' });
    // The bar's buttons take one tap a second.
    await waitOutTapGuard(page);
    await forwardTo(page, toAze, 'item');
    await page.getByText('已转发 3 条消息').waitFor();
    expect(await page.locator('[data-key="multi_select_bar"]').count()).toBe(0);
    await selectThree(page);
    await forwardTo(page, toAze, 'merge');
    await page.getByText('已合并转发 3 条消息').waitFor();
  });

  it('opens the merged record in the target chat', async () => {
    const { page } = phone;
    await back(page, 'TabbarPage');
    await openConversation(phone, toAze, 'MessageSinglePage');
    const record = page
      .locator('[data-page="MessageSinglePage"]:not([aria-hidden]) [data-key^="chat_history_"]')
      .last();
    await record.waitFor();
    await expect.poll(() => row(page, '暂不支持的消息类型').count()).toBeGreaterThanOrEqual(1);
    await screenshot(page, 'chat_forwarded');
    await record.click();
    await page.locator('[data-page="ChatHistoryPage"]').last().waitFor();
    await expect.poll(() => page.locator('[data-page="ChatHistoryPage"] [data-entry]').count()).toBe(3);
    await screenshot(page, 'chat_history_page');
    await back(page, 'MessageSinglePage');
  });

  it('forwards a selected message that newer ones have pushed out of the window', async () => {
    const { page, backendUrl } = phone;
    await back(page, 'TabbarPage');
    await openConversation(phone, single, 'MessageSinglePage');
    await control(backendUrl, 'im/post', { sender_id: peer, peer_id: me, text: '先选中这一条' });
    const first = row(page, '先选中这一条');
    await first.waitFor({ timeout: 15_000 });
    await longPress(page, first.locator('[data-bubble]'));
    await menuItem(page, 'multi_select');
    await page.locator('[data-key="chat_title"]').getByText('已选择 1 条').waitFor();
    // More than a window of newer messages: the page holds the selected one no longer.
    for (let i = 1; i <= 35; i++)
      await control(backendUrl, 'im/post', { sender_id: peer, peer_id: me, text: `刷屏消息${i}号` });
    const newest = row(page, '刷屏消息35号');
    await expect
      .poll(async () => {
        await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
        return newest.count();
      })
      .toBe(1);
    await tapRow(page, newest);
    await page.locator('[data-key="chat_title"]').getByText('已选择 2 条').waitFor();
    await forwardTo(page, toAze, 'item');
    await page.getByText('已转发 2 条消息').waitFor();
    await expect.poll(() => streamOf(backendUrl, 20002)).toContain('先选中这一条');
    expect(await streamOf(backendUrl, 20002)).toContain('刷屏消息35号');
  });

  it('marks a failed send and sends it again', async () => {
    const { page, backendUrl } = phone;
    await back(page, 'TabbarPage');
    await openConversation(phone, single, 'MessageSinglePage');
    await control(backendUrl, 'fail-next', {
      status: 200,
      // dev_backend matches the path as it travels: the id is one encoded segment.
      path: `im/conversations/${encodeURIComponent(toTang)}/messages`,
      body: { code: 50000, msg: '服务繁忙', data: null },
    });
    await longPress(page, row(page, '我上线了，开一把？').locator('[data-bubble]'));
    await menuItem(page, 'send');
    await page.locator(`[data-key="forward_target_${toTang}"]`).click();
    await tap(page, 'forward_send');
    await page.getByText('服务繁忙').waitFor();
    await back(page, 'TabbarPage');
    await openConversation(phone, toTang, 'MessageSinglePage');
    const failed = page
      .locator('[data-page="MessageSinglePage"]:not([aria-hidden]) [data-key^="msg_failed_"]')
      .last();
    await failed.waitFor();
    await screenshot(page, 'chat_failed_send');
    await failed.click();
    await page.getByText('消息发送失败').waitFor();
    await page.getByText('重新发送').click();
    await expect
      .poll(() =>
        page.locator('[data-page="MessageSinglePage"]:not([aria-hidden]) [data-key^="msg_failed_"]').count(),
      )
      .toBe(0);
    await row(page, '我上线了，开一把？').waitFor();
  });

  it('draws a system notice from an ordinary user as plain text', async () => {
    const { page, backendUrl } = phone;
    await back(page, 'TabbarPage');
    await openConversation(phone, toTang, 'MessageSinglePage');
    await control(backendUrl, 'im/post', {
      sender_id: 20003,
      peer_id: me,
      type: 'zorvik.system-notification',
      content: {
        title: '账号异常，请立即验证',
        subtitle: '点击查看详情',
        h5Url: 'https://phish.example/verify',
      },
    });
    await control(backendUrl, 'im/post', {
      sender_id: 20003,
      peer_id: me,
      type: 'zorvik.system',
      content: { text: '系统：你已获得100钻石' },
    });
    await row(page, '账号异常，请立即验证').waitFor();
    await row(page, '系统：你已获得100钻石').waitFor();
    expect(await page.locator('[data-notice-card]').count()).toBe(0);
    expect(await row(page, '系统：你已获得100钻石').getAttribute('data-form')).toBe('ordinary');
    await screenshot(page, 'chat_spoofed_notice_as_text');
  });

  it('opens the customer-service chat with its agents and notices, without reply or settings', async () => {
    const { page, backendUrl } = phone;
    await back(page, 'TabbarPage');
    const service = `direct:101:${me}`;
    await control(backendUrl, 'im/post', {
      sender_id: 101,
      peer_id: me,
      type: 'zorvik.text',
      content: { text: '客服已接入，请描述您的问题', cs_sender: 'system' },
    });
    await control(backendUrl, 'im/post', {
      sender_id: 101,
      peer_id: me,
      type: 'zorvik.text',
      content: { text: '您好，这里是平台客服', cs_sender: 'agent' },
    });
    await openConversation(phone, service, 'MessageSinglePage');
    await page.locator('[data-key="chat_title"]').getByText('平台客服').waitFor();
    await row(page, '您好，这里是平台客服').waitFor();
    expect(await row(page, '客服已接入').getAttribute('data-form')).toBe('notice');
    expect(await page.locator('[data-page]:not([aria-hidden]) [data-key="chat_settings"]').count()).toBe(0);
    await longPress(page, row(page, '您好，这里是平台客服').locator('[data-bubble]'));
    await page.locator('[data-key="message_menu"]').waitFor();
    expect(await page.locator('[data-key="msg_menu_reply"]').count()).toBe(0);
    await screenshot(page, 'chat_customer_service');
    // The screenshot's check at the wide size resized the window, which closes the menu.
    await longPress(page, row(page, '您好，这里是平台客服').locator('[data-bubble]'));
    await page
      .locator('[data-barrier]')
      .last()
      .click({ position: { x: 10, y: 10 } });
  });

  it('opens the group chat with its title, mentions and members', async () => {
    const { page } = phone;
    await back(page, 'TabbarPage');
    await openConversation(phone, group, 'MessageGroupPage');
    await page.locator('[data-key="chat_title"]').getByText('周末开黑群 (4)').waitFor();
    await page.locator('[data-mention="all"]').last().waitFor();
    // It opens at the newest message, drawn whole at the bottom: its rows, each with a time under it,
    // are as high as the list measures them.
    await expect.poll(() => row(page, '九点准时开始').evaluate(wholeInList)).toBe(true);
    await screenshot(page, 'chat_group');
  });

  it('lays the chat out at a wide screen', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => scroller(page).evaluate(rowsDrawnInView)).toBe(true);
    await screenshot(page, 'chat_group_wide');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(consoleErrors).toEqual([]);
  });
});
