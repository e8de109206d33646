import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { goBackFrom, isWhollyInView, screenshot } from './browser';
import { useSignedInPhone } from './order_support';

// What a new user meets on the demo data that `npm start` loads: real-sized lists and pages.

const phoneSize = { width: 390, height: 844 };
const padSize = { width: 1024, height: 768 };

const on = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** The part of `target` its scrolling ancestors let show, in viewport coordinates. */
function shownBox(target: Locator) {
  return target.evaluate((el) => {
    let { top, bottom } = el.getBoundingClientRect();
    for (let p = el.parentElement; p; p = p.parentElement) {
      const overflow = getComputedStyle(p).overflowY;
      if (overflow === 'visible') continue;
      const r = p.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    return { top, bottom };
  });
}

describe('a customer on the showcase seed: skill pages, the home tab, the game picker, login devices', () => {
  const phone = useSignedInPhone('13800000001', { showcase: true });
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`).last();
  // Each case starts on the shell at phone size, whatever an earlier one left open.
  beforeEach(async () => {
    await page().setViewportSize(phoneSize);
    const pushed = page().locator(
      '[data-page]:not([data-page="TabbarPage"]):not([data-tab-name] [data-page])',
    );
    for (let open = await pushed.count(); open > 0; open = await pushed.count()) {
      await page().goBack();
      await expect.poll(() => pushed.count()).toBeLessThan(open);
    }
  });
  const openSkill = async (userId: number) => {
    await key('tab_home').click();
    await page().locator(`[data-key="player_card_${userId}"]`).first().click();
    const skill = on(page(), 'SkillDetailPage');
    await skill.locator('[data-key="skill_meta_row"]').waitFor();
    await skill.locator('[data-key="skill_review_total"]').waitFor();
    return skill;
  };

  it('keeps the order and chat buttons of a skill with three reviews on the screen, and orders from there', async () => {
    const skill = await openSkill(20003);
    expect(await skill.locator('[data-key^="skill_review_card_"]').count()).toBe(3);
    for (const size of [phoneSize, padSize]) {
      await page().setViewportSize(size);
      for (const button of ['skill_order_btn', 'skill_chat_btn'])
        await expect.poll(() => isWhollyInView(page(), skill.locator(`[data-key="${button}"]`))).toBe(true);
      // The body scrolls under the bar: the last review can be brought into view.
      const last = skill.locator('[data-key^="skill_review_card_"]').last();
      await last.scrollIntoViewIfNeeded();
      const lastShown = await shownBox(last);
      const bar = (await skill.locator('[data-key="skill_order_btn"]').boundingBox())!;
      expect(lastShown.bottom).toBeGreaterThan(lastShown.top);
      expect(lastShown.top).toBeLessThan(bar.y);
      await screenshot(page(), `skill_detail_three_reviews_${size.width}`);
    }
    await page().setViewportSize(phoneSize);
    await skill.locator('[data-key="skill_order_btn"]').click();
    await on(page(), 'OrderChildCreatePage').waitFor();
    await goBackFrom(page(), 'OrderChildCreatePage');
    await goBackFrom(page(), 'SkillDetailPage');
  });

  it("shows one review count on a skill page, the meta line's as the review block's, and Chinese option names", async () => {
    for (const userId of [20002, 20003]) {
      const skill = await openSkill(userId);
      // The option groups are named in Chinese too.
      for (const title of await skill.locator('[data-key="skill_select_title"]').allInnerTexts())
        expect(title).toMatch(/^\p{Script=Han}+$/u);
      const meta = await skill.locator('[data-key="skill_meta_row"]').innerText();
      const total = Number(
        /\d+/.exec(await skill.locator('[data-key="skill_review_total"]').innerText())?.[0],
      );
      if (total === 0) expect(meta).toMatch(/^暂无评价 · /);
      else expect(meta).toContain(` · ${total} 条评价 · `);
      await screenshot(page(), `skill_detail_counts_${userId}`);
      await goBackFrom(page(), 'SkillDetailPage');
    }
  });

  /** Scrolls each target up to where the home bar lies: none of it may show under the bar. */
  const expectClearOfHomeBar = async (targets: Locator[]) => {
    const bar = (await on(page(), 'HomeTabbarPage').locator('header').boundingBox())!;
    const barBottom = bar.y + bar.height;
    for (const card of targets) {
      await card.evaluate((el, y) => {
        let scroller = el.parentElement!;
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        scroller.scrollTop += el.getBoundingClientRect().top - y;
      }, barBottom / 2);
      const shown = await shownBox(card);
      expect(shown.bottom).toBeGreaterThan(shown.top);
      expect(shown.top).toBeGreaterThanOrEqual(barBottom - 0.5);
    }
  };

  it('keeps the players of the home index below the transparent bar as the list scrolls', async () => {
    await key('tab_home').click();
    const home = on(page(), 'HomeIndexPage');
    const cards = home.locator('[data-key^="player_card_"]');
    await cards.first().waitFor();
    const grid = home.locator('[data-game-grid]');
    await expectClearOfHomeBar([home.locator('[data-key^="club_card_"]').first(), cards.first(), cards.nth(3)]);
    await screenshot(page(), 'home_index_scrolled');
    await grid.evaluate((el) => el.parentElement!.scrollTo({ top: 0 }));
  });

  it('keeps the ranking below the transparent bar as its list scrolls', async () => {
    await key('tab_home').click();
    await key('home_tab_排行榜').click();
    const rank = on(page(), 'HomeRankPage');
    const rows = rank.locator('[data-key^="rank_row_"]');
    await rows.nth(3).waitFor();
    await expectClearOfHomeBar([rank.locator('[data-key="rank_podium_1"]'), rows.first(), rows.nth(3)]);
    await screenshot(page(), 'home_rank_scrolled');
    await rank.locator('[data-key="rank_list"]').evaluate((el) => {
      let scroller = el.parentElement!;
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
      scroller.scrollTo({ top: 0 });
    });
    await key('home_tab_首页').click();
  });

  it('names the game categories of the picker in Chinese', async () => {
    await key('tab_home').click();
    await key('home_game_more').click();
    const picker = on(page(), 'AppGameSelectPage');
    await picker.locator('[data-key="game_section_0"]').waitFor();
    const sections = await picker.locator('[data-key^="game_section_"]').allInnerTexts();
    expect(sections.length).toBeGreaterThan(1);
    for (const name of sections) expect(name).toMatch(/^\p{Script=Han}+$/u);
    await screenshot(page(), 'game_picker_categories');
    await goBackFrom(page(), 'AppGameSelectPage');
  });

  it('calls the device in hand by its class when the browser gives no device model', async () => {
    await key('tab_mine').click();
    await key('settings_entry').click();
    await key('setting_devices').click();
    const current = on(page(), 'SettingDevicesPage').locator('[data-key="device_current"]');
    await current.waitFor();
    expect(await current.locator('[data-key="device_name"]').innerText()).toBe('手机设备');
    await screenshot(page(), 'settings_devices_browser');
    await goBackFrom(page(), 'SettingDevicesPage');
    await goBackFrom(page(), 'SettingAlphaPage');
  });
});

describe("the chat demo user: the me tab's friend count and the friend tab's headings", () => {
  const phone = useSignedInPhone('13800000002', { showcase: true });
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`).last();

  it("matches the me tab's friend count once the friend tab holds every page, and marks partial counts", async () => {
    await key('tab_mine').click();
    const friends = Number(/\d+/.exec(await key('profile_friends').innerText())?.[0]);
    await key('tab_chat').click();
    await key('chat_tab_1').click();
    const list = page().locator('[data-key="friend_list"]').first();
    await page()
      .getByText(/^在线 - /)
      .waitFor();
    /** Both headings; the list draws only the rows near the screen, so it is walked down to find them. */
    const headings = async () => {
      const found: string[] = [];
      for (const heading of [/^在线 - /, /^离线 - /]) {
        const shown = page().getByText(heading);
        // Each step waits for the page's next frames, so a busy page has drawn the rows of the new place.
        for (let top = 0; (await shown.count()) === 0 && top < 5000; top += 300)
          await list.evaluate(
            (el, y) =>
              new Promise((resolve) => {
                el.scrollTo({ top: y });
                requestAnimationFrame(() => requestAnimationFrame(resolve));
              }),
            top,
          );
        found.push(await shown.innerText());
      }
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      return found;
    };
    const counted = (texts: string[]) =>
      texts.reduce((sum, t) => sum + Number(/ - (\d+)/.exec(t)?.[1] ?? NaN), 0);
    // The first page: each heading says it counts only what is loaded so far.
    const partial = await headings();
    for (const heading of partial) expect(heading).toMatch(/ - \d+\+$/);
    expect(counted(partial)).toBeLessThan(friends);
    await screenshot(page(), 'friend_tab_first_page');
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page().locator('[data-key="friend_25024"]').count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    const whole = await headings();
    for (const heading of whole) expect(heading).toMatch(/ - \d+$/);
    expect(counted(whole)).toBe(friends);
    await screenshot(page(), 'friend_tab_all_pages');
    await key('chat_tab_0').click();
  });
});

