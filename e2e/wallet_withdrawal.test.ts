import { describe, expect, it } from 'vitest';
import { screenshot, waitOutTapGuard } from './browser';
import { control } from './startup_support';
import {
  answerWechat,
  inPage,
  openWechatCall,
  tapUntil,
  useWalletPhone,
  withdrawalsOf,
} from './wallet_support';

describe('wallet: exchange and withdrawal records as a player', () => {
  const phone = useWalletPhone('13900000001');
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const home = (s: string) => inPage(page(), 'WalletIndexPage', s);

  it('exchanges whole gold coins into diamonds', async () => {
    await key('tab_mine').click();
    await key('profile_golds').click();
    expect(await home('[data-key="wallet_coins"]').textContent()).toBe('356.50');
    await home('[data-key="wallet_exchange_btn"]').click();
    const exchange = (s: string) => inPage(page(), 'WalletExchangePage', s);
    await exchange('[data-key="exchange_input"]').fill('357');
    await exchange('[data-key="exchange_insufficient"]').waitFor();
    await screenshot(page(), 'wallet_exchange_insufficient');
    await exchange('[data-key="exchange_input"]').fill('1a00');
    expect(await exchange('[data-key="exchange_input"]').inputValue()).toBe('100');
    expect(await exchange('[data-key="exchange_diamonds"]').textContent()).toBe('100');
    await screenshot(page(), 'wallet_exchange');
    // The soft keyboard takes the lower half: the field and the button stay reachable.
    await page().setViewportSize({ width: 390, height: 480 });
    await exchange('[data-key="exchange_input"]').focus();
    await exchange('[data-key="exchange_confirm"]').scrollIntoViewIfNeeded();
    await screenshot(page(), 'wallet_exchange_keyboard');
    await page().setViewportSize({ width: 390, height: 844 });
    await exchange('[data-key="exchange_confirm"]').click();
    await page().getByText('已兑换 100 钻石').waitFor();
    await page().locator('[data-page="WalletExchangePage"]').waitFor({ state: 'detached' });
    await home('[data-key="wallet_coins"]').filter({ hasText: '256.50' }).waitFor();
    expect(await home('[data-key="wallet_diamonds"]').textContent()).toBe('180');
  });

  it('lists the gold bill with two decimals', async () => {
    await home('[data-key="bill_gold_entry"]').click();
    const bill = (s: string) => inPage(page(), 'WalletBillGoldPage', s);
    await bill('[data-key="bill_item_0"]').filter({ hasText: '- 100.00' }).waitFor();
    expect(await bill('[data-key="bill_item_0"]').textContent()).toContain('余额：256.50');
    await screenshot(page(), 'wallet_bill_gold');
    await page().goBack();
  });

  it('pages through the withdrawal records', async () => {
    await home('[data-key="wallet_withdraw_btn"]').click();
    await inPage(page(), 'WalletWithdrawalPage', '[data-key="withdrawal_tier_100"]').waitFor();
    await screenshot(page(), 'wallet_withdrawal');
    await inPage(page(), 'WalletWithdrawalPage', '[data-key="withdrawal_records_link"]').click();
    const records = page().locator('[data-page="WalletWithdrawalRecordPage"]');
    await records.locator('[data-key^="withdrawal_record_"]').first().waitFor();
    await screenshot(page(), 'wallet_withdrawal_records');
    const first = records.locator('[data-key^="withdrawal_record_"]').first();
    expect(await first.textContent()).toContain('100 金币');
    expect(await first.textContent()).toContain('已到账');
    const failed = records.locator('[data-key^="withdrawal_record_"]', { hasText: '付款失败' }).first();
    expect(await failed.textContent()).toContain('转账未成功，金币已退回。');
    for (let i = 0; i < 10; i++)
      await records.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollBy(0, 2000));
    await records.locator('[data-key="withdrawal_record_9001"]').waitFor();
    await screenshot(page(), 'wallet_withdrawal_records_end');
    await page().goBack();
    await page().goBack();
  });
});

describe('wallet: a withdrawal authorised in WeChat, retried with the same id after a lost answer', () => {
  const player = { mobile: '13900000002', id: 20002 };
  const phone = useWalletPhone(player.mobile, {
    users: [{ id: player.id, wechat_open_id: 'wx-open-20002' }],
    // The lost answer of the first withdrawal, as the browser reports it.
    plannedFailures: [/status of 502 \(Bad Gateway\)/],
  });
  const page = () => phone().page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const withdrawal = (s: string) => inPage(page(), 'WalletWithdrawalPage', s);

  it('authorises the transfer, loses the first answer and succeeds on retry without paying twice', async () => {
    await key('tab_mine').click();
    await key('profile_golds').click();
    await inPage(page(), 'WalletIndexPage', '[data-key="wallet_withdraw_btn"]').click();
    await withdrawal('[data-key="withdrawal_tier_100"]').waitFor();
    expect(await withdrawal('[data-key="withdrawal_balance"]').textContent()).toBe('128.00');
    // The rules arrive after the page: then the first tier is chosen.
    await withdrawal('[data-key="withdrawal_net"]').filter({ hasText: '¥10' }).waitFor();
    await withdrawal('[data-key="withdrawal_tier_200"]').click();
    await withdrawal('[data-key="withdrawal_apply_btn"]').click();
    await page().getByText('金币余额不足').waitFor();
    await page().getByText('确定', { exact: true }).last().click();
    await withdrawal('[data-key="withdrawal_tier_100"]').click();
    await tapUntil(withdrawal('[data-key="withdrawal_apply_btn"]'), key('withdrawal_wechat_dialog'));
    await screenshot(page(), 'wallet_withdrawal_wechat_dialog');
    await key('withdrawal_dialog_primary').click();
    await openWechatCall(phone().backendUrl, 'businessView');
    // Back in the app while WeChat still waits: a second tap starts no second flow.
    await waitOutTapGuard(page());
    await withdrawal('[data-key="withdrawal_apply_btn"]').click();
    await page().evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await key('withdrawal_wechat_dialog').count()).toBe(0);
    await control(phone().backendUrl, 'wallet/withdrawals/lose-next');
    await answerWechat(phone().backendUrl, 'businessView', 0);
    const dialog = key('withdrawal_submit_dialog');
    await dialog.filter({ hasText: '提现失败' }).waitFor();
    await screenshot(page(), 'wallet_withdrawal_failed');
    const first = await withdrawalsOf(phone().backendUrl, player.id);
    expect(first).toHaveLength(1);
    await key('withdrawal_dialog_primary').filter({ hasText: '重试' }).click();
    await dialog.filter({ hasText: '申请成功' }).waitFor();
    await screenshot(page(), 'wallet_withdrawal_success');
    const after = await withdrawalsOf(phone().backendUrl, player.id);
    expect(after).toHaveLength(1);
    expect(after[0]!.request_id).toBe(first[0]!.request_id);
    await key('withdrawal_dialog_primary').filter({ hasText: '查看记录' }).click();
    const records = page().locator('[data-page="WalletWithdrawalRecordPage"]');
    await records.locator('[data-key^="withdrawal_record_"]').first().filter({ hasText: '审核中' }).waitFor();
    await page().goBack();
    await withdrawal('[data-key="withdrawal_balance"]').filter({ hasText: '28.00' }).waitFor();
  });
});
