import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleNoise,
  goBackFrom,
  openPhone,
  screenshot,
  screenshotAt,
  type PhoneSession,
  watchPageErrors,
  wideScreen,
} from './browser';
import { control, signInBySms } from './startup_support';

const mobile = '13800000001';
/** A first load that gets no answer shows its failure within this, not after the ~38 s of retries. */
const failureShownWithinMs = 10_000;

/**
 * Taps a 重试. On a busy machine a retry behind the failure can load the section as the tap lands, taking
 * 重试 away under it: then the section is loaded all the same, which is what the tap leads to.
 */
async function tapRetry(retry: Locator): Promise<void> {
  await retry.click({ timeout: 10_000 }).catch(async () => expect(await retry.count()).toBe(0));
}

/**
 * Pages whose first load gets no answer: the failure text with "重试" and none of the figures the
 * page does not have; "重试" loads the page once the backend answers again.
 */
describe('pages whose first load gets no answer from the backend', () => {
  let phone: PhoneSession;
  let errors: string[];
  const page = () => phone.page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const apiRoutes = () => `${phone.backendUrl}/api/v2/**`;
  const cutOff = () => page().route(apiRoutes(), (route) => route.abort('connectionrefused'));
  const reconnect = () => page().unroute(apiRoutes());

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    // Refused requests log "net::ERR_…" in the console: that is what this walk asks for.
    errors = watchPageErrors(phone.page, [consoleNoise.unreachable, consoleNoise.favicon]);
    await page().goto(phone.appUrl);
    await page().locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page(), phone.backendUrl, mobile);
    await key('tab_mine').click();
    await page().locator('[data-page="ProfileIndexPage"]').waitFor();
  });
  afterEach(async () => {
    await reconnect();
    expect(errors).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });

  it.each([
    // page, how it is reached, failure text, retry key, what shows once loaded, figures it must not show
    {
      name: 'OrderPage',
      open: () => key('profile_entry_订单').click(),
      failure: '订单加载失败：网络连接失败，请检查网络设置',
      retry: 'order_list_retry',
      loaded:
        '[data-page="OrderPage"] [data-key^="order_card_"], [data-page="OrderPage"] :text("还没有点过单")',
      figures: '[data-page="OrderPage"] [data-key^="order_card_"]',
    },
    {
      name: 'WalletIndexPage',
      open: () => key('profile_entry_钱包').click(),
      failure: '钱包加载失败：网络连接失败，请检查网络设置',
      retry: 'wallet_retry',
      loaded: '[data-key="wallet_diamonds"]',
      figures: '[data-key="wallet_diamonds"]',
    },
    {
      name: 'ProfileLevelPage',
      open: () => key('profile_entry_等级').click(),
      failure: '等级信息加载失败：网络连接失败，请检查网络设置',
      retry: 'level_retry',
      loaded: '[data-key="level_title"]',
      figures: '[data-key="level_title"], [data-key="level_remainder"], :text("当前魅力值")',
    },
  ])(
    '$name shows its failure with 重试 and loads on 重试',
    async ({ name, open, failure, retry, loaded, figures }) => {
      await cutOff();
      await open();
      const shown = page().locator(`[data-page="${name}"]`);
      await shown.waitFor();
      await shown.getByText(failure).waitFor({ timeout: failureShownWithinMs });
      await key(retry).waitFor();
      expect(await page().locator(figures).count()).toBe(0);
      expect(await shown.innerText()).not.toMatch(/AxiosError|Error:|ApiException/);
      await screenshot(page(), `unreachable_${name}`);
      await screenshotAt(page(), `unreachable_${name}_wide`, wideScreen);

      await reconnect();
      await tapRetry(key(retry));
      await page().locator(loaded).first().waitFor();
      expect(await shown.getByText(failure).count()).toBe(0);
      await goBackFrom(page(), name);
    },
  );

  it('the feed tab shows its failure with 重试 and loads on 重试', async () => {
    await cutOff();
    await key('tab_feed').click();
    const feed = page().locator('[data-page="FeedIndexPage"]');
    await feed.waitFor();
    await feed
      .getByText('动态加载失败：网络连接失败，请检查网络设置')
      .waitFor({ timeout: failureShownWithinMs });
    expect(await feed.innerText()).not.toMatch(/AxiosError|Error:/);
    await screenshot(page(), 'unreachable_FeedIndexPage');

    await reconnect();
    await tapRetry(key('feed_retry'));
    await feed.locator('[data-key="feed_index_list"]').waitFor();
    expect(await feed.getByText('动态加载失败', { exact: false }).count()).toBe(0);
  });
});

