import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { openPhone, reopenApp, screenshot, type PhoneSession, watchPageErrors, fileBackendUrl } from './browser';
import { serveHarness } from './harness_server';
import { control, signInBySms } from './startup_support';
import { serveSeedMedia } from './discovery_support';

// Two phones on one backend: the demo customer (not verified) reads, likes and comments; a verified
// player publishes and sees what the customer did.
const customerMobile = '13800000001';
const playerMobile = '13900000001';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const feedPage = (page: Page) => page.locator('[data-page="FeedIndexPage"]');
const commentPage = (page: Page) => page.locator('[data-page="FeedCommentPage"]');
const createPage = (page: Page) => page.locator('[data-page="FeedCreatePage"]');
const likeCount = async (page: Page, feedId: string) =>
  Number(
    ((await feedPage(page).locator(`[data-key="feed_like_${feedId}"]`).textContent()) ?? '').trim() || 0,
  );

async function openSignedIn(url: string, mobile: string): Promise<{ phone: PhoneSession; errors: string[] }> {
  const phone = await openPhone();
  await serveSeedMedia(phone.page);
  const errors = watchPageErrors(phone.page);

  await phone.page.goto(url);
  await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
  await signInBySms(phone.page, phone.backendUrl, mobile);
  return { phone, errors };
}

/**
 * Sends what the comment field holds and waits until it is empty. The send button ignores taps for a
 * second after one, so a tap that came too soon is repeated.
 */
async function sendComment(page: Page): Promise<void> {
  const input = commentPage(page).locator('[data-key="comment_input"]');
  await expect
    .poll(async () => {
      if ((await input.inputValue()) !== '') await key(page, 'comment_send_btn').click();
      return input.inputValue();
    })
    .toBe('');
}

/** The first post of the feed that is not pinned. */
async function newestPost(page: Page): Promise<string> {
  const ids = await feedPage(page)
    .locator('[data-feed]')
    .evaluateAll((cards) =>
      cards
        .filter((card) => card.querySelector('[data-key="feed_top_mark"]') === null)
        .map((card) => card.getAttribute('data-feed') ?? ''),
    );
  return ids[0] ?? '';
}

