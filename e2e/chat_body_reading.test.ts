import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleNoise,
  longPress as holdUntil,
  atRest,
  onPageClock,
  openPhone,
  screenshot,
  type PhoneSession,
  watchPageErrors,
} from './browser';
import { control, signInBySms, tap, usePushStandIn } from './startup_support';

const me = 10003;
const peer = 20001;
const single = `direct:${me}:${peer}`;

const chat = '[data-page]:not([aria-hidden]) [data-key="chat_body"]';
const scroller = (page: Page) => page.locator(`${chat} [data-virtuoso-scroller]`).last();
const row = (page: Page, text: string): Locator =>
  page.locator(`${chat} [data-message]`).filter({ hasText: text }).last();
const field = (page: Page) => page.locator('[data-page]:not([aria-hidden]) [data-key="chat_input"]').last();

/** Whether a row is drawn inside the list's visible area (`whole`: all of it). */
async function inView(page: Page, target: Locator, whole = false): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const [box, area] = await Promise.all([target.boundingBox(), scroller(page).boundingBox()]);
  if (!box || !area) return false;
  const bottom = box.y + box.height;
  const areaBottom = area.y + area.height;
  return whole ? box.y >= area.y - 1 && bottom <= areaBottom + 1 : bottom > area.y && box.y < areaBottom;
}

/** The id of the first message row fully inside the list's visible area. */
const firstRowInView = (page: Page) =>
  scroller(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const first = [...el.querySelectorAll('[data-message]')].find(
      (r) => r.getBoundingClientRect().top >= top,
    );
    return first?.getAttribute('data-message') ?? '';
  });

/** Scrolls the list a long way up into the history, and waits until it rests there. */
async function scrollIntoHistory(page: Page): Promise<number> {
  const list = scroller(page);
  await list.evaluate((el) => (el.scrollTop = Math.max(el.scrollHeight - el.clientHeight - 2500, 400)));
  return settled(page, () => list.evaluate((el) => el.scrollTop));
}

/**
 * What `read` answers once it holds still over a few frames: the rows above it are measured and their
 * pictures are in, so a shift after this is the list's own doing.
 */
async function settled(page: Page, read: () => Promise<number>): Promise<number> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].every((img) => (img as HTMLImageElement).complete),
    chat,
  );
  return atRest(page, read);
}

describe('chat body: where the list stands after sends and arrivals, read marks and copying', () => {
  let phone: PhoneSession;
  const consoleErrors: string[] = [];
  /** The read marks the client sent, by the sequence reported. */
  const readMarks: number[] = [];

  beforeAll(async () => {
    phone = await openPhone({ firstStart: true });
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
    const { page, appUrl, backendUrl } = phone;
    // The server refuses every read mark: the client may not make up for it by reporting on each render.
    await page.route('**/im/conversations/*/read', async (route) => {
      const body = route.request().postDataJSON() as { last_read_sequence?: number } | null;
      readMarks.push(Number(body?.last_read_sequence ?? 0));
      await route.fulfill({ json: { code: 50000, msg: '服务繁忙', data: null } });
    });
    await page.goto(appUrl);
    watchPageErrors(page, [consoleNoise.favicon], consoleErrors);
    await tap(page, 'agreement_agree');
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, backendUrl, '13800000003');
    await control(backendUrl, 'signin/push/notify', { extras: { zv_conversation_id: single } });
    await page.locator('[data-page="MessageSinglePage"]').last().waitFor({ timeout: 20_000 });
    await row(page, '那就说定了，今晚九点见！').waitFor();
  });
  afterAll(async () => {
    await phone.close();
    expect(consoleErrors).toEqual([]);
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail')
      await screenshot(phone.page, `chat_body_failed_${context.task.name.slice(0, 30)}`);
  });

  it('reports the newest message read once, not again on every redraw', async () => {
    const { page } = phone;
    await expect.poll(() => readMarks.length).toBeGreaterThan(0);
    // Waits on the page's clock: a loaded machine runs the page late, and a report it would make late.
    await onPageClock(page, 500);
    const reported = readMarks.length;
    // Each new width draws the list again with the same newest message.
    for (const width of [360, 420, 375, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await onPageClock(page, 250);
    }
    await onPageClock(page, 500);
    expect(readMarks.length).toBe(reported);
  });

  it('keeps the reader in the history when another user writes', async () => {
    const { page, backendUrl } = phone;
    await scrollIntoHistory(page);
    const anchor = await firstRowInView(page);
    const anchorTop = () =>
      page
        .locator(`${chat} [data-message="${anchor}"]`)
        .last()
        .evaluate((r) => r.getBoundingClientRect().top);
    const before = await settled(page, anchorTop);
    const newestRead = Math.max(...readMarks);
    await control(backendUrl, 'im/post', { sender_id: peer, peer_id: me, text: '在吗？看看新消息' });
    // The list has drawn the new message once it reports it read.
    await expect.poll(() => Math.max(...readMarks), { timeout: 15_000 }).toBeGreaterThan(newestRead);
    expect(Math.abs((await settled(page, anchorTop)) - before)).toBeLessThan(4);
    expect(await inView(page, row(page, '在吗？看看新消息'))).toBe(false);
  });

  it('brings my own message into view when I send from the history', async () => {
    const { page } = phone;
    await scrollIntoHistory(page);
    expect(await inView(page, row(page, '那就说定了，今晚九点见！'))).toBe(false);
    await field(page).fill('我翻到上面了，这条要看得见');
    await tap(page, 'chat_send');
    await expect.poll(() => inView(page, row(page, '我翻到上面了，这条要看得见'), true)).toBe(true);
    await screenshot(page, 'chat_body_own_send_shown');
  });

  it.each([
    ['refused', 'reject'],
    ['missing', 'absent'],
  ] as const)('says copying failed when the clipboard is %s', async (_, mode) => {
    const { page } = phone;
    await page.evaluate((how) => {
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      if (how === 'absent')
        Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      else
        Object.defineProperty(navigator, 'clipboard', { value: { writeText: refuse }, configurable: true });
    }, mode);
    const text = row(page, '我翻到上面了，这条要看得见').locator('[data-selectable]');
    // My message is the newest: at the bottom of the list.
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => inView(page, text)).toBe(true);
    await holdUntil(page, text, page.locator('[data-key="message_menu"]').last());
    await page.locator('[data-key="msg_menu_copy"]').last().click();
    await page.locator('[data-sonner-toast]').getByText('复制失败').first().waitFor();
    expect(await page.getByText('内容已复制').count()).toBe(0);
    await page.locator('[data-sonner-toast]').getByText('复制失败').first().waitFor({ state: 'hidden' });
  });
});
