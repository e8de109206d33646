import { describe, it } from 'vitest';
import { screenshot, type PhoneSession } from './browser';
import { restSession, useSignedInPhone } from './order_support';

describe('open order lists follow the other side without a reload', () => {
  const customer = useSignedInPhone('13800000001');
  const player = useSignedInPhone('13900000003', { reset: false });
  type Page = PhoneSession['page'];
  const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();
  const pill = (page: Page, list: string, orderId: string) =>
    page.locator(`[data-page="${list}"] [data-key="order_card_${orderId}"] [data-key="order_status_pill"]`);
  const detail = (page: Page) => page.locator('[data-page="OrderChildDetailPage"]').last();
  const step = async (page: Page, button: string) => {
    await detail(page).locator(`[data-key="${button}"]`).click();
    await page.getByText('确认', { exact: true }).last().click();
  };

  it('a new order reaches the player, and the player’s steps reach the customer’s list', async () => {
    const buyer = customer().page;
    const server = player().page;
    await key(buyer, 'tab_mine').click();
    await key(buyer, 'profile_entry_订单').click();
    await buyer.locator('[data-page="OrderPage"] [data-key^="order_card_"]').first().waitFor();
    await key(server, 'tab_work_status').click();
    await key(server, 'club_orders_menu_received_orders').click();
    await server.locator('[data-page="ReceivedOrderRecordPage"]').waitFor();

    // The customer orders on another device: both open lists show it.
    const otherDevice = await restSession(customer().backendUrl, '13800000001');
    const created = await otherDevice.post('/orders', {
      game_id: 3,
      order_user_id: 20003,
      quantity: 1,
      pay_method: 'balance',
    });
    const orderId = String((created.data?.order as { order_id: number }).order_id);
    await pill(server, 'ReceivedOrderRecordPage', orderId).filter({ hasText: '待接单' }).waitFor();
    await pill(buyer, 'OrderPage', orderId).filter({ hasText: '待接单' }).waitFor();

    await pill(server, 'ReceivedOrderRecordPage', orderId).click();
    await step(server, 'order_action_accept');
    await pill(buyer, 'OrderPage', orderId).filter({ hasText: '已接单' }).waitFor();
    await step(server, 'order_action_complete');
    await pill(buyer, 'OrderPage', orderId).filter({ hasText: '已完成' }).waitFor();
    await screenshot(buyer, 'order_list_follows_player');
  });
});
