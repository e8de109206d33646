import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { screenshot, type PhoneSession } from './browser';
import { useSignedInPhone } from './order_support';

type Page = PhoneSession['page'];
const on = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** A plain-coloured PNG of the given size, as a picture brought in from the device. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe("a club owner's management: members, the six order tabs, earnings and the ledger, the announcement, the cover", () => {
  const owner = useSignedInPhone('13900000001', { showcase: true });
  const page = () => owner().page;
  const home = () => on(page(), 'ClubManagePage');
  const open = async (entry: string, name: string) => {
    await page().locator('[data-key="tab_club"]').click();
    await home().locator(`[data-key="${entry}"]`).first().click();
    await on(page(), name).waitFor();
    return on(page(), name);
  };
  const back = async (name: string) => {
    await page().goBack();
    await on(page(), name).waitFor({ state: 'detached' });
  };

  it('lists the members by last-seen time and turns the order around', async () => {
    const members = await open('club_manage_members_entry', 'ClubManageMembersPage');
    const rows = members.locator('[data-key^="club_manage_member_"]');
    await rows.first().waitFor();
    // Newest first: the first rows were seen just now.
    await members.locator('[data-key="club_member_last_seen"]', { hasText: '在线' }).first().waitFor();
    await members.locator('[data-role-chip="0"]', { hasText: '成员' }).first().waitFor();
    await screenshot(page(), 'club_manage_members');
    const asked = page().waitForRequest((r) => r.url().includes('sort_by=last_seen&sort_direction=asc'));
    await members.locator('[data-key="club_members_recent_sort"]').click();
    await asked;
    expect(await members.locator('[data-key="club_members_recent_sort"]').getAttribute('data-direction')).toBe('asc');
    await members.locator('[data-key="club_member_last_seen"]', { hasText: '天前在线' }).first().waitFor();
    await screenshot(page(), 'club_manage_members_oldest_first');
    await back('ClubManageMembersPage');
  });

  it('shows the club orders in six tabs and pages "全部"', async () => {
    const orders = await open('club_manage_orders_entry', 'ClubManageOrdersPage');
    const cards = orders.locator('[data-key^="club_order_1"]');
    await cards.first().waitFor();
    await screenshot(page(), 'club_orders_all');
    // 74 orders: the oldest comes with the second page.
    const list = orders.locator('[data-virtuoso-scroller]');
    const oldest = orders.locator('[data-key="club_order_1100070"]');
    // Each look leaves the end and comes back to it a frame later, which asks for the next page.
    await expect
      .poll(async () => {
        await list.evaluate(
          (el) =>
            new Promise((resolve) => {
              el.scrollBy(0, -100);
              requestAnimationFrame(() => requestAnimationFrame(resolve));
            }),
        );
        await list.evaluate((el) => el.scrollBy(0, 2000));
        return oldest.isVisible();
      })
      .toBe(true);
    const tabs: [number, string][] = [
      [1, '待接单'],
      [2, '进行中'],
      [3, '已完成'],
      [4, '退款中'],
      [5, '已取消'],
    ];
    for (const [index, label] of tabs) {
      await orders.locator(`[data-key="club_orders_tab_${index}"]`).click();
      await orders.locator('[data-key="club_order_status"]').first().waitFor();
      const states = new Set(await orders.locator('[data-key="club_order_status"]').allTextContents());
      expect([...states]).toEqual([label]);
      if (index === 4) await screenshot(page(), 'club_orders_refunding');
    }
    await back('ClubManageOrdersPage');
  });

  it('shows the earnings by 30 and 7 days, and the ledger by kind and month', async () => {
    const earnings = await open('club_manage_earnings_entry', 'ClubManageEarningsPage');
    await earnings.locator('[data-key="club_earnings_balance"]', { hasText: '1288.50' }).waitFor();
    await earnings.locator('[data-bar-chart="scroll"]').waitFor();
    expect(await earnings.locator('[data-bar]').count()).toBe(30);
    await earnings.locator('[data-key^="club_ledger_5"]').first().waitFor();
    await screenshot(page(), 'club_earnings_30_days');
    await earnings.locator('[data-key="club_earnings_days_7"]').click();
    await earnings.locator('[data-bar-chart="fill"]').waitFor();
    expect(await earnings.locator('[data-bar]').count()).toBe(7);
    await screenshot(page(), 'club_earnings_7_days');

    await earnings.locator('[data-key="club_ledger_chip_withdraw"]').click();
    await earnings.locator('[data-key^="club_ledger_5"]').first().waitFor();
    const titles = await earnings.locator('[data-key^="club_ledger_5"]').allTextContents();
    expect(titles.every((t) => t.includes('余额提现'))).toBe(true);
    // The month of the newest withdrawal, as its row tells it: days after a month began, that is the month before.
    const month = /(\d{4}-\d{2})-\d{2} \d{2}:\d{2}:\d{2}/.exec(titles[0] ?? '')?.[1] ?? '';
    expect(month).not.toBe('');
    const asked = page().waitForRequest(
      (r) => r.url().includes('/balance-logs') && r.url().includes('change_type=withdraw') && r.url().includes(`month=${month}`),
    );
    await earnings.locator('[data-key="club_ledger_month"]').click();
    await page().locator('[data-key="club_month_sheet"]').waitFor();
    await screenshot(page(), 'club_earnings_month_sheet');
    await page().locator(`[data-key="club_month_${month}"]`).click();
    await asked;
    await earnings.locator('[data-key="club_ledger_month"]', { hasText: month }).waitFor();
    expect(await earnings.locator('[data-key="club_ledger_chip_withdraw"]').getAttribute('aria-pressed')).toBe('true');
    await earnings.locator('[data-key^="club_ledger_5"]').first().waitFor();
    await screenshot(page(), 'club_earnings_withdrawals_this_month');
    await back('ClubManageEarningsPage');
  });

  it('rounds ledger amounts on the decimal the server sent, and one that rounds to nothing is no loss', async () => {
    // Amounts whose nearest binary fraction lies below their decimal: 2.675 is 2.67499…, 1.005 is 1.00499….
    const cases = [
      { amount: 2.675, text: '+2.68', negative: 'false', balance: 2.675, after: '余额 2.68' },
      { amount: 1.005, text: '+1.01', negative: 'false', balance: 1.005, after: '余额 1.01' },
      { amount: -0.001, text: '+0.00', negative: 'false', balance: 0.125, after: '余额 0.13' },
      { amount: -12.345, text: '-12.35', negative: 'true', balance: 10, after: '余额 10.00' },
    ];
    const ids: string[] = [];
    const logs = '**/api/v2/clubs/*/balance-logs*';
    await page().route(logs, async (route) => {
      // The first page's newest rows only; later pages pass as they are.
      if (route.request().method() !== 'GET' || ids.length > 0) return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { items: Record<string, unknown>[] } };
      body.data.items.slice(0, cases.length).forEach((item, i) => {
        item.amount = cases[i]!.amount;
        item.balance_after = cases[i]!.balance;
        ids[i] = String(item.log_id);
      });
      await route.fulfill({ response, json: body });
    });
    try {
      const earnings = await open('club_manage_earnings_entry', 'ClubManageEarningsPage');
      await expect.poll(() => ids.length).toBe(cases.length);
      for (const [i, { text, negative, after }] of cases.entries()) {
        const row = earnings.locator(`[data-key="club_ledger_${ids[i]}"]`);
        const amount = row.locator('[data-key="club_ledger_amount"]');
        await expect.poll(() => amount.innerText()).toBe(text);
        expect(await amount.getAttribute('data-negative')).toBe(negative);
        expect(await row.getByText(/^余额 /).innerText()).toBe(after);
      }
      await screenshot(page(), 'club_ledger_decimal_amounts');
      await back('ClubManageEarningsPage');
    } finally {
      await page().unroute(logs);
    }
  });

  it('edits the announcement with bold text and a numbered list, saves it and finds it again', async () => {
    const editor = await open('club_manage_announcement_entry', 'ClubAnnouncementEditPage');
    const body = editor.locator('.ql-editor');
    await body.waitFor();
    // The stored plain text opens as one paragraph.
    await body.getByText('本周末开黑赛，报名找会长。').waitFor();
    await body.click();
    await editor.locator('[data-key="club_announcement_toolbar"][data-shown="true"]').waitFor();
    await page().keyboard.press('Control+A');
    await page().keyboard.press('Delete');
    await editor.locator('[data-key="club_announcement_bold"]').click();
    await page().keyboard.type('周末开黑赛');
    await editor.locator('[data-key="club_announcement_bold"]').click();
    await page().keyboard.press('Enter');
    await editor.locator('[data-key="club_announcement_ordered_list"]').click();
    await page().keyboard.type('周六晚八点');
    await page().keyboard.press('Enter');
    await page().keyboard.type('周日下午两点');
    await screenshot(page(), 'club_announcement_editing');
    const saved = page().waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/clubs/9001'));
    await editor.locator('[data-key="club_announcement_save"]').click();
    const sent = (await saved).postDataJSON() as { announcement: string };
    expect(Object.keys(sent)).toEqual(['announcement']);
    expect(JSON.parse(sent.announcement)).toEqual([
      { insert: '周末开黑赛', attributes: { bold: true } },
      { insert: '\n周六晚八点' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: '周日下午两点' },
      { insert: '\n', attributes: { list: 'ordered' } },
    ]);
    await page().getByText('ok').or(page().getByText('已保存')).first().waitFor();
    await editor.waitFor({ state: 'detached' });

    const again = await open('club_manage_announcement_entry', 'ClubAnnouncementEditPage');
    await again.locator('.ql-editor strong', { hasText: '周末开黑赛' }).waitFor();
    expect(await again.locator('.ql-editor li[data-list="ordered"]').allTextContents()).toEqual([
      '周六晚八点',
      '周日下午两点',
    ]);
    await screenshot(page(), 'club_announcement_reopened');
    await back('ClubAnnouncementEditPage');
  });

  it('changes only the cover: the save sends "cover_url" alone', async () => {
    await page().locator('[data-key="tab_club"]').click();
    await home().locator('[data-key="club_manage_edit"]').click();
    const form = on(page(), 'ClubManageProfilePage');
    await form.waitFor();
    expect(await form.locator('[data-key="club_profile_save"]').isDisabled()).toBe(true);
    // Spaces after the name change nothing.
    await form.locator('[data-key="club_profile_name_input"]').fill('星河俱乐部  ');
    expect(await form.locator('[data-key="club_profile_save"]').isDisabled()).toBe(true);
    await form.locator('[data-key="club_profile_name_input"]').fill('星河俱乐部');
    await screenshot(page(), 'club_profile');

    await form.locator('[data-key="club_profile_cover_picker"]').click();
    const picker = on(page(), 'MediaPickerPage');
    await picker.waitFor();
    const chooser = page().waitForEvent('filechooser');
    await picker.locator('[data-key="picker_import"]').click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(480, 360, [40, 160, 120]) });
    await picker.locator('[data-key="picker_item_0"] [data-key="picker_badge"]').click();
    await picker.locator('[data-key="picker_done"]').click();
    const crop = on(page(), 'ImageCropPage');
    await crop.locator('[class*="reactEasyCrop_Image"]').first().waitFor();
    await screenshot(page(), 'club_profile_cover_crop');
    await crop.locator('[data-key="crop_done"]').click();
    await crop.waitFor({ state: 'detached' });
    const before = `${owner().backendUrl}/static/seed/club/9001/cover.svg`;
    await form.locator(`[data-key="club_profile_cover_picker"]:not([data-cover="${before}"])`).waitFor();
    await form.locator('[data-key="club_profile_save"]:not([disabled])').waitFor();
    await screenshot(page(), 'club_profile_cover_changed');
    const saved = page().waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/clubs/9001'));
    await form.locator('[data-key="club_profile_save"]').click();
    const sent = (await saved).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['cover_url']);
    await form.waitFor({ state: 'detached' });
  });

  it('keeps the management home and the ledger in a centred column on a wide screen', async () => {
    await page().setViewportSize({ width: 900, height: 844 });
    await page().locator('[data-key="tab_club"]').first().click();
    const card = home().locator('[data-key="club_member_overview"]');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    const tab = (await home().locator('[data-club-tab]').boundingBox())!;
    // A column of 640 (18 inside each side), centred in the width the rail leaves.
    expect(tab.width).toBeGreaterThan(640);
    expect(Math.round(box.width)).toBe(604);
    expect(Math.round(box.x - tab.x)).toBe(Math.round(18 + (tab.width - 640) / 2));
    await screenshot(page(), 'club_manage_home_wide');
    const earnings = await open('club_manage_earnings_entry', 'ClubManageEarningsPage');
    await earnings.locator('[data-key^="club_ledger_5"]').first().waitFor();
    await screenshot(page(), 'club_earnings_wide');
    await back('ClubManageEarningsPage');
    await page().setViewportSize({ width: 390, height: 844 });
  });
});
