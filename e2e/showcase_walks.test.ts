/*
 * Walks a signed-in browser page through the app's longest lists and longest names, checking that
 * the expected rows appear and taking a screenshot at each stop. Every group gets its own account
 * from `useSignedInPhone` with the showcase option, and the tests of a group share one page. Order
 * therefore matters: a test that opens pages goes back out of them, and some later tests start
 * from wherever the one before ended. `on` narrows a lookup to one app page and `scrollDown` moves
 * that page's main list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { goBackFrom, screenshot, type PhoneSession } from './browser';
import { restSession, useSignedInPhone } from './order_support';

type Page = PhoneSession['page'];
/**
 * The last match is taken because the same page name can be in the DOM more than once. The locator
 * is looked up anew at each use, so it may be made before the page is open.
 */
const on = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** Sixteen characters, the longest nickname the server takes, and a sixty-character signature. */
const longNickname = '星河璀璨的夜晚一起开黑上分的小鹿';
const longSign =
  '声音好听耐心带飞，王者荣耀国服打野，和平精英五星战神，可语音可文字，周末全天在线，欢迎老板来点单一起快乐上分';

/**
 * Moves the longest list of the page `name` down by most of its height (or to its end), then waits
 * two frames so the virtualised rows and any next page are drawn where it now stands.
 */
async function scrollDown(page: Page, name: string, to: 'page' | 'end' = 'page'): Promise<void> {
  // The callback runs in the browser, where this function's variables don't exist, so `to` has to
  // be handed over as an argument.
  await on(page, name).evaluate(async (root, to) => {
    // The page element itself can be the scroller, so it is a candidate too. One pixel of overflow
    // doesn't count: content of 701 in a box of 700 is left out, 702 is taken.
    const lists = [root, ...root.querySelectorAll('*')].filter((el) => {
      const o = getComputedStyle(el).overflowY;
      return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    });
    // The tallest content wins, so with scrollers of 900 and 5000 pixels the second one moves.
    const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    // A page with nothing to scroll is left as it is, without an error.
    if (!list) return;
    // The end is the height known now; rows added afterwards lie below it. A normal step is 80% of
    // the visible height, so a 700 pixel list moves 560 and keeps 140 of what was in view.
    if (to === 'end') list.scrollTo(0, list.scrollHeight);
    else list.scrollBy(0, list.clientHeight * 0.8);
    // A frame callback runs before that frame is painted, so it takes the second one to know that
    // the first has been drawn.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
  }, to);
}

