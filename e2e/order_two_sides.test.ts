import { describe, it } from 'vitest';
import { goBackFrom, screenshot, type PhoneSession } from './browser';
import { useSignedInPhone } from './order_support';

describe('one order, both sides on their own phones: placed, accepted, completed, settled', () => {
  const customer = useSignedInPhone('13800000001');
  const player = useSignedInPhone('13900000003', { reset: false });
  type Page = PhoneSession['page'];
  const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();
  const detail = (page: Page) => page.locator('[data-page="OrderChildDetailPage"]').last();
  const step = async (page: Page, button: string) => {
    await detail(page).locator(`[data-key="${button}"]`).click();
    await page.getByText('确认', { exact: true }).last().click();
  };

  it('the customer orders from the skill page', async () => {
    const page = customer().page;
    await key(page, 'tab_home').click();
    await page.locator('[data-key="player_card_20003"]').first().click();
    await key(page, 'skill_order_btn').click();
    await key(page, 'order_create_btn').click();
    await key(page, 'order_dialog_confirm').click();
    await page.getByText('是否前往聊天页面').waitFor();
    await page.getByText('取消', { exact: true }).last().click();
    await goBackFrom(page, 'OrderChildCreatePage');
    await goBackFrom(page, 'SkillDetailPage');
    await key(page, 'tab_mine').click();
    await key(page, 'profile_entry_订单').click();
    await page.locator('[data-page="OrderPage"] [data-key^="order_card_"]').first().click();
    await detail(page).getByText('等待陪玩师接单').waitFor();
  });

  it('the player accepts and completes it from the received orders', async () => {
    const page = player().page;
    await key(page, 'tab_work_status').click();
    await key(page, 'club_orders_menu_received_orders').click();
    const list = page.locator('[data-page="ReceivedOrderRecordPage"]');
    await list.locator('[data-key="order_status_pill"]', { hasText: '待接单' }).first().waitFor();
    await screenshot(page, 'order_list_received');
    await list.locator('[data-key="order_status_pill"]', { hasText: '待接单' }).first().click();
    await detail(page).getByText('有新订单等待确认').waitFor();
    await screenshot(page, 'order_detail_player_paid');
    await step(page, 'order_action_accept');
    await detail(page).getByText('请按订单约定提供陪玩服务，完成后标记服务完成。').waitFor();
    await step(page, 'order_action_complete');
    await detail(page).getByText('等待下单用户确认').waitFor();
    await screenshot(page, 'order_detail_player_completed');
  });

  it('the customer sees the completed order and settles it', async () => {
    const page = customer().page;
    // The open detail shows the order as last read; going back and in again reads it afresh.
    await page.goBack();
    await page.locator('[data-page="OrderPage"] [data-key^="order_card_"]').first().click();
    await detail(page).getByText('服务已完成，待你确认').waitFor();
    await step(page, 'order_action_confirm');
    await detail(page).getByText('订单已结算').waitFor();
    await screenshot(page, 'order_detail_customer_settled');
  });
});
