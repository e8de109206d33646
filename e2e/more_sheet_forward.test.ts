import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { useSignedInPhone } from './order_support';

describe("the more sheet forwards a page's card to one of the user's chats", () => {
  // 阿周 has direct chats and the group 周末开黑群; 星河俱乐部 (9001) is on the home tab.
  const phone = useSignedInPhone('13800000002', { showcase: true });

  it("lists the user's chats on a club's more sheet and sends the club card to one", async () => {
    const { page } = phone();
    await page.locator('[data-key="club_card_9001"]').first().click();
    const detail = page.locator('[data-page="ClubDetailPage"]').last();
    await detail.locator('[data-widget="ClubInfoWidget"]', { hasText: '星河俱乐部' }).waitFor();
    await detail.locator('[data-key="club_more_btn"]').first().click();
    const strip = page.locator('[data-forward-strip]');
    const group = strip.locator('[data-key^="forward_group:"]', { hasText: '周末开黑群' });
    await group.waitFor();
    // A one-to-one chat is named by its peer.
    await strip.locator('[data-key="forward_direct:10002:20001"]', { hasText: '小鹿陪玩' }).waitFor();
    // The official account 102 is never offered.
    expect(await strip.locator('[data-key="forward_direct:102:10002"]').count()).toBe(0);
    await page.getByText('还没有可转发的聊天').waitFor({ state: 'detached' });
    await screenshot(page, 'more_sheet_forward');
    await group.click();
    await page.getByText('已发送给周末开黑群').waitFor();
    await strip.waitFor({ state: 'detached' });
  });
});
