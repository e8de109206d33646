import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screenshot, type PhoneSession } from './browser';
import { control, signInBySms } from './startup_support';
import { serveSeedMedia, watchPageErrors } from './discovery_support';

describe('feed: the feed tab pages, likes, the publish entry and one user posts on the me tab', () => {
  let phone: PhoneSession;
  let errors: string[];

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    await serveSeedMedia(phone.page);
    errors = watchPageErrors(phone.page);
    await phone.page.goto(phone.appUrl);
    await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(phone.page, phone.backendUrl, '13800000001');
  });
  afterEach(() => {
    expect(errors).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });

  const page = () => phone.page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const feedPage = () => page().locator('[data-page="FeedIndexPage"]');

  it('shows the feed tab with the pinned post first and pages on scrolling', async () => {
    await key('tab_feed').click();
    await feedPage().locator('[data-feed]').first().waitFor();
    expect(await feedPage().locator('[data-feed]').first().getAttribute('data-feed')).toBe('3001');
    await screenshot(page(), 'feed_index');
    const scroller = feedPage().locator('[data-key="feed_index_list"]');
    // Scrolling to the end loads the second page: a post from beyond the first twenty appears.
    for (let i = 0; i < 15; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page().waitForTimeout(250);
      if ((await feedPage().locator('[data-feed="3126"]').count()) > 0) break;
    }
    await feedPage().locator('[data-feed="3126"]').waitFor();
    await screenshot(page(), 'feed_index_paged');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
  });

  it('likes and unlikes a post; the count survives a refresh that reads the server', async () => {
    const like = key('feed_like_3003');
    await like.waitFor();
    const count = async () => ((await like.textContent()) ?? '').trim();
    const before = await count();
    expect(await like.getAttribute('data-liked')).toBe('false');
    await like.click();
    await page().locator('[data-key="feed_like_3003"][data-liked="true"]').waitFor();
    expect(Number((await count()) || 0)).toBe(Number(before || 0) + 1);
    await screenshot(page(), 'feed_liked');
    await page().reload();
    await key('tab_feed').click();
    await page().locator('[data-key="feed_like_3003"][data-liked="true"]').waitFor();
    await key('feed_like_3003').click();
    await page().locator('[data-key="feed_like_3003"][data-liked="false"]').waitFor();
    expect(Number((await count()) || 0)).toBe(Number(before || 0));
  });

  it('asks an unverified user to verify before publishing', async () => {
    await key('feed_create_entry').click();
    await page().getByText('发布动态需要完成实名认证').waitFor();
    await screenshot(page(), 'feed_verify_dialog');
    await page().getByText('取消').click();
    await page().getByText('发布动态需要完成实名认证').waitFor({ state: 'detached' });
  });

  it('opens the comments route from a card and the post menu with report', async () => {
    await key('feed_menu_3001').click();
    await key('feed_card_menu').waitFor();
    await screenshot(page(), 'feed_card_menu');
    await page().goBack();
    await key('feed_card_menu').waitFor({ state: 'detached' });
    await key('feed_comment_btn_3001').click();
    await page().locator('[data-page="FeedCommentPage"]').waitFor();
    await page().goBack();
  });

  it('lists the signed-in user own posts on the me tab', async () => {
    await key('tab_mine').click();
    await page().locator('[data-page="ProfileIndexPage"] [data-feed="3003"]').waitFor();
    await screenshot(page(), 'feed_profile_posts');
  });
});