describe('the showcase seed as the customer: long lists, many reviews, long names', () => {
  const phone = useSignedInPhone('13800000001', { showcase: true });
  const page = () => phone().page;
  // Searches the whole document, not one app page. Playwright refuses to act on several matches,
  // hence the `first()` wherever a key may repeat.
  const key = (k: string) => page().locator(`[data-key="${k}"]`);

  beforeAll(async () => {
    // The longest names and texts the server takes, on the customer and on the player most shown.
    const player = await restSession(phone().backendUrl, '13900000001');
    // The skill page test below waits for this nickname, so a refused update should fail here and
    // not there as a timeout.
    expect((await player.put('/users/me', { nickname: longNickname, sign_text: longSign })).code).toBe(0);
    const customer = await restSession(phone().backendUrl, '13800000001');
    expect(
      (
        await customer.put('/users/me', {
          nickname: '名字很长很长的老板今天也要开心呀',
          sign_text: longSign,
        })
      ).code,
    ).toBe(0);
    // The page was opened before the names changed; loading it again makes it start with the new
    // ones.
    await page().reload();
    await key('tab_home').waitFor();
  });

  it('home: the games, the clubs and a long player list, scrolled and paged', async () => {
    await key('tab_home').click();
    await page().locator('[data-key^="player_card_"]').first().waitFor();
    await screenshot(page(), 'showcase_home');
    // Four steps cover up to 3.2 list heights, with a pause for drawing after each one, unlike a
    // single jump.
    for (let i = 0; i < 4; i++) await scrollDown(page(), 'HomeIndexPage');
    await screenshot(page(), 'showcase_home_scrolled');
    await scrollDown(page(), 'HomeIndexPage', 'end');
    await screenshot(page(), 'showcase_home_end');
  });

  it('the game picker of fifteen games, and a game past the tenth with its players', async () => {
    await key('tab_home').click();
    await key('home_game_more').first().click();
    await on(page(), 'AppGameSelectPage').locator('[data-key="game_item_12"]').waitFor();
    await screenshot(page(), 'showcase_game_picker');
    await key('game_item_12').click();
    await on(page(), 'HomePlayerPage').locator('[data-key^="player_card_"]').first().waitFor();
    await screenshot(page(), 'showcase_game_players');
    // Pages are left in the reverse order of opening. The next test scrolls the home page without
    // tapping its tab, so it needs both of them closed.
    await goBackFrom(page(), 'HomePlayerPage');
    await goBackFrom(page(), 'AppGameSelectPage');
  });

  it('the skill page of a player with forty reviews and a long name', async () => {
    await scrollDown(page(), 'HomeIndexPage', 'end');
    const card = page().locator('[data-key="player_card_20001"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const skill = on(page(), 'SkillDetailPage');
    await skill.locator('[data-key="skill_review_section"]').waitFor();
    // The text was set in `beforeAll`, so this also shows that the saved nickname reaches the
    // skill page.
    await skill.getByText(longNickname).first().waitFor();
    await screenshot(page(), 'showcase_skill');
    for (let i = 0; i < 3; i++) await scrollDown(page(), 'SkillDetailPage');
    await screenshot(page(), 'showcase_skill_reviews');
    await goBackFrom(page(), 'SkillDetailPage');
  });

  it('a club with sixty-seven members', async () => {
    // Starts on the home page where the skill page test returned to, at whatever scroll position
    // that left.
    const card = page().locator('[data-key="club_card_9001"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const detail = on(page(), 'ClubDetailPage');
    await detail.locator('[data-key^="player_card_"]').first().waitFor();
    await screenshot(page(), 'showcase_club_players');
    // The detail page shows player cards first; the member rows are waited for only after this tab
    // is tapped.
    await detail.locator('[data-key="club_detail_tab_1"]').first().click();
    await detail.locator('[data-key^="club_member_"]').first().waitFor();
    for (let i = 0; i < 3; i++) await scrollDown(page(), 'ClubDetailPage');
    await screenshot(page(), 'showcase_club_members');
    await goBackFrom(page(), 'ClubDetailPage');
  });

  it('the feed', async () => {
    await key('tab_feed').click();
    await page().locator('[data-key="feed_index_list"]').waitFor();
    await page().locator('[data-key^="feed_menu_"]').first().waitFor();
    await screenshot(page(), 'showcase_feed');
    for (let i = 0; i < 3; i++) await scrollDown(page(), 'FeedIndexPage');
    await screenshot(page(), 'showcase_feed_scrolled');
  });

  it('my profile with a long name and signature, the wallet and its bill, the orders', async () => {
    await key('tab_mine').click();
    await on(page(), 'ProfileIndexPage').getByText('名字很长很长的老板今天也要开心呀').first().waitFor();
    await screenshot(page(), 'showcase_me');
    await key('profile_diamonds').click();
    const wallet = on(page(), 'WalletIndexPage');
    await wallet.locator('[data-key="wallet_diamonds"]').waitFor();
    await screenshot(page(), 'showcase_wallet');
    await wallet.locator('[data-key="bill_diamond_entry"]').click();
    await on(page(), 'WalletBillDiamondPage').locator('[data-key="bill_item_0"]').waitFor();
    await scrollDown(page(), 'WalletBillDiamondPage', 'end');
    await screenshot(page(), 'showcase_wallet_bill');
    await goBackFrom(page(), 'WalletBillDiamondPage');
    await goBackFrom(page(), 'WalletIndexPage');
    await key('profile_entry_订单').click();
    await on(page(), 'OrderPage').locator('[data-key^="order_card_"]').first().waitFor();
    await screenshot(page(), 'showcase_orders');
    await goBackFrom(page(), 'OrderPage');
  });
});

describe('the showcase seed as the owner of club 9001: the manage pages with long lists', () => {
  const phone = useSignedInPhone('13900000001', { showcase: true });
  const page = () => phone().page;
  const manage = () => on(page(), 'ClubManagePage');
  // Each entry is reached through the club tab, so a test using this doesn't depend on which
  // manage page was visited before, as long as that one was closed.
  const open = async (entry: string, name: string) => {
    await page().locator('[data-key="tab_club"]').click();
    await manage().locator(`[data-key="${entry}"]`).first().click();
    await on(page(), name).waitFor();
  };

  it('the club tab and its manage home', async () => {
    await page().locator('[data-key="tab_club"]').click();
    await manage().locator('[data-key="club_manage_members_entry"]').first().waitFor();
    await screenshot(page(), 'showcase_club_manage');
  });

  // The page name serves as both lookup scope and screenshot name, giving for example
  // `showcase_ClubManageOrdersPage_scrolled`. The third column matches by prefix: `club_order_1`
  // also takes `club_order_17`.
  it.each([
    ['club_manage_members_entry', 'ClubManageMembersPage', '[data-key^="club_manage_member_"]'],
    ['club_manage_orders_entry', 'ClubManageOrdersPage', '[data-key^="club_order_1"]'],
    ['club_manage_earnings_entry', 'ClubManageEarningsPage', '[data-key^="club_ledger_5"]'],
  ])('%s: a long list, scrolled', async (entry, name, row) => {
    await open(entry, name);
    await on(page(), name).locator(row).first().waitFor();
    await screenshot(page(), `showcase_${name}`);
    for (let i = 0; i < 3; i++) await scrollDown(page(), name);
    await screenshot(page(), `showcase_${name}_scrolled`);
    await goBackFrom(page(), name);
  });

  it('spreads the thirty days of the earnings chart over its card on a wide screen', async () => {
    await open('club_manage_earnings_entry', 'ClubManageEarningsPage');
    const chart = on(page(), 'ClubManageEarningsPage').locator('[data-bar-chart]');
    await chart.waitFor();
    // The chart is already drawn at phone width, so its bars have to be laid out again for the
    // wider card.
    await page().setViewportSize({ width: 1024, height: 768 });
    try {
      await expect
        .poll(async () => {
          const box = (await chart.boundingBox())!;
          const last = (await chart.locator('[data-bar]').last().boundingBox())!;
          // The gap between the right edges of the card and its last bar. A card from 20 to 1000
          // with a last bar ending at 999 gives 1 and passes; bars that stop at 400 give 600 and
          // fail.
          return box.x + box.width - (last.x + last.width);
        })
        .toBeLessThan(2);
    } finally {
      // The page is shared by the group, so the narrow size comes back even when the check fails.
      await page().setViewportSize({ width: 390, height: 844 });
    }
    await goBackFrom(page(), 'ClubManageEarningsPage');
  });
});

describe('the chat demo: many conversations and friends', () => {
  const phone = useSignedInPhone('13800000002', { showcase: true });
  const page = () => phone().page;

  it('the chat tab, scrolled to its end, and the friends', async () => {
    await page().locator('[data-key="tab_chat"]').click();
    await on(page(), 'ChatIndexPage').locator('[data-conversation-title]').first().waitFor();
    await screenshot(page(), 'showcase_chat');
    await scrollDown(page(), 'ChatIndexPage', 'end');
    await screenshot(page(), 'showcase_chat_end');
  });
});