describe("a club admin on the showcase seed: the management home's tabs", () => {
  const phone = useSignedInPhone('13900000002', { showcase: true });
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`).last();

  it('shows the "俱乐部" and "接单" tabs on the screen and switches to order taking by a tap', async () => {
    // An admin's club tab is the work-status item of the tab bar.
    await key('tab_work_status').click();
    const manage = on(page(), 'ClubManagePage');
    await manage.locator('[data-key="club_manage_members_entry"]').waitFor();
    for (const tab of ['club_home_tab_0', 'club_home_tab_1'])
      expect(await isWhollyInView(page(), manage.locator(`[data-key="${tab}"]`))).toBe(true);
    await screenshot(page(), 'club_manage_admin_tabs');
    // A real tap: whatever lies over the tab would take it instead.
    await manage.locator('[data-key="club_home_tab_1"]').tap();
    await manage.locator('[data-key="club_orders_menu_income"]').waitFor();
    await screenshot(page(), 'club_manage_admin_orders_tab');
    await manage.locator('[data-key="club_home_tab_0"]').tap();
    await manage.locator('[data-key="club_manage_members_entry"]').waitFor();
  });

  it('names the font sizes of the announcement editor in Chinese', async () => {
    const manage = on(page(), 'ClubManagePage');
    await manage.locator('[data-key="club_manage_announcement_entry"]').click();
    const editor = on(page(), 'ClubAnnouncementEditPage');
    await editor.locator('.ql-editor').click();
    const size = editor.locator('.ql-size .ql-picker-label');
    await size.waitFor();
    const label = () => size.evaluate((el) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, ''));
    expect(await label()).toMatch(/^\p{Script=Han}+$/u);
    await size.click();
    const items = await editor
      .locator('.ql-size .ql-picker-item')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, '')));
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) expect(item).toMatch(/^\p{Script=Han}+$/u);
    // The toolbar lies at the foot of the page: every size can be reached.
    for (const item of await editor.locator('.ql-size .ql-picker-item').all())
      expect(await isWhollyInView(page(), item)).toBe(true);
    await screenshot(page(), 'club_announcement_sizes');
    await size.click();
    await goBackFrom(page(), 'ClubAnnouncementEditPage');
  });
});

describe('a player whose month came from one game: the income composition', () => {
  const phone = useSignedInPhone('13900000003', { showcase: true });
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`).first();

  it("keeps a game's 100 % share clear of its amount", async () => {
    await key('tab_work_status').click();
    await key('club_orders_menu_income').click();
    const income = on(page(), 'PlayerIncomePage');
    await income.locator('[data-key="income_bar_0"]').click();
    await income.locator('[data-key="income_bar_0"][data-selected="true"]').waitFor();
    const row = income.locator('[data-key="income_games"] > div').first();
    await row.getByText('100%').waitFor();
    // Where the two texts are drawn: the share's may not run into the amount.
    const drawn = (text: string) =>
      row.getByText(text, { exact: true }).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { left: text.left, right: text.right, boxLeft: box.left, boxRight: box.right };
      });
    const amount = await drawn('75.00');
    const share = await drawn('100%');
    // The share is drawn inside its own box, and a gap apart from the amount.
    expect(share.left).toBeGreaterThanOrEqual(share.boxLeft - 0.5);
    expect(share.left - amount.right).toBeGreaterThanOrEqual(4);
    await screenshot(page(), 'player_income_one_game');
    await goBackFrom(page(), 'PlayerIncomePage');
  });
});