describe('feed against dev_backend on two phones', () => {
  let server: PreviewServer;
  let customer: PhoneSession;
  let player: PhoneSession;
  const errors: string[][] = [];

  beforeAll(async () => {
    const backendUrl = fileBackendUrl();
    server = await serveHarness('feed_harness');
    await control(backendUrl, 'reset', { showcase: true });
    const url = server.resolvedUrls!.local[0]!;
    const a = await openSignedIn(url, customerMobile);
    const b = await openSignedIn(url, playerMobile);
    customer = a.phone;
    player = b.phone;
    errors.push(a.errors, b.errors);
  });
  afterEach(() => {
    for (const list of errors) {
      expect(list).toEqual([]);
      list.length = 0;
    }
  });
  afterAll(async () => {
    await control(fileBackendUrl(), 'reset');
    await customer?.close();
    await player?.close();
    await server?.close();
  });

  it('shows the feed tab with the pinned post first and pages on scrolling', async () => {
    const page = customer.page;
    await key(page, 'tab_feed').click();
    await feedPage(page).locator('[data-feed]').first().waitFor();
    expect(await feedPage(page).locator('[data-feed]').first().getAttribute('data-feed')).toBe('3001');
    await screenshot(page, 'feed_index');
    const scroller = feedPage(page).locator('[data-key="feed_index_list"]');
    // Scrolling to the end loads the second page: a post from beyond the first twenty appears. The
    // end moves as the page's cards are drawn, so each look scrolls to it again.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return feedPage(page).locator('[data-feed="3126"]').count();
      })
      .toBeGreaterThan(0);
    await feedPage(page).locator('[data-feed="3126"]').waitFor();
    await screenshot(page, 'feed_index_paged');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
  });

  it('likes and unlikes a post; the count survives a refresh that reads the server', async () => {
    const page = customer.page;
    const like = key(page, 'feed_like_3003');
    await like.waitFor();
    const before = await likeCount(page, '3003');
    expect(await like.getAttribute('data-liked')).toBe('false');
    await like.click();
    await page.locator('[data-key="feed_like_3003"][data-liked="true"]').waitFor();
    expect(await likeCount(page, '3003')).toBe(before + 1);
    await screenshot(page, 'feed_liked');
    await page.reload();
    await key(page, 'tab_feed').click();
    await page.locator('[data-key="feed_like_3003"][data-liked="true"]').waitFor();
    await key(page, 'feed_like_3003').click();
    await page.locator('[data-key="feed_like_3003"][data-liked="false"]').waitFor();
    expect(await likeCount(page, '3003')).toBe(before);
  });

  it('shows another user the like count once they read the feed again', async () => {
    await key(player.page, 'tab_feed').click();
    await feedPage(player.page).locator('[data-key="feed_like_3002"]').waitFor();
    const before = await likeCount(player.page, '3002');
    await key(customer.page, 'feed_like_3002').click();
    await customer.page.locator('[data-key="feed_like_3002"][data-liked="true"]').waitFor();
    // The player reads the feed again: the customer's like is in the server's count.
    await player.page.reload();
    await key(player.page, 'tab_feed').click();
    await feedPage(player.page).locator('[data-key="feed_like_3002"]').waitFor();
    await expect.poll(() => likeCount(player.page, '3002')).toBe(before + 1);
    expect(await key(player.page, 'feed_like_3002').getAttribute('data-liked')).toBe('false');
    await screenshot(player.page, 'feed_like_seen_by_other');
  });

  it('asks an unverified user to verify before publishing', async () => {
    const page = customer.page;
    await key(page, 'feed_create_entry').click();
    await page.getByText('发布动态需要完成实名认证').waitFor();
    await screenshot(page, 'feed_verify_dialog');
    await page.getByText('取消').click();
    await page.getByText('发布动态需要完成实名认证').waitFor({ state: 'detached' });
  });

  it('publishes three pictures with upload progress; the post comes first after the pinned one', async () => {
    const page = player.page;
    // The bucket answers slowly, so the progress can be seen.
    await page.route('**/oss/dev-bucket', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await key(page, 'feed_create_entry').click();
    await createPage(page).waitFor();
    await screenshot(page, 'feed_create_empty');
    // Nothing to publish yet.
    await key(page, 'feed_create_submit').click();
    await page.getByText('请输入内容或选择图片/视频').waitFor();
    await page.getByText('确定').click();
    await key(page, 'feed_create_input').fill('三张新图，周末见');
    await key(page, 'feed_create_add').click();
    await key(page, 'feed_create_choose_image').click();
    const picker = page.locator('[data-page="MediaPickerPage"]').last();
    await picker.waitFor();
    for (const i of [0, 1, 2])
      await picker.locator(`[data-key="picker_item_${i}"] [data-key="picker_badge"]`).first().click();
    await picker.locator('[data-key="picker_done"]').click();
    await key(page, 'feed_create_picture_2').waitFor();
    await screenshot(page, 'feed_create_pictures');
    await key(page, 'feed_create_submit').click();
    await page
      .locator('[data-loading-mask]')
      .getByText(/正在发布\.\.\. \d\/3/)
      .waitFor();
    await screenshot(page, 'feed_create_progress');
    await createPage(page).waitFor({ state: 'detached' });
    await page.unroute('**/oss/dev-bucket');
    await expect
      .poll(async () => {
        const id = await newestPost(page);
        return feedPage(page).locator(`[data-feed="${id}"]`).innerText();
      })
      .toContain('三张新图，周末见');
    const id = await newestPost(page);
    expect(await feedPage(page).locator(`[data-feed="${id}"] img`).count()).toBeGreaterThanOrEqual(4);
    await screenshot(page, 'feed_published_pictures');
  });

  it('publishes one video with its first frame as the poster', async () => {
    const page = player.page;
    await key(page, 'feed_create_entry').click();
    await createPage(page).waitFor();
    await key(page, 'feed_create_add').click();
    await key(page, 'feed_create_choose_video').click();
    const picker = page.locator('[data-page="MediaPickerPage"]').last();
    await picker.waitFor();
    await picker.locator('[data-key="picker_item_0"] [data-key="picker_badge"]').first().click();
    await picker.locator('[data-key="picker_done"]').click();
    await key(page, 'feed_create_video').waitFor();
    expect(await key(page, 'feed_create_video').innerText()).toContain('00:01');
    await screenshot(page, 'feed_create_video');
    await key(page, 'feed_create_submit').click();
    await createPage(page).waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        const id = await newestPost(page);
        return feedPage(page).locator(`[data-feed="${id}"] [data-key="video_tile"]`).count();
      })
      .toBe(1);
    // The first frame went up as the poster.
    const id = await newestPost(page);
    expect(
      await feedPage(page)
        .locator(`[data-feed="${id}"] [data-key="video_tile"]`)
        .getAttribute('data-hero-tag'),
    ).toMatch(/dynamic\/\d+\/.+\.jpg$/);
    await screenshot(page, 'feed_published_video');
  });

  it('writes a comment with a sticker, replies to a reply, and keeps a refused comment', async () => {
    const page = customer.page;
    await key(page, 'feed_comment_btn_3001').click();
    await commentPage(page).locator('[data-key="comment_4001"]').waitFor();
    // Not the author: no likers tab.
    expect(await key(page, 'feed_likers_3001').count()).toBe(0);
    await screenshot(page, 'feed_comments');
    const input = commentPage(page).locator('[data-key="comment_input"]');
    await input.fill('我也来');
    await key(page, 'comment_emoji_btn').click();
    await key(page, 'emoji_grid_item_0').waitFor();
    await key(page, 'emoji_grid_item_0').click();
    await key(page, 'comment_sticker_preview').waitFor();
    await screenshot(page, 'feed_comment_sticker');
    await sendComment(page);
    const cards = commentPage(page).locator('[data-key="comment_list"] > div > [data-key^="comment_"]');
    await expect.poll(async () => (await cards.first().innerText()).includes('我也来')).toBe(true);
    expect(await cards.first().locator('img').count()).toBeGreaterThan(1);

    // A reply to the comment 4001, then a reply to that reply.
    await key(page, 'comment_4001').click();
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复 @演示顾客：');
    await input.fill('八点准时');
    await sendComment(page);
    await expect.poll(async () => (await cards.first().innerText()).includes('八点准时')).toBe(true);
    expect(await input.getAttribute('placeholder')).toBe('评论：');
    await cards.first().click();
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复 @演示顾客：');
    await input.fill('回复我自己');
    await sendComment(page);
    await expect.poll(async () => (await cards.first().innerText()).includes('回复我自己')).toBe(true);
    expect(await cards.first().innerText()).toContain('@演示顾客：八点准时');
    await screenshot(page, 'feed_comment_replies');

    // Too long for the server: refused, and the text stays for another try.
    const long = '长'.repeat(301);
    await input.fill(long);
    await key(page, 'comment_send_btn').click();
    await page.getByText('评论不能超过300个字').waitFor();
    expect(await input.inputValue()).toBe(long);
    await screenshot(page, 'feed_comment_refused');
    await input.fill('');
  });

  it('still shows the comment and both replies once the app is opened again from the server', async () => {
    const page = customer.page;
    await reopenApp(page);
    await key(page, 'tab_feed').click();
    await key(page, 'feed_comment_btn_3001').click();
    await commentPage(page).locator('[data-key="comment_4001"]').waitFor();
    const list = commentPage(page).locator('[data-key="comment_list"]');
    for (const text of ['我也来', '八点准时', '回复我自己', '@演示顾客：八点准时'])
      await list.getByText(text).first().waitFor();
    await screenshot(page, 'feed_comment_replies_reopened');
  });

  it('shows every reply under its comment once the comments are read again from the server', async () => {
    const page = customer.page;
    const input = commentPage(page).locator('[data-key="comment_input"]');
    // The field still has the focus: a first tap on the list only closes the keyboard.
    if ((await key(page, 'comment_list_layer').count()) > 0) {
      await key(page, 'comment_list_layer').click();
      await key(page, 'comment_list_layer').waitFor({ state: 'detached' });
    }
    // A reply to the sticker comment 4003 quotes it as "[表情]".
    await key(page, 'comment_4003').click();
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复 @阿泽：');
    await input.fill('这个表情好');
    await sendComment(page);
    await key(page, 'feed_comment_close').click();
    await commentPage(page).waitFor({ state: 'detached' });

    const read = page.waitForResponse((r) => r.url().includes('/api/v2/comments?dynamic_id=3001'));
    await key(page, 'feed_comment_btn_3001').click();
    await read;
    const under = (commentId: string) =>
      commentPage(page).locator(`[data-key="comment_replies_${commentId}"]`);
    for (const text of ['好的，八点见', '带我一个', '八点准时', '回复我自己'])
      await under('4001').getByText(text, { exact: true }).waitFor();
    await under('4003').getByText('这个表情好', { exact: true }).waitFor();
    expect(await under('4003').innerText()).toContain('@阿泽：[表情]');
    await screenshot(page, 'feed_comment_threads');
  });

  it('lets the author see the likers and delete a comment on their post', async () => {
    const page = player.page;
    await feedPage(page).locator('[data-key="feed_comment_btn_3001"]').click();
    await commentPage(page).locator('[data-key="comment_4001"]').waitFor();
    await key(page, 'feed_likers_3001').waitFor();
    expect(await key(page, 'feed_likers_3001').innerText()).toContain('点赞 2');
    await key(page, 'feed_likers_3001').click();
    await key(page, 'feed_liker_10001').waitFor();
    expect(await key(page, 'comment_input').count()).toBe(0);
    await screenshot(page, 'feed_comment_likers');
    await key(page, 'feed_tab_comments').click();
    await key(page, 'comment_delete_4003').click();
    await key(page, 'comment_delete_confirm').click();
    await key(page, 'comment_4003').waitFor({ state: 'detached' });
    // The sheet closes by dragging it down from the top of the list.
    const box = (await key(page, 'feed_comment_sheet').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, 300);
    await page.mouse.down();
    for (let y = 320; y <= 460; y += 20) await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.up();
    await commentPage(page).waitFor({ state: 'detached' });
  });

  it('opens the post menu with report', async () => {
    const page = customer.page;
    await key(page, 'feed_comment_close').click();
    await commentPage(page).waitFor({ state: 'detached' });
    await key(page, 'feed_menu_3001').click();
    await key(page, 'feed_card_menu').waitFor();
    await screenshot(page, 'feed_card_menu');
    await page.goBack();
    await key(page, 'feed_card_menu').waitFor({ state: 'detached' });
  });

  it('lists the signed-in user own posts on the me tab, and in a grid on a wide screen', async () => {
    const page = customer.page;
    await key(page, 'tab_mine').click();
    await page.locator('[data-page="ProfileIndexPage"] [data-feed="3003"]').waitFor();
    await screenshot(page, 'feed_profile_posts');
    await player.page.setViewportSize({ width: 1280, height: 800 });
    await key(player.page, 'tab_mine').click();
    const grid = player.page.locator('[data-page="ProfileIndexPage"] [data-key="feed_grid"]');
    await grid.waitFor();
    expect(await grid.getAttribute('data-columns')).toBe('3');
    await screenshot(player.page, 'feed_profile_grid_wide');
  });
});
