import { describe, expect, it } from 'vitest';
import {
  isWhollyInView,
  openKeyboard,
  reopenApp,
  screenshot,
  screenshotAt,
  waitOutTapGuard,
  wideScreen,
} from './browser';
import { useSignedInPhone } from './order_support';

// 糖糖: a player in a club with two skills, income over the last months and 20 received reviews.
const mobile = '13900000003';

describe('player business: a skill with a recorded voice, income by month, received reviews and replies', () => {
  const phone = useSignedInPhone(mobile, {
    browser: {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['microphone'],
    },
  });
  const page = () => phone().page;
  const on = (name: string) => page().locator(`[data-page="${name}"]`).last();
  const key = (k: string) => page().locator(`[data-key="${k}"]`).first();
  const toast = (text: string) => page().locator('[data-sonner-toast]', { hasText: text }).first();
  const wide = (name: string) => screenshotAt(page(), name, wideScreen);

  it('adds a skill whose voice introduction is recorded with the microphone, refused when too short', async () => {
    await key('tab_work_status').click();
    await key('club_orders_menu_skills').click();
    await on('SkillManagePage')
      .locator('[data-key="skill_add_btn"] [data-painter="dashed-border"]')
      .waitFor();
    await wide('skill_manage_wide');
    await key('skill_add_btn').click();
    await key('game_item_2').click();
    const form = on('SkillEditPage');
    await form.waitFor();
    await form.locator('[data-key="skill_option_段位"]').click();
    await key('skill_option_item_王牌').click();
    await key('skill_option_confirm').click();
    const bio = form.locator('[data-key="skill_bio_input"]');
    await bio.fill('刚枪稳，落地不慌，语音清楚');
    const closeKeyboard = await openKeyboard(page());
    await bio.scrollIntoViewIfNeeded();
    expect(await isWhollyInView(page(), bio)).toBe(true);
    await screenshot(page(), 'skill_edit_keyboard');
    await closeKeyboard();
    await bio.blur();
    expect(await form.locator('[data-key="voice_length"]').innerText()).toBe('" 00');
    expect(await form.locator('[data-key="voice_listen_btn"]').getAttribute('aria-disabled')).toBe('true');

    const record = form.locator('[data-key="voice_record_btn"]');
    await record.click();
    await form.locator('[data-key="voice_record_btn"]', { hasText: '停止' }).waitFor();
    await waitOutTapGuard(page());
    await record.click();
    await page().getByText('录音时长需大于3秒，请重新录制').waitFor();
    await page().getByText('知道了', { exact: true }).click();
    expect(await form.locator('[data-key="voice_length"]').innerText()).toBe('" 00');

    // The button takes no second tap within a second of the last.
    await waitOutTapGuard(page());
    await record.click();
    await form
      .locator('[data-key="voice_record_btn"]', { hasText: '" 03 停止' })
      .waitFor({ timeout: 10_000 });
    // Stopped at once: a screenshot here, checked at two widths, would lengthen the recording.
    await record.click();
    // Stopped at three seconds or, on a busy machine whose tap lands later, a few more: long enough.
    await form
      .locator('[data-key="voice_length"]', { hasText: /^" (0[3-9]|[1-5]\d)$/ })
      .waitFor({ timeout: 10_000 });
    await form.locator('[data-key="voice_record_btn"]', { hasText: '开始录音' }).waitFor();
    await form.locator('[data-key="voice_delete_btn"]').waitFor();
    expect(await form.locator('[data-key="voice_listen_btn"]').getAttribute('aria-disabled')).toBeNull();
    await screenshot(page(), 'skill_voice_recorded');
    await wide('skill_edit_wide');

    await key('skill_submit_btn').click();
    await page().getByText('技能提交成功，请耐心等待审核').waitFor();
    await page().getByText('知道了', { exact: true }).click();
    await on('SkillManagePage').waitFor();
    await page().locator('[data-page="SkillEditPage"]').waitFor({ state: 'detached' });
    const added = on('SkillManagePage').locator('[data-key^="skill_card_"][data-state="inReview"]', {
      hasText: '和平精英',
    });
    await added.waitFor();
    await page().goBack();
  });

  it('says "技能信息未修改" when a skill is submitted unchanged, and sends nothing', async () => {
    await key('tab_work_status').click();
    await key('club_orders_menu_skills').click();
    // The skill added above, with its voice: sent again as it is, nothing would change.
    await on('SkillManagePage')
      .locator('[data-key^="skill_card_"][data-state="inReview"]', { hasText: '和平精英' })
      .getByText('编辑', { exact: true })
      .click();
    const form = on('SkillEditPage');
    await form.locator('[data-key="skill_submit_btn"]').waitFor();
    const sent: string[] = [];
    const seen = (r: { method(): string; url(): string }) => {
      if (r.method() !== 'GET' && r.url().includes('/api/v2/')) sent.push(`${r.method()} ${r.url()}`);
    };
    page().on('request', seen);
    await form.locator('[data-key="skill_submit_btn"]').click();
    await toast('技能信息未修改').waitFor();
    page().off('request', seen);
    expect(sent).toEqual([]);
    await screenshot(page(), 'skill_edit_unchanged');
    await page().goBack();
    await on('SkillManagePage').waitFor();
    await page().goBack();
  });

  it('shows the income of this month and, for a chosen month, its orders by game and its gifts', async () => {
    await key('club_orders_menu_income').click();
    const income = on('PlayerIncomePage');
    await income.locator('[data-key="income_month"]', { hasText: '111.60' }).waitFor();
    expect(await income.locator('[data-key="income_total"]').innerText()).toBe('累计 592.60');
    expect(await income.locator('[data-key="income_delta"]').innerText()).toBe('↑11%');
    expect(await income.locator('[data-key^="income_bar_"]').count()).toBe(6);
    expect(await income.locator('[data-key="income_bar_5"]').getAttribute('data-selected')).toBe('true');
    // A month without income keeps a stub.
    expect(
      await income.locator('[data-key="income_bar_2"] [data-bar-height]').getAttribute('data-bar-height'),
    ).toBe('6');
    await screenshot(page(), 'player_income');

    await income.locator('[data-key="income_bar_3"]').click();
    await income.locator('[data-key="income_bar_3"][data-selected="true"]').waitFor();
    const mix = income.locator('[data-key="income_mix"]');
    await mix.getByText('195.00 金币').waitFor();
    await mix.getByText('8.00 金币').waitFor();
    expect(await mix.locator('[data-key="income_games"] > div').count()).toBe(2);
    await screenshot(page(), 'player_income_month');
    await wide('player_income_wide');
    await page().goBack();
  });

  it('reads the received reviews page by page, filters by skill, and replies once', async () => {
    await key('club_orders_reviews_badge').waitFor();
    expect(await key('club_orders_reviews_badge').innerText()).toBe('4');
    await key('club_orders_menu_reviews').click();
    const reviews = on('ReviewManagePage');
    await reviews.locator('[data-key^="review_card_"]').first().waitFor();
    await reviews.locator('[data-key="review_filter_503"]').waitFor();
    await screenshot(page(), 'review_manage');

    // Scrolling to the end loads the second page: the oldest review comes into view.
    const oldest = reviews.getByText('意识不错，操作还能再细一点');
    await expect
      .poll(async () => {
        await reviews.locator('[data-key="review_list"]').evaluate((el) => el.scrollBy(0, 1200));
        return oldest.isVisible();
      })
      .toBe(true);
    await reviews.locator('[data-key="review_list"]').evaluate((el) => el.scrollTo(0, 0));

    const card = reviews.locator('[data-key^="review_card_"]', { hasText: '技术在线，就是开局有点慢' });
    await card.locator('[data-key^="review_reply_"]').click();
    const sheet = page().locator('[data-sheet-name="ReplyReviewSheet"]');
    await sheet.waitFor();
    await sheet.locator('[data-key="reply_input"]').fill('   ');
    await sheet.locator('[data-key="reply_submit"]').click();
    await toast('回复内容不能为空').waitFor();
    await sheet.locator('[data-key="reply_input"]').fill('谢谢老板，下次开局更快！');
    await screenshot(page(), 'review_reply_sheet');
    const closeKeyboard = await openKeyboard(page());
    expect(await isWhollyInView(page(), sheet.locator('[data-key="reply_submit"]'))).toBe(true);
    await screenshot(page(), 'review_reply_keyboard');
    await closeKeyboard();
    await sheet.locator('[data-key="reply_submit"]').click();
    await toast('回复已发布').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await card.getByText('谢谢老板，下次开局更快！').waitFor();
    expect(await card.locator('[data-key^="review_reply_"]').count()).toBe(0);

    await reviews.locator('[data-key="review_filter_504"]').click();
    await reviews.locator('[data-key="review_filter_504"] [data-selected="true"]').waitFor();
    await reviews.getByText('技术在线，就是开局有点慢').waitFor({ state: 'detached' });
    await reviews.locator('[data-key^="review_card_"]').first().waitFor();
    await wide('review_manage_wide');
    await page().goBack();
    // Opening the page marked the reviews read.
    await key('club_orders_reviews_badge').waitFor({ state: 'detached' });

    // Opened again from the server, the reply is still shown under its review.
    await reopenApp(page());
    await key('tab_work_status').click();
    await key('club_orders_menu_reviews').click();
    await on('ReviewManagePage')
      .locator('[data-key^="review_card_"]', { hasText: '技术在线，就是开局有点慢' })
      .getByText('谢谢老板，下次开局更快！')
      .waitFor();
    await page().goBack();
  });
});