/**
 * The home tab's sections, a game's players, a skill page and the ranking, each on its first load without
 * an answer: the section's own failure with "重试" in place of its content, the rest of the page usable.
 */
describe('home, players, skill and ranking pages whose first load gets no answer', () => {
  let phone: PhoneSession;
  let errors: string[];
  const page = () => phone.page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const apiRoutes = () => `${phone.backendUrl}/api/v2/**`;
  const cutOff = () => page().route(apiRoutes(), (route) => route.abort('connectionrefused'));
  const reconnect = () => page().unroute(apiRoutes());
  const unreachable = '网络连接失败，请检查网络设置';
  const homeLists = new Set(['/api/v2/games', '/api/v2/clubs', '/api/v2/users/recommend']);
  const isHomeList = (url: URL) => homeLists.has(url.pathname);

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    errors = watchPageErrors(phone.page, [consoleNoise.unreachable, consoleNoise.favicon]);
    await page().goto(phone.appUrl);
    await page().locator('[data-page="AuthIndexPage"]').last().waitFor();
  });
  afterEach(() => {
    expect(errors).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });

  it('the home index shows each section failure with 重试 and fills each on 重试', async () => {
    // Only the home lists go unanswered: signing in itself works.
    await page().route(isHomeList, (route) => route.abort('connectionrefused'));
    await signInBySms(page(), phone.backendUrl, mobile);
    const home = page().locator('[data-page="HomeIndexPage"]');
    for (const text of ['游戏加载失败：', '俱乐部列表加载失败：', '陪玩列表加载失败：'])
      await home.getByText(text + unreachable).waitFor({ timeout: failureShownWithinMs });
    expect(await home.locator('[data-key^="home_game_"], [data-key^="player_card_"]').count()).toBe(0);
    expect(await home.innerText()).not.toMatch(/AxiosError|Error:|ApiException/);
    await screenshot(page(), 'unreachable_HomeIndexPage');
    await screenshotAt(page(), 'unreachable_HomeIndexPage_wide', wideScreen);

    await page().unroute(isHomeList);
    for (const retry of ['home_games_retry', 'home_clubs_retry', 'home_players_retry'])
      await tapRetry(key(retry));
    await home.locator('[data-key^="home_game_"]').first().waitFor();
    await home.locator('[data-key^="player_card_"]').first().waitFor();
    // The club list may answer last.
    await expect.poll(() => home.locator('[data-retry-state]').count()).toBe(0);
  });

  it("a game's players page shows its failure with 重试 and loads on 重试", async () => {
    const home = page().locator('[data-page="HomeIndexPage"]');
    await cutOff();
    await home.locator('[data-key^="home_game_"]:not([data-key="home_game_more"])').first().click();
    const players = page().locator('[data-page="HomePlayerPage"]');
    await players.getByText(`陪玩加载失败：${unreachable}`).waitFor({ timeout: failureShownWithinMs });
    expect(await players.locator('[data-key^="player_card_"]').count()).toBe(0);
    // The filters stay usable around the failure.
    await players.locator('[data-key="player_sort_btn"]').waitFor();
    await screenshot(page(), 'unreachable_HomePlayerPage');

    await reconnect();
    await tapRetry(key('home_player_retry'));
    await players.locator('[data-key^="player_card_"]').first().waitFor();
  });

  it('a skill page shows its failure with 重试 and loads on 重试', async () => {
    const players = page().locator('[data-page="HomePlayerPage"]');
    await cutOff();
    await players.locator('[data-key^="player_card_"]').first().click();
    const skill = page().locator('[data-page="SkillDetailPage"]');
    await skill.getByText(`技能加载失败：${unreachable}`).waitFor({ timeout: failureShownWithinMs });
    expect(await skill.locator('[data-key="skill_more_btn"]').count()).toBe(0);
    expect(await skill.innerText()).not.toMatch(/AxiosError|Error:|ApiException/);
    await screenshot(page(), 'unreachable_SkillDetailPage');

    await reconnect();
    await tapRetry(key('skill_detail_retry'));
    await skill.locator('[data-key="skill_more_btn"]').first().waitFor();
    await goBackFrom(page(), 'SkillDetailPage');
    await goBackFrom(page(), 'HomePlayerPage');
  });

  it('the ranking shows its failure with 重试 and loads on 重试', async () => {
    await cutOff();
    await key('home_tab_排行榜').click();
    const rank = page().locator('[data-page="HomeRankPage"]');
    await rank.getByText(`排行榜加载失败：${unreachable}`).waitFor({ timeout: failureShownWithinMs });
    expect(await rank.locator('[data-key^="rank_row_"]').count()).toBe(0);
    await screenshot(page(), 'unreachable_HomeRankPage');

    await reconnect();
    await tapRetry(key('rank_retry'));
    await rank.locator('[data-key^="rank_row_"]').first().waitFor();
    expect(await rank.getByText('排行榜加载失败', { exact: false }).count()).toBe(0);
  });
});

