/*
 * Takes a customer from a player's skill page to a paid order and compares the balance in the
 * dialog, the me tab, the wallet and its bill. All tests share one page and one account, so they
 * run in order and each spends from what the earlier ones left. The last two intercept the order
 * request: one holds it back to tap again meanwhile, the other empties the balance before it
 * reaches the server.
 */
import { describe, expect, it } from 'vitest';
import { goBackFrom, screenshot, waitOutTapGuard } from './browser';
import { restSession, useSignedInPhone } from './order_support';

const customer = '13800000001';

describe('skill page to a paid order: reviews, quantity, payment, a short balance', () => {
  const phone = useSignedInPhone(customer);
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`).last();
  const diamonds = async () => {
    await key('tab_mine').click();
    const text = (await key('profile_diamonds').textContent()) ?? '';
    // Takes the first run of digits. A label without digits gives NaN and not 0, so it can't pass
    // for an empty balance.
    return Number(/\d+/.exec(text)?.[0] ?? NaN);
  };
  const create = () => page().locator('[data-page="OrderChildCreatePage"]').last();

  it('opens a player skill with its reviews from the home tab', async () => {
    await key('tab_home').click();
    await page().locator('[data-key="player_card_20001"]').first().click();
    const skill = page().locator('[data-page="SkillDetailPage"]').last();
    await skill.locator('[data-key="skill_review_section"]').waitFor();
    await skill.locator('[data-key="skill_meta_row"]').waitFor();
    await screenshot(page(), 'skill_detail');
  });

  /** The wallet's diamond balance and the newest line of its diamond bill, opened from the me tab. */
  const wallet = async () => {
    await key('tab_mine').click();
    await key('profile_diamonds').click();
    const home = page().locator('[data-page="WalletIndexPage"]').last();
    // The wallet groups its digits, and `Number('1,200')` is NaN, so the commas go first.
    const balance = Number(
      ((await home.locator('[data-key="wallet_diamonds"]').textContent()) ?? '').replace(/,/g, ''),
    );
    await home.locator('[data-key="bill_diamond_entry"]').click();
    const bill = page().locator('[data-page="WalletBillDiamondPage"]').last();
    const first = bill.locator('[data-key="bill_item_0"]');
    // An account without bill lines shows a text instead, so either one ends the wait. It must
    // come before `count()`, which answers at once without waiting.
    await first.or(bill.getByText('暂无钻石明细')).first().waitFor();
    const newest = (await first.count()) > 0 ? ((await first.textContent()) ?? '') : '';
    await goBackFrom(page(), 'WalletBillDiamondPage');
    await goBackFrom(page(), 'WalletIndexPage');
    return { balance, newest };
  };

  let before = 0;
  it('orders two units; the balance goes down by the total, in the wallet and its bill too', async () => {
    // Leaves the skill page that the test before this one kept open.
    await page().goBack();
    before = await diamonds();
    // Seen once before the order, so the wallet's pages have it at hand.
    expect((await wallet()).balance).toBe(before);
    await key('tab_home').click();
    await page().locator('[data-key="player_card_20001"]').first().click();
    await key('skill_order_btn').click();
    await create().waitFor();
    // The quantity starts at one, so the first total is the unit price. With a price of 50 and a
    // balance of 1000, two units cost 100 and the dialog must promise 900.
    const price = Number(await create().locator('[data-key="order_total"]').textContent());
    await create().locator('[data-key="order_quantity_plus"]').click();
    expect(Number(await create().locator('[data-key="order_total"]').textContent())).toBe(2 * price);
    await screenshot(page(), 'order_create');
    await create().locator('[data-key="order_create_btn"]').click();
    await key('order_dialog_hint').waitFor();
    expect(await key('order_dialog_hint').textContent()).toBe(
      `钻石余额 ${before} · 支付后剩余 ${before - 2 * price}`,
    );
    await screenshot(page(), 'order_confirm_dialog');
    await key('order_dialog_confirm').click();
    await page().getByText('是否前往聊天页面').waitFor();
    await screenshot(page(), 'order_created');
    // Declining the chat leads back to the order page, which the steps below then close.
    await page().getByText('取消', { exact: true }).last().click();
    await create().waitFor();
    await goBackFrom(page(), 'OrderChildCreatePage');
    await goBackFrom(page(), 'SkillDetailPage');
    // Polled because the shown balance may lag behind the payment; every try taps the me tab and
    // reads it again.
    await expect.poll(diamonds).toBe(before - 2 * price);
    await expect.poll(async () => (await wallet()).balance).toBe(before - 2 * price);
    expect((await wallet()).newest).toContain(`余额：${before - 2 * price}`);
  });

  it('places one order per confirmation while the answer is slow, however often the button is tapped', async () => {
    const posted: string[] = [];
    let answer: () => void = () => undefined;
    // Keeps the promise's resolver in `answer`, so the test decides when the held order goes on to
    // the server.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page().route('**/api/v2/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posted.push(route.request().url());
      await answered;
      await route.continue();
    });
    try {
      await key('tab_home').click();
      await page().locator('[data-key="player_card_20001"]').first().click();
      await key('skill_order_btn').click();
      await create().locator('[data-key="order_create_btn"]').click();
      await key('order_dialog_confirm').click();
      // The first order has to be held before the extra taps begin, otherwise they would not fall
      // into the waiting time.
      await expect.poll(() => posted.length).toBe(1);
      // While the answer is on its way, taps land where the order button is, as a user's would.
      const box = (await create().locator('[data-key="order_create_btn"]').boundingBox())!;
      for (let i = 0; i < 3; i++) {
        await waitOutTapGuard(page());
        // A click by coordinates lands on whatever is there, whereas a locator's click would wait
        // for the button to be free of anything covering it.
        await page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // Should a tap open the dialog again, it is confirmed too, so that a second order would
        // really be posted and counted.
        if (await key('order_dialog_confirm').isVisible()) await key('order_dialog_confirm').click();
      }
      expect(posted).toHaveLength(1);
      answer();
      await page().getByText('是否前往聊天页面').waitFor();
      // Counted again after the answer, in case a tap had only been queued until then.
      expect(posted).toHaveLength(1);
      await page().getByText('取消', { exact: true }).last().click();
      await create().waitFor();
    } finally {
      // Resolving twice does nothing, but after a failed check this lets the held request go.
      answer();
      await page().unroute('**/api/v2/orders');
    }
    await goBackFrom(page(), 'OrderChildCreatePage');
    await goBackFrom(page(), 'SkillDetailPage');
  });

  it('shows the short balance when the server answers 31001', async () => {
    // Another device of the same customer spends the diamonds while this order is on its way.
    const other = await restSession(phone().backendUrl, customer);
    await page().route('**/api/v2/orders', async (route) => {
      // Runs after the dialog has accepted the balance and before the server sees the order. Each
      // quantity is bought until refused: a balance worth 215 units goes as 2 × 99, 1 × 10 and 7 ×
      // 1. What is left can't pay for even one unit, so the page's own order falls short.
      if (route.request().method() === 'POST')
        for (const quantity of [99, 10, 1])
          while (
            (
              await other.post('/orders', {
                game_id: 1,
                order_user_id: 20001,
                quantity,
                pay_method: 'balance',
              })
            ).code === 0
          );
      await route.continue();
    });
    await key('tab_home').click();
    await page().locator('[data-key="player_card_20001"]').first().click();
    await key('skill_order_btn').click();
    await create().locator('[data-key="order_create_btn"]').click();
    await key('order_dialog_hint').waitFor();
    await key('order_dialog_confirm').click();
    await page().getByText('余额不足', { exact: true }).waitFor();
    expect(await key('order_shortfall').textContent()).toMatch(/^当前钻石余额 \d+，还需 \d+ 钻$/);
    await screenshot(page(), 'order_insufficient');
    await key('order_dialog_cancel').click();
    await create().waitFor();
    await page().unroute('**/api/v2/orders');
  });
});
