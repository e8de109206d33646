import { describe, expect, it } from 'vitest';
import { goBackFrom, screenshot, waitOutTapGuard } from './browser';
import { control } from './startup_support';
import {
  answerWechat,
  inPage,
  openWechatCall,
  rechargeOrders,
  tapUntil,
  useWalletPhone,
  wechatCalls,
} from './wallet_support';

const customer = { mobile: '13800000001', id: 10001 };

describe('wallet: balances, bills and a WeChat Pay recharge as the customer', () => {
  const phone = useWalletPhone(customer.mobile);
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const home = (selector: string) => inPage(page(), 'WalletIndexPage', selector);
  const recharge = (selector: string) => inPage(page(), 'WalletRechargePage', selector);

  it('shows both balances and the legacy-asset entry', async () => {
    await key('tab_mine').click();
    await key('profile_diamonds').click();
    await home('[data-key="wallet_diamonds"]').waitFor();
    expect(await home('[data-key="wallet_diamonds"]').textContent()).toBe('1,200');
    expect(await home('[data-key="wallet_coins"]').textContent()).toBe('0.00');
    await home('[data-key="wallet_migration_entry"]').waitFor();
    await screenshot(page(), 'wallet_home');
  });

  it('lists the diamond bill, newest first', async () => {
    await home('[data-key="bill_diamond_entry"]').click();
    const bill = (s: string) => inPage(page(), 'WalletBillDiamondPage', s);
    await bill('[data-key="bill_item_0"]').waitFor();
    expect(await bill('[data-key="bill_item_0"]').textContent()).toContain('余额：1200');
    await screenshot(page(), 'wallet_bill_diamond');
    await goBackFrom(page(), 'WalletBillDiamondPage');
  });

  it('pays a recharge through WeChat and polls it to "+60"; balance and bill follow', async () => {
    await home('[data-key="wallet_recharge_btn"]').click();
    await recharge('[data-key="recharge_tier_0"]').waitFor();
    expect(await recharge('[data-key="recharge_pay_btn"]').textContent()).toBe('支付 ¥6');
    await screenshot(page(), 'wallet_recharge');
    await recharge('[data-key="recharge_pay_btn"]').click();
    const pay = await openWechatCall(phone().backendUrl, 'pay');
    const orderNo = String(pay.details.prepayId).replace(/^prepay-/, '');
    await answerWechat(phone().backendUrl, 'pay', 0);
    await key('recharge_processing_dialog').waitFor();
    expect(await key('recharge_order_no').textContent()).toBe(orderNo);
    await screenshot(page(), 'wallet_recharge_processing');
    await control(phone().backendUrl, 'wallet/recharge/settle', { order_no: orderNo, result: 'success' });
    await key('recharge_success_dialog').waitFor();
    expect(await key('recharge_credited').textContent()).toBe('+60');
    expect(await key('recharge_balance_after').textContent()).toBe('当前余额 1,260');
    await screenshot(page(), 'wallet_recharge_success');
    await key('recharge_done_btn').click();
    await key('recharge_success_dialog').waitFor({ state: 'detached' });
    await goBackFrom(page(), 'WalletRechargePage');
    await home('[data-key="wallet_diamonds"]').filter({ hasText: '1,260' }).waitFor();
    await home('[data-key="bill_diamond_entry"]').click();
    const first = inPage(page(), 'WalletBillDiamondPage', '[data-key="bill_item_0"]');
    await first.filter({ hasText: '+ 60' }).waitFor();
    expect(await first.textContent()).toContain('充值');
    await goBackFrom(page(), 'WalletBillDiamondPage');
  });

  it('creates one order when the pay button is tapped twice during a slow order answer', async () => {
    const before = (await rechargeOrders(phone().backendUrl, customer.id)).length;
    await control(phone().backendUrl, 'wallet/recharge/delay-next', { ms: 2500 });
    await home('[data-key="wallet_recharge_btn"]').click();
    await recharge('[data-key="recharge_tier_1"]').click();
    await recharge('[data-key="recharge_pay_btn"]').click();
    // Past the button's own one-second guard, while the order is still on its way.
    // The second tap reaches the button itself, as it would through an overlay that lets taps pass.
    await waitOutTapGuard(page());
    await recharge('[data-key="recharge_pay_btn"]').evaluate((el) => (el as HTMLElement).click());
    await openWechatCall(phone().backendUrl, 'pay');
    await answerWechat(phone().backendUrl, 'pay', -2);
    await page().getByText('已取消支付').waitFor();
    expect((await rechargeOrders(phone().backendUrl, customer.id)).length).toBe(before + 1);
    expect((await wechatCalls(phone().backendUrl)).filter((c) => c.kind === 'pay')).toHaveLength(2);
  });

  const typeAmount = async (text: string) => {
    const input = page().locator('input[inputmode="numeric"]').last();
    await tapUntil(recharge('[data-key="recharge_custom"]'), input);
    await input.fill(text);
    await input.press('Enter');
  };

  it('takes a typed amount and refuses one that is not whole', async () => {
    await typeAmount('1.5');
    await page().getByText('请输入有效的金额').waitFor();
    await screenshot(page(), 'wallet_recharge_invalid_amount');
    await page().getByText('确定', { exact: true }).last().click();
    await typeAmount('500');
    await recharge('[data-key="recharge_pay_btn"]').filter({ hasText: '支付 ¥500' }).waitFor();
    await screenshot(page(), 'wallet_recharge_custom');
  });

  it('asks for real-name verification when the server refuses an unverified large recharge', async () => {
    await typeAmount('2000');
    await recharge('[data-key="recharge_pay_btn"]').filter({ hasText: '支付 ¥2000' }).click();
    await key('recharge_blocked_dialog').waitFor();
    await screenshot(page(), 'wallet_recharge_blocked');
    // The page makes its verification session as it opens: a back sent before that has settled
    // would race the session's answer (and any dialog it raises) rather than leave the page.
    const session = page().waitForResponse((r) => r.url().includes('/verify/create-session'));
    await key('recharge_verify_btn').click();
    await inPage(page(), 'SettingVerifyPage', '[data-key="verify_entry"]').waitFor();
    expect(((await (await session).json()) as { code: number }).code).toBe(0);
    await goBackFrom(page(), 'SettingVerifyPage');
    expect((await rechargeOrders(phone().backendUrl, customer.id)).map((o) => o.money)).not.toContain(2000);
  });

  it('shows the failure dialog when the paid order fails on the server', async () => {
    await recharge('[data-key="recharge_tier_0"]').click();
    // The pay button was tapped for the refused recharge a moment ago.
    await waitOutTapGuard(page());
    await recharge('[data-key="recharge_pay_btn"]').filter({ hasText: '支付 ¥6' }).click();
    const pay = await openWechatCall(phone().backendUrl, 'pay');
    await answerWechat(phone().backendUrl, 'pay', 0);
    await key('recharge_processing_dialog').waitFor();
    const orderNo = String(pay.details.prepayId).replace(/^prepay-/, '');
    await control(phone().backendUrl, 'wallet/recharge/settle', { order_no: orderNo, result: 'failed' });
    await key('recharge_failed_dialog').waitFor();
    await screenshot(page(), 'wallet_recharge_failed');
    await key('wallet_dialog_primary').click();
    await key('recharge_failed_dialog').waitFor({ state: 'detached' });
  });

  it('refuses a recharge in teenager mode before asking WeChat', async () => {
    const calls = (await wechatCalls(phone().backendUrl)).length;
    await control(phone().backendUrl, 'seed', { users: [{ id: customer.id, teenager_pin: '1234' }] });
    // The server tells the app that the user changed; the page reads the fresh user.
    const fresh = page().waitForResponse((r) => r.url().includes('/users/me'));
    await control(phone().backendUrl, 'im/event', { user_id: customer.id, name: 'wallet.changed', body: {} });
    await fresh;
    await tapUntil(recharge('[data-key="recharge_pay_btn"]'), page().getByText('无法充值'));
    await screenshot(page(), 'wallet_recharge_teenager');
    await page().getByText('知道了', { exact: true }).last().click();
    expect((await wechatCalls(phone().backendUrl)).length).toBe(calls);
    await control(phone().backendUrl, 'seed', { users: [{ id: customer.id, teenager_pin: null }] });
    await control(phone().backendUrl, 'im/event', { user_id: customer.id, name: 'wallet.changed', body: {} });
  });

  it('shows the migration of the legacy account', async () => {
    await goBackFrom(page(), 'WalletRechargePage');
    await home('[data-key="wallet_migration_entry"]').click();
    const migration = (s: string) => inPage(page(), 'WalletMigrationPage', s);
    await migration('[data-key="migration_apply_btn"]').waitFor();
    expect(await migration('[data-key="migration_card"]').textContent()).toContain(
      '旧版余额：钻石 120、金币 8.50（按 1:10 折算为新版资产）',
    );
    await screenshot(page(), 'wallet_migration');
    await migration('[data-key="migration_apply_btn"]').click();
    await migration('[data-key="migration_card"]').filter({ hasText: '审核中' }).waitFor();
    await screenshot(page(), 'wallet_migration_pending');
    await goBackFrom(page(), 'WalletMigrationPage');
  });

  it('reloads the balance on an official system notice and on "wallet.changed"', async () => {
    await home('[data-key="wallet_diamonds"]').waitFor();
    const reload = () => page().waitForRequest((r) => r.url().includes('/wallet/balance'));
    const byNotice = reload();
    await control(phone().backendUrl, 'im/post', {
      sender_id: 102,
      peer_id: customer.id,
      type: 'zorvik.system-notification',
      content: { title: '钱包到账提醒', subtitle: '你的钻石已到账。' },
    });
    await byNotice;
    const byEvent = reload();
    await control(phone().backendUrl, 'im/event', { user_id: customer.id, name: 'wallet.changed', body: {} });
    await byEvent;
  });

  it('keeps a centred column on a wide screen', async () => {
    await page().setViewportSize({ width: 900, height: 844 });
    await screenshot(page(), 'wallet_home_wide');
    await home('[data-key="wallet_recharge_btn"]').click();
    await recharge('[data-key="recharge_tier_0"]').waitFor();
    await screenshot(page(), 'wallet_recharge_wide');
    const tile = await recharge('[data-key="recharge_tier_0"]').boundingBox();
    // 17 beside a 640 column: (900 - 640) / 2 + 17.
    expect(tile?.x).toBe(147);
    await goBackFrom(page(), 'WalletRechargePage');
    await page().setViewportSize({ width: 390, height: 844 });
  });
});