const apiPath = (url: URL) => url.pathname.replace(/^\/api\/v2\//, '');
const tapKey = (page: PhoneSession['page'], k: string) => page.locator(`[data-key="${k}"]`).first().click();
const fromClubTab = (entry?: string) => async (page: PhoneSession['page']) => {
  await tapKey(page, 'tab_club');
  if (entry) await page.locator(`[data-page="ClubManagePage"] [data-key="${entry}"]`).first().click();
};
const clubDetail = async (page: PhoneSession['page']) => {
  await tapKey(page, 'tab_home');
  await tapKey(page, 'club_card_9001');
};

/** A page reached with only its own request refused; `loaded` is what shows once that request answers. */
interface RefusedCase {
  name: string;
  refused: (url: URL) => boolean;
  open: (page: PhoneSession['page']) => Promise<void>;
  failure: string;
  retry: string;
  loaded: string;
  back: boolean;
}

/**
 * Signs in as `mobile` and walks `cases`, each refusing only its own request: the failure with "重试"
 * within the time, not a spinner through all the retries, and none of what the page does not have;
 * "重试" then loads it.
 */
function ownRequestRefused(mobile: string, cases: RefusedCase[]) {
  let phone: PhoneSession;
  let errors: string[];
  let refused: ((url: URL) => boolean) | undefined;
  const page = () => phone.page;
  const refuse = (match: (url: URL) => boolean) => {
    refused = match;
    return page().route(match, (route) => route.abort('connectionrefused'));
  };
  const reconnect = async () => {
    if (refused) await page().unroute(refused);
    refused = undefined;
  };
  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    errors = watchPageErrors(phone.page, [consoleNoise.unreachable, consoleNoise.favicon]);
    await page().goto(phone.appUrl);
    await page().locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page(), phone.backendUrl, mobile);
  });
  afterEach(async () => {
    await reconnect();
    expect(errors).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });

  it.each(cases)(
    '$name with $failure shows it with 重试 and loads on 重试',
    async ({ name, refused: match, open, failure, retry, loaded, back }) => {
      await refuse(match);
      await open(page());
      const shown = page().locator(`[data-page="${name}"]`).last();
      await shown.waitFor();
      await shown.getByText(failure, { exact: true }).waitFor({ timeout: failureShownWithinMs });
      await shown.locator(`[data-key="${retry}"]`).waitFor();
      expect(await page().locator(loaded).count()).toBe(0);
      expect(await shown.innerText()).not.toMatch(/AxiosError|Error:|ApiException/);
      await screenshot(page(), `unreachable_${name}_${retry}`);

      await reconnect();
      await tapRetry(shown.locator(`[data-key="${retry}"]`));
      await page().locator(loaded).first().waitFor();
      expect(await shown.getByText(failure, { exact: true }).count()).toBe(0);
      if (back) await goBackFrom(page(), name);
    },
  );
}

