import { describe, expect, it } from 'vitest';
import type { Locator, Response } from 'playwright-core';
import { screenshot, waitOutTapGuard, type PhoneSession } from './browser';
import { useSignedInPhone } from './order_support';

type Page = PhoneSession['page'];
const on = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const key = (page: Page, name: string, k: string) => on(page, name).locator(`[data-key="${k}"]`).first();

/**
 * One scroll of the club detail (by `by`, or to the end after a step back), answered two frames later:
 * the scroll event has then fired and the virtualised list drawn the rows where it now stands. Steps
 * counted in frames, not in milliseconds, so a busy machine that draws few frames still gets a scroll
 * event, and so a load-more, from every step.
 */
const scrollStep = (scroller: Locator, by: number | 'end') =>
  scroller.evaluate(async (el, by) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    if (by === 'end') {
      el.scrollBy(0, -200);
      await frame();
      el.scrollTo(0, el.scrollHeight);
    } else el.scrollBy(0, by);
    await frame();
    await frame();
  }, by);

describe('joining a club: a user applies to club 9001, the owner sees the count on the tab and approves', () => {
  // 阿周 has no club; 小鹿陪玩 owns 星河俱乐部 (9001).
  const applicant = useSignedInPhone('13800000002', { showcase: true });
  const owner = useSignedInPhone('13900000001', { reset: false });

  it('the applicant opens the club from the home tab and applies with an introduction', async () => {
    const page = applicant().page;
    await page.locator('[data-key="club_card_9001"]').first().click();
    const detail = on(page, 'ClubDetailPage');
    await detail.locator('[data-widget="ClubInfoWidget"]', { hasText: '星河俱乐部' }).waitFor();
    await detail.locator('[data-key^="player_card_"]').first().waitFor();
    await screenshot(page, 'club_detail_players');
    await key(page, 'ClubDetailPage', 'club_detail_tab_1').click();
    await detail.locator('[data-key^="club_member_4"]').first().waitFor();
    await screenshot(page, 'club_detail_members');
    // 67 members, busiest last: the second page is asked for as the list nears its end, ending with 40061.
    const scroller = detail.locator('[data-club-detail-scroll]');
    let secondPage: Response | undefined;
    const seen = (r: Response) => {
      if (r.url().includes('/clubs/9001/members?page=2&')) secondPage = r;
    };
    page.on('response', seen);
    await expect
      .poll(
        async () => {
          if (!secondPage) await scrollStep(scroller, 'end');
          return secondPage !== undefined;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    page.off('response', seen);
    expect(secondPage?.ok()).toBe(true);
    // The answer grows the list below the viewport; its end is drawn once scrolled to.
    const last = detail.locator('[data-key="club_member_40061"]');
    await expect
      .poll(
        async () => {
          await scrollStep(scroller, 'end');
          return last.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The owner opens the second page (idle, the lowest id); the row carries "团长" and no work status.
    const owner = detail.locator('[data-key="club_member_20001"]', { hasText: '团长' });
    await expect
      .poll(
        async () => {
          if (!(await owner.isVisible())) await scrollStep(scroller, -300);
          return owner.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await screenshot(page, 'club_detail_members_page_two');
    await detail.locator('[data-club-detail-scroll]').evaluate((el) => el.scrollTo(0, 0));

    await key(page, 'ClubDetailPage', 'club_more_btn').click();
    await page.getByText('申请加入', { exact: true }).last().click();
    const apply = on(page, 'ClubApplyPage');
    await apply.waitFor();
    expect(await key(page, 'ClubApplyPage', 'club_apply_submit').isDisabled()).toBe(true);
    await key(page, 'ClubApplyPage', 'club_apply_reason_input').fill('   ');
    await apply.locator('[data-key="club_apply_counter"]', { hasText: '0/200' }).waitFor();
    expect(await key(page, 'ClubApplyPage', 'club_apply_submit').isDisabled()).toBe(true);
    await key(page, 'ClubApplyPage', 'club_apply_reason_input').fill('王者荣耀王者段位，每晚八点后在线');
    await apply.locator('[data-key="club_apply_counter"]', { hasText: '16/200' }).waitFor();
    await screenshot(page, 'club_apply');
    await key(page, 'ClubApplyPage', 'club_apply_submit').click();
    await page.getByText('申请已提交，等待管理员审核').waitFor();
    await apply.waitFor({ state: 'detached' });
    await detail.locator('[data-key="club_state_btn"]', { hasText: '审核中' }).waitFor();
  });

  it("the owner's club tab carries the waiting applications; the owner approves the new one", async () => {
    const page = owner().page;
    // The seed has three waiting applications; the new one arrives as a business event.
    await page.locator('[data-key="tab_club"]', { hasText: '4' }).waitFor();
    await page.locator('[data-key="tab_club"]').click();
    const home = on(page, 'ClubManagePage');
    await home.locator('[data-key="club_manage_applications_entry"] [data-badge="4"]').waitFor();
    await home.locator('[data-stat="总成员"]', { hasText: '67' }).waitFor();
    await home.locator('[data-mini-chart="30"]').waitFor();
    await screenshot(page, 'club_manage_home');

    await key(page, 'ClubManagePage', 'club_manage_applications_entry').click();
    const list = on(page, 'ClubManageApplicationsPage');
    const card = list.locator('[data-key^="club_application_"]', { hasText: '阿周' }).first();
    await card.getByText('王者荣耀王者段位，每晚八点后在线').waitFor();
    await screenshot(page, 'club_applications');
    await card.getByText('同意', { exact: true }).click();
    await page.getByText('同意后 阿周 将成为俱乐部成员').waitFor();
    await page.locator('[data-key="club_application_approve_confirm"]').click();
    await page.getByText('已同意').first().waitFor();
    await card.locator('[data-key="club_application_status"]', { hasText: '已同意' }).waitFor();
    await screenshot(page, 'club_applications_approved');

    // Another one is refused with a reason the applicant will see; a blank reason sends nothing.
    const reject = list.locator('[data-key^="club_application_reject_"]').first();
    const applicationId = (await reject.getAttribute('data-key'))!.replace('club_application_reject_', '');
    const refused = list.locator(`[data-key="club_application_${applicationId}"]`);
    await reject.click();
    const reason = page.getByPlaceholder('填写拒绝原因（申请人可见）');
    await reason.fill('   ');
    await page.getByText('完成', { exact: true }).click();
    await page.goBack();
    await reason.waitFor({ state: 'detached' });
    await refused.locator('[data-key^="club_application_reject_"]').waitFor();
    await waitOutTapGuard(page);
    await reject.click();
    await reason.fill('本周成员已满，下月再来');
    await screenshot(page, 'club_application_reject_reason');
    await page.getByText('完成', { exact: true }).click();
    await refused.locator('[data-key="club_application_status"]', { hasText: '已拒绝' }).waitFor();
    await refused.getByText('拒绝原因：本周成员已满，下月再来').waitFor();
    await screenshot(page, 'club_applications_rejected');
    await page.goBack();
    await list.waitFor({ state: 'detached' });
    await page.locator('[data-key="tab_club"]', { hasText: '2' }).waitFor();
    await home.locator('[data-key="club_manage_applications_entry"] [data-badge="2"]').waitFor();
  });

  it('the new member sees the club as a member: the club tab shows the member home', async () => {
    const page = applicant().page;
    await page.goBack();
    await on(page, 'ClubDetailPage').waitFor({ state: 'detached' });
    // The approval's system notice makes the app read my club again: no reload.
    await page.locator('[data-key="tab_work_status"]').click();
    await on(page, 'ClubMemberHomePage')
      .locator('[data-widget="ClubOrdersTab"]', { hasText: '星河俱乐部' })
      .waitFor();
    await screenshot(page, 'club_member_home');
  });
});
