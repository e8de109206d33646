/*
 * Runs a diamond recharge from the choice of an amount to the credited balance. The page hook
 * holds the tier, the typed amount and the consent; a tap on the pay button goes through
 * `decideRecharge` for the gates, `wechatPay` for the order and the payment, and `confirmRecharge`
 * for the server's verdict. The steps share one context and stop at several points when the page
 * has been left. The whole chain is a single run of the guard, so the button stays busy until its
 * last dialog closes.
 */
import { useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { RechargeConfig } from '@zorvik/data/repository/wallet_repository';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { SettingVerifyRoute } from '@app/shared/router/routes';
import type { AppRouter } from '@app/shared/router/app_router';
import { useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { MobilePlatformInfo } from '@app/shared/services/mobile_platform_info';
import { WechatService } from '@app/shared/services/wechat_service';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import {
  mobileRechargeConfigProvider,
  mobileWalletBalanceProvider,
} from '@app/pages/wallet/providers/wallet_data_provider';
import {
  showRechargeBlockedDialog,
  showRechargeFailedDialog,
  showRechargeProcessingDialog,
  showRechargeSuccessDialog,
} from '@app/pages/wallet/widgets/recharge_dialogs';
import {
  RechargeAgreement,
  RechargeBalanceRow,
  RechargeConfigRetry,
  RechargeCta,
  RechargeCustomRow,
  RechargeSectionLabel,
  RechargeTierGrid,
  RechargeTierTile,
  RechargeTips,
  RechargeWechatRow,
} from '@app/pages/wallet/widgets/recharge_shared';
import { WalletBody, WalletCenter, WalletPage, WalletSpinner } from '@app/pages/wallet/widgets/wallet_style';
import { RechargeOutcome, parseCustomAmount, paymentOf, rechargeAmount } from './recharge_rules';

/** The signed-in user, waited for when it has not loaded yet; none when it cannot be had. */
export async function signedInUser(container: QueryClient): Promise<UserEntity | undefined> {
  // A cached user is returned at once, even a stale one, and without the loading overlay.
  const known = container.getQueryData(mobileCurrentUserProvider.queryKey);
  if (known) return known;
  AppLoading.show();
  try {
    // `retry: false` comes after the spread so that it overrides the provider's own setting, and
    // one failed attempt ends the wait. The `await` is needed too: without it a rejection would
    // slip past the catch, and the overlay would go before the user arrived.
    return await container.fetchQuery({ ...mobileCurrentUserProvider, retry: false });
  } catch {
    return undefined;
  } finally {
    AppLoading.dismiss();
  }
}

/** What the recharge steps reach: the state container, the router, and whether the page is still shown. */
interface RechargeContext {
  container: QueryClient;
  router: AppRouter;
  alive: () => boolean;
}

/**
 * The verification page is pushed but not waited for, so the recharge run ends here and the user
 * has to tap pay again after verifying.
 */
async function toVerify({ router, alive }: RechargeContext, desc?: string) {
  if (!alive()) return;
  const go = await showRechargeBlockedDialog(desc === undefined ? {} : { desc });
  if (go && alive()) void router.push(new SettingVerifyRoute());
}

async function confirmRecharge({ container, alive }: RechargeContext, orderNo: string) {
  const result = await showRechargeProcessingDialog(orderNo);
  if (!alive()) return;
  // A timeout does not say whether the payment went through, so it gets a neutral message instead
  // of the failure dialog.
  if (result.outcome === RechargeOutcome.timeout) {
    AppToast.show('支付已提交，到账可能有延迟，请稍后在钱包查看');
  } else if (result.outcome === RechargeOutcome.failed) {
    await showRechargeFailedDialog();
  } else {
    // Diamonds are cached in two places: this page's balance row reads the user, the success
    // dialog reads the wallet balance. Both have to be marked stale.
    void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    // Awaited so that the fetch below does not repeat a request. If a screen watches the balance,
    // its refetch is done by then and `fetchQuery` answers from the cache; if none does, the entry
    // is still marked invalid and `fetchQuery` loads it.
    await container.invalidateQueries({ queryKey: mobileWalletBalanceProvider.queryKey });
    let balance: number | undefined;
    try {
      balance = (await container.fetchQuery(mobileWalletBalanceProvider)).diamonds;
    } catch {
      // The order is already credited, so a failed balance read still leads to the success dialog,
      // only without a balance.
      balance = undefined;
    }
    if (alive()) await showRechargeSuccessDialog(balance, result.diamonds);
  }
}

async function wechatPay(ctx: RechargeContext, amount: number) {
  // Asked before ordering, so no order is created on a device that cannot pay it.
  if (!(await WechatService.instance.checkWechatAvailable())) {
    AppToast.error('没有检测到微信，请先安装微信');
    return;
  }
  AppLoading.show('正在下单…');
  let payment: ReturnType<typeof paymentOf>;
  try {
    payment = paymentOf(await WalletRepository.recharge(amount));
  } catch (error) {
    // Dismissed before the branches, because the verification dialog is waited for there and the
    // overlay would otherwise stay up with it.
    AppLoading.dismiss();
    if (error instanceof ApiException && error.code === 22003) await toVerify(ctx);
    else if (error instanceof ApiException) AppToast.error(error.message);
    else AppToast.error('下单失败，请重试');
    return;
  }
  AppLoading.dismiss();
  // `paymentOf` answers with a string when the order cannot be paid: 'malformed' if `payment` is
  // present but not an object, 'incomplete' if the order number or the payment is empty. Ruling
  // out both narrows `payment` to the object whose fields are read below.
  if (payment === 'malformed') {
    AppToast.error('下单失败，请重试');
    return;
  }
  if (payment === 'incomplete') {
    AppToast.error('下单返回的数据不完整');
    return;
  }
  const result = await WechatService.instance.pay(
    payment.partnerId,
    payment.prepayId,
    payment.nonce,
    payment.timestamp,
    payment.sign,
  );
  if (!ctx.alive()) return;
  // A result of 0 only moves on to asking the server about the order; the diamonds count as
  // credited on its answer, not on the app's.
  if (result === undefined) AppToast.error('无法拉起微信支付，请确认已安装微信后重试');
  else if (result === -2) AppToast.show('已取消支付');
  else if (result === 0) await confirmRecharge(ctx, payment.orderNo);
  else AppToast.error('支付失败，请重试');
}

async function decideRecharge(ctx: RechargeContext, amount: number, agreed: boolean) {
  // Tested before the user is loaded, so a missing consent costs no request.
  if (!agreed) {
    await Cs.dialog({ content: '请同意用户充值协议' });
    return;
  }
  // The gates read the user: wait for it rather than let an unknown user past them.
  const me = await signedInUser(ctx.container);
  if (!ctx.alive()) return;
  if (!me) {
    AppToast.error('用户信息加载失败，请稍后重试');
    return;
  }
  if (me.isTeenagerMode) {
    await Cs.dialog({
      title: '无法充值',
      content: '未成年人模式下不能充值。如需充值，请先由家长关闭未成年人模式。',
      showConfirm: false,
      cancelText: '知道了',
    });
    return;
  }
  // Only Xiaomi devices demand verification up front. On other brands an unverified user goes on
  // to the order, where the server can still answer 22003 and lead to the same dialog.
  if (me.verifyStatus !== VerifyStatus.verified && MobilePlatformInfo.instance.isXiaomiBrand) {
    await toVerify(ctx, '完成实名认证后才能充值');
    return;
  }
  await wechatPay(ctx, amount);
}

function useWalletRecharge() {
  const container = useQueryClient();
  const router = useRouter();
  const alive = usePageAlive();
  const user = useQuery(mobileCurrentUserProvider);
  const config = useQuery(mobileRechargeConfigProvider);
  const [selected, setSelected] = useState(0);
  const [custom, setCustom] = useState<number | undefined>(undefined);
  const [agreed, setAgreed] = useState(true);
  // One recharge flow at a time: a second tap during a slow order must not create a second order.
  const { run, busy } = useOneAtATime();

  const tapSelect = (index: number) => {
    // The typed amount has to go as well, since `rechargeAmount` prefers it: with 88 left in
    // `custom`, a tap on the 30 yuan tier would still charge 88.
    setSelected(index);
    setCustom(undefined);
  };

  const tapCustom = async () => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    const text = await Cs.bottomInput(navigator, '输入充值金额（元）', 5, { keyboardType: 'number' });
    // Without a text, the previous choice stays as it was.
    if (text === undefined || !alive()) return;
    // "030" gives 30, while "0", "1.5" and an empty text are refused and leave the earlier amount
    // in place.
    const amount = parseCustomAmount(text);
    if (amount === undefined) {
      await Cs.dialog({ content: '请输入有效的金额' });
      return;
    }
    setCustom(amount);
  };

  return {
    config,
    diamonds: user.data?.diamonds ?? 0,
    selected,
    custom,
    agreed,
    busy,
    setAgreed,
    tapSelect,
    tapCustom: () => void tapCustom(),
    openAgreement: () => RouteUtils.toUserAgreement(router),
    retryConfig: () => void container.invalidateQueries({ queryKey: mobileRechargeConfigProvider.queryKey }),
    // `agreed` is taken from the render in which the button was tapped, so changing the consent
    // later does not affect a run under way.
    tapRecharge: (amount: number) =>
      void run(() => decideRecharge({ container, router, alive }, amount, agreed)),
  };
}

type WalletRecharge = ReturnType<typeof useWalletRecharge>;

function RechargeForm({ rules, page }: { rules: RechargeConfig; page: WalletRecharge }) {
  // Computed once for both the button's label and its tap, so the price shown is the price
  // ordered. With tiers [6, 30], a rate of 10 and index 1 selected, the tile reads 300 over ¥30
  // and the button asks for ¥30.
  const amount = rechargeAmount(rules.tiers, page.selected, page.custom);
  return (
    <WalletBody>
      <RechargeBalanceRow diamonds={page.diamonds} />
      <RechargeSectionLabel text="选择数量" />
      <RechargeTierGrid>
        {rules.tiers.map((tier, i) => (
          <RechargeTierTile
            key={i}
            widgetKey={`recharge_tier_${i}`}
            label={String(tier * rules.diamondRate)}
            subLabel={`¥${tier}`}
            selected={page.custom === undefined && page.selected === i}
            onTap={() => page.tapSelect(i)}
          />
        ))}
      </RechargeTierGrid>
      <RechargeSectionLabel text="自定义数量" />
      <RechargeCustomRow custom={page.custom} diamondRate={rules.diamondRate} onTap={page.tapCustom} />
      <RechargeSectionLabel text="支付方式" />
      <RechargeWechatRow />
      <RechargeTips text="充值成功后不支持退款和逆向兑换服务" />
      <RechargeCta label={`支付 ¥${amount}`} busy={page.busy} onTap={() => page.tapRecharge(amount)} />
      <RechargeAgreement agreed={page.agreed} onToggle={page.setAgreed} onLink={page.openAgreement} />
    </WalletBody>
  );
}

/** Recharge of diamonds by WeChat Pay, the only payment method. */
export function RechargeWithAndroid() {
  const page = useWalletRecharge();
  // Rules already loaded outlive a failed refetch: the form stays, and the retry view appears only
  // when there are none.
  const rules = page.config.data;
  return (
    <WalletPage page="WalletRechargePage" title="钻石充值">
      {rules && rules.tiers.length > 0 ? (
        <RechargeForm rules={rules} page={page} />
      ) : (
        <WalletCenter>
          {page.config.isError && !rules ? (
            <RechargeConfigRetry onRetry={page.retryConfig} />
          ) : (
            <WalletSpinner />
          )}
        </WalletCenter>
      )}
    </WalletPage>
  );
}
