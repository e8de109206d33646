import { describe, expect, it } from 'vitest';
import { reopenApp, screenshot } from './browser';
import { restSession, useSignedInPhone } from './order_support';

const customer = '13800000001';

describe('orders: the placed orders, an order detail and its steps as the customer', () => {
  const phone = useSignedInPhone(customer);
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const detail = () => page().locator('[data-page="OrderChildDetailPage"]').last();
  const confirmStep = async (button: string, title: string) => {
    await detail().locator(`[data-key="${button}"]`).click();
    await page().getByText(title, { exact: true }).last().waitFor();
    await page().getByText('确认', { exact: true }).last().click();
  };

  it('lists the placed orders with their status pills', async () => {
    await key('tab_mine').click();
    await key('profile_entry_订单').click();
    const list = page().locator('[data-page="OrderPage"]');
    await list.locator('[data-key^="order_card_"]').first().waitFor();
    expect(
      await list.locator('[data-key="order_card_1000003"] [data-key="order_status_pill"]').textContent(),
    ).toBe('待接单');
    expect(
      await list.locator('[data-key="order_card_1000002"] [data-key="order_status_pill"]').textContent(),
    ).toBe('已接单');
    await screenshot(page(), 'order_list_placed');
  });

  it('cancels a paid order; the detail and the list follow the server', async () => {
    await key('order_card_1000003').click();
    await detail().getByText('等待陪玩师接单').waitFor();
    await screenshot(page(), 'order_detail_paid');
    // On a wide screen the action dock keeps to the cards' column.
    await page().setViewportSize({ width: 1024, height: 768 });
    try {
      const card = await detail()
        .locator('[data-key="order_detail_cards"] > *')
        .first()
        .evaluate((el) => el.getBoundingClientRect().width);
      const button = (await detail().locator('[data-key="order_action_cancel"]').boundingBox())!;
      expect(Math.abs(button.width - card)).toBeLessThan(2);
    } finally {
      await page().setViewportSize({ width: 390, height: 844 });
    }
    await confirmStep('order_action_cancel', '取消订单');
    await detail().getByText('订单已取消').waitFor();
    expect(await detail().locator('[data-key="order_action_dock"]').count()).toBe(0);
    await screenshot(page(), 'order_detail_cancelled');
    await page().goBack();
    await page()
      .locator('[data-key="order_card_1000003"] [data-key="order_status_pill"]', { hasText: '已取消' })
      .waitFor();
    // Opened again from the server, the list and the detail still say so.
    await reopenApp(page());
    await key('tab_mine').click();
    await key('profile_entry_订单').click();
    await page()
      .locator('[data-key="order_card_1000003"] [data-key="order_status_pill"]', { hasText: '已取消' })
      .waitFor();
    await key('order_card_1000003').click();
    await detail().getByText('订单已取消').waitFor();
    await page().goBack();
  });

  it('asks for a refund of an order in service', async () => {
    await key('order_card_1000002').click();
    await detail().getByText('服务进行中', { exact: true }).waitFor();
    await confirmStep('order_action_refund', '退款申请提交后，由陪玩师处理');
    await detail().getByText('退款申请处理中').waitFor();
    expect(await detail().locator('[data-key="order_timeline_row"]').count()).toBe(4);
    await screenshot(page(), 'order_detail_refunding');
    await page().goBack();
  });

  let placed = '';
  it('the player refuses the refund; the customer then cancels the order and gets the diamonds back', async () => {
    const player = await restSession(phone().backendUrl, '13900000002');
    expect((await player.post('/orders/1000002/refund-check', { status: 0 })).code).toBe(0);
    // Meanwhile the customer places one more order on another device, which its player serves.
    const other = await restSession(phone().backendUrl, customer);
    const created = await other.post('/orders', {
      game_id: 1,
      order_user_id: 20001,
      quantity: 1,
      pay_method: 'balance',
    });
    placed = String((created.data?.order as { order_id: number }).order_id);
    const server = await restSession(phone().backendUrl, '13900000001');
    expect((await server.post(`/orders/${placed}/accept`)).code).toBe(0);
    expect((await server.post(`/orders/${placed}/complete`)).code).toBe(0);

    await key('order_card_1000002').click();
    await detail().getByText('退款申请未通过').waitFor();
    expect(await detail().locator('[data-key="order_timeline_row"]').count()).toBe(3);
    await screenshot(page(), 'order_detail_refund_rejected');
    await confirmStep('order_action_cancel', '取消订单并退款');
    await detail().getByText('订单已取消').waitFor();
    await detail()
      .getByText(/^实付的 \d+ 钻 已退回钻石余额。$/)
      .waitFor();
    expect(await detail().locator('[data-key="order_action_dock"]').count()).toBe(0);
    await screenshot(page(), 'order_cancelled_after_refund_refused');
    await page().goBack();
  });

  it('settles a completed order and reviews it once', async () => {
    await key(`order_card_${placed}`).click();
    await detail().getByText('服务已完成，待你确认').waitFor();
    await confirmStep('order_action_confirm', '确认后订单完成结算，分成按订单规则入账');
    await detail().getByText('订单已结算').waitFor();
    await detail().locator('[data-key="order_action_review"]').click();
    await key('order_review_sheet').waitFor();
    await key('review_star_2').click();
    await key('review_star_4').click();
    await key('review_input').fill('很耐心，下次还来');
    await screenshot(page(), 'order_review_sheet');
    await key('review_submit_btn').click();
    await page().getByText('评价已提交').waitFor();
    await expect.poll(() => detail().locator('[data-key="order_action_dock"]').count()).toBe(0);
    await screenshot(page(), 'order_detail_reviewed');
    await page().goBack();
  });

  it('shows a settled order without steps', async () => {
    await key('order_card_1000001').click();
    await detail().getByText('订单已结算').waitFor();
    expect(await detail().locator('[data-key="order_action_dock"]').count()).toBe(0);
    await screenshot(page(), 'order_detail_settled');
    await page().goBack();
  });
});
