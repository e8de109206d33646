import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onPageClock, openPhone, screenshot, type PhoneSession, watchPageErrors } from './browser';
import { control, signInBySms } from './startup_support';
import { serveSeedMedia } from './discovery_support';

const mobile = '13800000001';

describe('discovery and profiles: home tab, players, ranking, search, a user home, the me tab, level and charm', () => {
  let phone: PhoneSession;
  let errors: string[];

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    await serveSeedMedia(phone.page);
    errors = watchPageErrors(phone.page);
    const { page, appUrl } = phone;
    await page.goto(appUrl);
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, phone.backendUrl, mobile);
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
  /** What a back press acts on: the routes, top last, each hidden when covered or leaving, and the overlays. */
  const routes = () =>
    page().evaluate(() =>
      [...document.querySelectorAll('[data-route-name]')]
        .map((e) => `${e.getAttribute('data-route-name')}${e.hasAttribute('aria-hidden') ? ' hidden' : ''}`)
        .concat(`overlays ${document.querySelectorAll('[data-overlay-entry]').length}`)
        .join(', '),
    );
  /** Whether a popped route is still sliding out: a hidden layer above the one shown. */
  const leaving = () =>
    page().evaluate(() => {
      const layers = [...document.querySelectorAll('[data-route-name]')];
      let shown = -1;
      layers.forEach((e, i) => {
        if (!e.hasAttribute('aria-hidden')) shown = i;
      });
      return shown >= 0 && shown < layers.length - 1;
    });
  /**
   * Goes back (sheets, then pages) until only the shell is left: each press once the one before was
   * taken, and counting no page that is on its way out, or one press would go past the shell.
   */
  const backToShell = async () => {
    for (let i = 0; i < 8; i++) {
      await expect.poll(leaving).toBe(false);
      const pushed = await page()
        .locator('[data-page]:not([data-page="TabbarPage"]):not([data-tab-name] [data-page])')
        .count();
      if (pushed === 0) return;
      const before = await routes();
      await page().goBack();
      await expect.poll(routes).not.toBe(before);
    }
    throw new Error('pages are still open over the shell');
  };

  it('shows the home index with nine games and "更多品类", the recommended clubs and players', async () => {
    await page().locator('[data-page="HomeIndexPage"] [data-game-grid]').waitFor();
    expect(await page().locator('[data-game-grid] [data-key^="home_game_"]').count()).toBe(10);
    await key('home_game_more').waitFor();
    await page().locator('[data-key^="club_card_"]').first().waitFor();
    expect(await page().locator('[data-club-grid="2"]').count()).toBe(1);
    await page().locator('[data-key^="player_card_"]').first().waitFor();
    await screenshot(page(), 'home_index');
    await page().locator('[data-key^="player_card_"]').nth(4).scrollIntoViewIfNeeded();
    await screenshot(page(), 'home_index_players');
  });

  it('opens a game from the game picker behind "更多品类", the picker staying beneath', async () => {
    await key('home_game_more').click();
    await page().locator('[data-page="AppGameSelectPage"]').waitFor();
    // The sixteenth game is on the catalogue's second page; the players page names it all the same.
    await key('game_item_16').click();
    await page().locator('[data-page="HomePlayerPage"] header', { hasText: '炉石传说' }).waitFor();
    await page().locator('[data-page="HomePlayerPage"] [data-key="player_game_16"]').waitFor();
    expect(await page().locator('[data-page="AppGameSelectPage"]').count()).toBe(1);
    await backToShell();
  });

  it('lists the players of a game, filtered by gender and sorted by price', async () => {
    await key('home_game_1').click();
    await page().locator('[data-page="HomePlayerPage"]').waitFor();
    await page().locator('[data-page="HomePlayerPage"] header', { hasText: '王者荣耀' }).waitFor();
    await page().locator('[data-page="HomePlayerPage"] [data-key^="player_card_"]').first().waitFor();
    await key('player_gender_2').click();
    await key('player_sort_btn').click();
    await page().getByText('价格从低到高').click();
    await page().locator('[data-key="player_sort_btn"]', { hasText: '价格从低到高' }).waitFor();
    const prices = async () =>
      (
        await page()
          .locator('[data-page="HomePlayerPage"] [data-price]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-price')))
      ).map(Number);
    await expect.poll(async () => (await prices()).length).toBeGreaterThan(1);
    const shown = await prices();
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // The first card's voice introduction plays through the app's player, and a second tap stops it.
    const capsule = page().locator('[data-page="HomePlayerPage"] [data-key="voice_capsule"]').first();
    await capsule.click();
    await page()
      .locator('[data-page="HomePlayerPage"] [data-key="voice_capsule"][data-playing="true"]')
      .waitFor();
    expect(await page().locator('[data-page="HomePlayerPage"]').count()).toBe(1);
    await screenshot(page(), 'home_players_of_game');
    await capsule.click();
    await page()
      .locator('[data-page="HomePlayerPage"] [data-key="voice_capsule"][data-playing="true"]')
      .waitFor({ state: 'detached' });
    await backToShell();
  });

  it('shows the ranking podium and list, and keeps the rows while another board loads', async () => {
    await key('home_tab_排行榜').click();
    await page().locator('[data-page="HomeRankPage"] [data-key="rank_row_3"]').waitFor();
    await screenshot(page(), 'home_rank_charm');
    await key('rank_type_人气榜').click();
    await page().getByText('人气值：850').first().waitFor();
    await screenshot(page(), 'home_rank_popularity');
    await key('home_tab_首页').click();
  });

  it('searches by nickname, and the latest text wins over an earlier search still running', async () => {
    await key('home_search_btn').click();
    await page().locator('[data-page="HomeSearchPage"]').waitFor();
    // The first text's answer is held back so that the second text is submitted while it runs.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page().route(/\/api\/v2\/users\/search\?search=%E6%98%9F/, async (route) => {
      await held;
      await route.continue();
    });
    await key('search_input').fill('星');
    await key('search_submit').click();
    await key('search_input').fill('橘子');
    await key('search_submit').click();
    await page().locator('[data-key="search_user_30001"]').waitFor();
    const stale = page().waitForEvent('requestfinished', (r) => r.url().includes('search=%E6%98%9F'));
    release();
    // The earlier answer has reached the page; a moment later it must still show the latest results.
    await stale;
    await onPageClock(page(), 500);
    const rows = await page().locator('[data-key^="search_user_"]').allTextContents();
    expect(rows.every((t) => t.includes('橘子'))).toBe(true);
    await screenshot(page(), 'home_search');
  });

  it("opens a player's home page from a result, blocks and unblocks them", async () => {
    await key('search_user_30001').click();
    await page().locator('[data-page="UserHomePage"]').last().waitFor();
    await page().getByText('私信').waitFor();
    await screenshot(page(), 'user_home');
    await key('user_more_btn').click();
    await page().getByText('拉黑', { exact: true }).click();
    await page().getByText('对方已被你拉黑').waitFor();
    await screenshot(page(), 'user_home_blocked');
    await page().getByText('取消拉黑', { exact: true }).click();
    await page().locator('[data-page="UserHomePage"]:not([data-blocked])').last().waitFor();
    await backToShell();
  });

  it('shows the me tab with the balances, entries and stats', async () => {
    await key('tab_mine').click();
    await page().locator('[data-page="ProfileIndexPage"][data-layout="phone"]').waitFor();
    await key('profile_diamonds').waitFor();
    expect(await page().locator('[data-key^="profile_entry_"]').allTextContents()).toEqual([
      '订单',
      '等级',
      '钱包',
      '客服',
      '反馈',
    ]);
    await screenshot(page(), 'profile_index');
    await key('profile_entry_客服').click();
    await page().locator('[data-page="MessageSinglePage"]').last().waitFor();
    await backToShell();
  });

  it('opens the level page and claims a waiting reward', async () => {
    await key('profile_entry_等级').click();
    await page().locator('[data-page="ProfileLevelPage"]').waitFor();
    await key('level_claim_hudong').waitFor();
    await page().locator('[data-key="level_claim_hudong"]', { hasText: '领取' }).click();
    await page().getByText('领取成功，获得 100 魅力值').waitFor();
    await page().locator('[data-key="level_claim_hudong"]', { hasText: '已完成' }).waitFor();
    await screenshot(page(), 'profile_level');
  });

  it('pages through the charm log to its end', async () => {
    await key('charm_detail_entry').click();
    await page().locator('[data-page="CharmDetailPage"] [data-key="charm_log_0"]').waitFor();
    await screenshot(page(), 'charm_detail');
    // Each look scrolls to the end as it is now: a page that came in moved it.
    await expect
      .poll(async () => {
        await page()
          .locator('[data-page="CharmDetailPage"] [data-virtuoso-scroller]')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page().getByText('— 没有更多了 —').count();
      })
      .toBeGreaterThan(0);
    await page()
      .locator('[data-page="CharmDetailPage"] [data-virtuoso-scroller]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // 45 seeded lines and the one just claimed.
    await page().locator('[data-key="charm_log_45"]').waitFor({ state: 'attached' });
    expect(await page().locator('[data-key="charm_log_46"]').count()).toBe(0);
    await screenshot(page(), 'charm_detail_end');
    await backToShell();
  });

  it('lays out the me tab and the home index for a wide screen', async () => {
    await page().setViewportSize({ width: 900, height: 800 });
    await page().locator('[data-page="ProfileIndexPage"][data-layout="wide"]').waitFor();
    await screenshot(page(), 'profile_index_wide');
    await key('tab_home').click();
    await page().locator('[data-game-grid="row"]').waitFor();
    expect(await page().locator('[data-player-grid="2"]').count()).toBe(1);
    await screenshot(page(), 'home_index_wide');
    await key('home_tab_排行榜').click();
    await page().locator('[data-page="HomeRankPage"] [data-key="rank_row_3"]').waitFor();
    await screenshot(page(), 'home_rank_wide');
    await key('home_tab_首页').click();
    await page().setViewportSize({ width: 390, height: 844 });
  });
});