// 小鹿陪玩 owns 星河俱乐部 (9001) and wrote post 3001.
describe('club and post pages whose own request gets no answer', () => {
  ownRequestRefused('13900000001', [
    // shown page, what is refused, how it is reached, failure text, retry key, what shows once loaded,
    // whether it is left by going back
    {
      name: 'ClubManagePage',
      refused: (url: URL) => apiPath(url) === 'clubs/9001/member-stats',
      open: fromClubTab(),
      failure: '加载失败，点击重试',
      retry: 'club_overview_retry',
      loaded: '[data-page="ClubManagePage"] [data-stat="总成员"]',
      back: false,
    },
    {
      name: 'ClubManageMembersPage',
      refused: (url: URL) => apiPath(url) === 'clubs/9001/members',
      open: fromClubTab('club_manage_members_entry'),
      failure: '加载失败',
      retry: 'club_error_retry',
      loaded: '[data-page="ClubManageMembersPage"] [data-key^="club_manage_member_"]',
      back: true,
    },
    {
      name: 'ClubManageEarningsPage',
      refused: (url: URL) => apiPath(url) === 'clubs/9001/balance-logs',
      open: fromClubTab('club_manage_earnings_entry'),
      failure: '明细加载失败',
      retry: 'club_earnings_logs_retry',
      loaded: '[data-page="ClubManageEarningsPage"] [data-key="club_ledger_amount"]',
      back: true,
    },
    {
      name: 'ClubDetailPage',
      refused: (url: URL) => apiPath(url) === 'users' && url.searchParams.get('club_id') === '9001',
      open: clubDetail,
      failure: '陪玩加载失败，点击重试',
      retry: 'club_players_retry',
      loaded: '[data-page="ClubDetailPage"] [data-key^="player_card_"]',
      back: true,
    },
    {
      name: 'ClubDetailPage',
      refused: (url: URL) => apiPath(url) === 'clubs/9001/members',
      open: async (page) => {
        await clubDetail(page);
        await page.locator('[data-page="ClubDetailPage"] [data-key="club_detail_tab_1"]').click();
      },
      failure: '成员加载失败',
      retry: 'club_error_retry',
      loaded: '[data-page="ClubDetailPage"] [data-key^="club_member_4"]',
      back: true,
    },
    {
      name: 'FeedCommentPage',
      refused: (url: URL) => apiPath(url) === 'comments' && url.searchParams.get('dynamic_id') === '3001',
      open: async (page) => {
        await tapKey(page, 'tab_feed');
        await tapKey(page, 'feed_comment_btn_3001');
      },
      failure: '评论加载失败',
      retry: 'comment_retry',
      loaded: '[data-page="FeedCommentPage"] [data-key="comment_4001"]',
      back: true,
    },
    {
      name: 'FeedCommentPage',
      refused: (url: URL) => apiPath(url) === 'dynamics/3001/likes',
      open: async (page) => {
        await tapKey(page, 'tab_feed');
        await tapKey(page, 'feed_comment_btn_3001');
        await tapKey(page, 'feed_likers_3001');
      },
      failure: '点赞列表加载失败',
      retry: 'feed_likers_retry',
      loaded: '[data-page="FeedCommentPage"] [data-key="feed_liker_10001"]',
      back: true,
    },
  ]);
});

// 糖糖: a player with two skills.
describe('skill pages whose own request gets no answer', () => {
  ownRequestRefused('13900000003', [
    {
      name: 'SkillManagePage',
      refused: (url: URL) => apiPath(url) === 'games/user-games/me',
      open: async (page) => {
        await tapKey(page, 'tab_work_status');
        await tapKey(page, 'club_orders_menu_skills');
      },
      failure: '技能加载失败，点击重试',
      retry: 'skill_list_retry',
      loaded: '[data-page="SkillManagePage"] [data-key^="skill_card_"]',
      back: true,
    },
  ]);
});

// A fresh sign-in: the platform config is read once and kept, so the form is the first to ask for it.
describe('the skill form whose platform config gets no answer', () => {
  ownRequestRefused('13900000003', [
    {
      name: 'SkillEditPage',
      refused: (url: URL) => apiPath(url) === 'games/skill-config',
      open: async (page) => {
        await tapKey(page, 'tab_work_status');
        await tapKey(page, 'club_orders_menu_skills');
        await page
          .locator('[data-page="SkillManagePage"]')
          .getByText('编辑', { exact: true })
          .first()
          .click();
      },
      failure: '配置加载失败，点击重试',
      retry: 'skill_submit_btn',
      loaded: '[data-page="SkillEditPage"] [data-key="skill_submit_btn"]:has-text("提交审核")',
      back: true,
    },
  ]);
});
