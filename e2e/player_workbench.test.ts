import { describe, expect, it } from 'vitest';
import { goBackFrom, screenshot, screenshotAt, waitOutTapGuard, wideScreen } from './browser';
import { useSignedInPhone } from './order_support';

// 糖糖: a plain member of a club, a player with a skill on the shelf, resting.
const mobile = '13900000003';

describe('player workbench: the work-status tab, business on and off with the countdown, the work rules, skills', () => {
  const phone = useSignedInPhone(mobile);
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`).first();
  const dial = () => key('work_status_dial');

  it('opens the workbench from the work-status tab, resting', async () => {
    await key('tab_work_status').click();
    await page().locator('[data-page="ClubMemberHomePage"]').waitFor();
    await page().locator('[data-widget="ClubOrdersTab"]', { hasText: '星河俱乐部' }).waitFor();
    expect(await dial().getAttribute('data-status')).toBe('resting');
    await page().locator('[data-key="work_action_btn"]', { hasText: '开始营业' }).waitFor();
    await screenshot(page(), 'player_workbench_resting');
  });

  it('starts business for a chosen period and counts down on the server clock', async () => {
    await key('work_action_btn').click();
    await key('work_sheet_submit').waitFor();
    await page().locator('[data-key="work_hours_value"]', { hasText: '8' }).waitFor();
    for (let i = 0; i < 7; i++) await key('work_hours_minus').click();
    expect(await key('work_hours_minus').getAttribute('aria-disabled')).toBe('true');
    await key('work_hours_plus').click();
    await page().locator('[data-key="work_hours_value"]', { hasText: '2' }).waitFor();
    await screenshot(page(), 'player_workbench_duration_sheet');
    await key('work_sheet_submit').click();
    await page().getByText('已开始营业').waitFor();
    await page().locator('[data-key="work_status_dial"][data-status="idle"]').waitFor();
    const first = await key('work_countdown').innerText();
    expect(first).toMatch(/^01:59:\d\d$/);
    await expect.poll(() => key('work_countdown').innerText()).not.toBe(first);
    await page().locator('[data-key="work_action_btn"]', { hasText: '结束营业' }).waitFor();
    await screenshot(page(), 'player_workbench_working');
    await screenshotAt(page(), 'player_workbench_wide', wideScreen);
  });

  it('ends business at once', async () => {
    await waitOutTapGuard(page());
    await key('work_action_btn').click();
    await page().getByText('已结束营业').waitFor();
    await page().locator('[data-key="work_status_dial"][data-status="resting"]').waitFor();
    expect(await key('work_countdown').count()).toBe(0);
  });

  it('shows the work rules', async () => {
    await key('work_rules_entry').click();
    await page().locator('[data-page="WorkRulesPage"]').waitFor();
    await page().locator('[data-page="WorkRulesPage"]', { hasText: '导航中间格' }).waitFor();
    expect(await page().locator('[data-state-card]').count()).toBe(3);
    await screenshot(page(), 'player_work_rules');
    await screenshotAt(page(), 'player_work_rules_wide', wideScreen);
    await page().goBack();
    await page().locator('[data-page="WorkRulesPage"]').waitFor({ state: 'detached' });
  });

  it('manages skills: states, a price from the allowed list, off the shelf after asking', async () => {
    await key('club_orders_menu_skills').click();
    await page().locator('[data-page="SkillManagePage"]').waitFor();
    const approved = page().locator('[data-key="skill_card_503"]');
    await approved.waitFor();
    expect(await approved.getAttribute('data-state')).toBe('onShelf');
    expect(await page().locator('[data-key="skill_card_504"]').getAttribute('data-state')).toBe('rejected');
    await page().locator('[data-key="skill_card_504"]', { hasText: '重新提交' }).waitFor();
    await screenshot(page(), 'skill_manage');

    await approved.locator('[data-key="skill_price_btn"]').click();
    await page().locator('[data-sheet-name="PriceSelectSheet"]').waitFor();
    // Only the game's prices are offered, the current one checked.
    const offered = await page()
      .locator('[data-sheet-name="PriceSelectSheet"] [data-key^="skill_price_option_"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-key')));
    expect(offered).toEqual(['skill_price_option_30', 'skill_price_option_45', 'skill_price_option_60']);
    expect(await key('skill_price_option_30').getAttribute('data-chosen')).toBe('true');
    await key('skill_price_option_45').click();
    await screenshot(page(), 'skill_price_sheet');
    await key('skill_price_confirm').click();
    await page().getByText('价格已更新').waitFor();
    await approved.locator('[data-price="45"]').waitFor();

    await approved.locator('[data-key="skill_shelf_switch"]').click();
    await page().getByText('下架后其他用户将无法看到并下单该技能').waitFor();
    await page().getByText('取消', { exact: true }).click();
    expect(await approved.getAttribute('data-state')).toBe('onShelf');
  });

  it('adds a skill from the game picker, the games of existing skills disabled', async () => {
    await key('skill_add_btn').click();
    await page().locator('[data-page="AppGameSelectPage"]').waitFor();
    expect(await key('game_item_3').getAttribute('aria-disabled')).toBe('true');
    expect(await key('game_item_1').getAttribute('aria-disabled')).toBe('true');
    await key('game_item_2').click();
    await page().locator('[data-page="SkillEditPage"]').waitFor();
    await page().locator('[data-page="AppGameSelectPage"]').waitFor({ state: 'detached' });
    // Gone, not sliding out: the next test opens an editor of its own.
    await goBackFrom(page(), 'SkillEditPage');
    await page().locator('[data-page="SkillManagePage"]').waitFor();
  });

  it('edits a skill: options from the option sheet, a voice asked before review', async () => {
    await page().locator('[data-key="skill_card_503"]').getByText('编辑').click();
    await page().locator('[data-page="SkillEditPage"]').waitFor();
    const option = page().locator('[data-page="SkillEditPage"] [data-key^="skill_option_"]').first();
    await option.waitFor();
    await option.click();
    await page().locator('[data-sheet-name="OptionSelectSheet"]').waitFor();
    const rows = page().locator('[data-sheet-name="OptionSelectSheet"] [data-key^="skill_option_item_"]');
    const picked = (await rows.last().innerText()).trim();
    await rows.last().click();
    await screenshot(page(), 'skill_option_sheet');
    await key('skill_option_confirm').click();
    await page().locator('[data-sheet-name="OptionSelectSheet"]').waitFor({ state: 'detached' });
    expect(await option.innerText()).toContain(picked);
    await page().locator('[data-key="skill_bio_input"]').fill('上单打野都会，耐心教学，晚上在线');
    await screenshot(page(), 'skill_edit');
    await key('skill_submit_btn').click();
    await page().getByText('请录制语音介绍').waitFor();
    await page().goBack();
    await page().locator('[data-page="SkillEditPage"]').waitFor({ state: 'detached' });
  });
});
