import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiException, isJsonObject } from '@zorvik/data/core/api_response';
import { coerceString, type JsonObject } from '@zorvik/data/core/json_reading';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { SettingVerifyRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { MobilePlatformInfo } from '@app/shared/services/mobile_platform_info';
import { WechatService } from '@app/shared/services/wechat_service';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { mobileRechargeConfigProvider, mobileWalletBalanceProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import {
  WalletPage,
  WalletCenter,
  WalletSpinner,
  walletBodyStyle,
  walletIcons,
} from '@app/pages/wallet/widgets/wallet_style';
import {
  showRechargeBlockedDialog,
  showRechargeFailedDialog,
  showRechargeProcessingDialog,
  showRechargeSuccessDialog,
} from '@app/pages/wallet/widgets/recharge_dialogs';
import {
  RechargeAgreement,
  RechargeBalanceRow,
  RechargeCta,
  RechargeGoldCheck,
  RechargeOutcome,
  RechargeRow,
  RechargeSectionLabel,
  RechargeTierTile,
  RechargeTips,
} from '@app/pages/wallet/widgets/recharge_shared';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

/** The amount to pay in whole yuan: the typed amount, else the selected tier (index clamped). */
export function rechargeAmount(
  tiers: readonly number[],
  selected: number,
  custom: number | undefined,
): number {
  if (custom !== undefined) return custom;
  if (tiers.length === 0) return 0;
  return tiers[Math.min(Math.max(selected, 0), tiers.length - 1)]!;
}

/** A typed amount: a whole number of at least 1 ("00012" is 12), else none. */
export function parseCustomAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount >= 1 ? amount : undefined;
}

/** The WeChat Pay parameters of a created order; none when the order answer is incomplete. */
export function paymentOf(
  answer: JsonObject,
):
  | { orderNo: string; partnerId: string; prepayId: string; nonce: string; timestamp: number; sign: string }
  | 'incomplete'
  | 'malformed' {
  const text = coerceString;
  const orderNo = text(answer.order_no);
  const raw = answer.payment;
  if (raw !== undefined && raw !== null && !isJsonObject(raw)) return 'malformed';
  const payment: JsonObject = isJsonObject(raw) ? raw : {};
  if (orderNo === '' || Object.keys(payment).length === 0) return 'incomplete';
  const stamp = text(payment.timestamp).trim();
  return {
    orderNo,
    partnerId: text(payment.mchid),
    prepayId: text(payment.prepayid),
    nonce: text(payment.noncestr),
    timestamp: /^[+-]?\d+$/.test(stamp) ? Number(stamp) : 0,
    sign: text(payment.paysign),
  };
}

/** The signed-in user, waited for when it has not loaded yet; none when it cannot be had. */
export async function signedInUser(container: QueryClient): Promise<UserEntity | undefined> {
  const known = container.getQueryData(mobileCurrentUserProvider.queryKey);
  if (known) return known;
  AppLoading.show();
  try {
    return await container.fetchQuery({ ...mobileCurrentUserProvider, retry: false });
  } catch {
    return undefined;
  } finally {
    AppLoading.dismiss();
  }
}

/** Recharge of diamonds by WeChat Pay, the only payment method. */
export function RechargeWithAndroid() {
  const media = useMediaQuery();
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

  const _tapSelect = (index: number) => {
    setSelected(index);
    setCustom(undefined);
  };

  const _tapCustom = async () => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    const text = await Cs.bottomInput(navigator, '输入充值金额（元）', 5, { keyboardType: 'number' });
    if (text === undefined || !alive()) return;
    const amount = parseCustomAmount(text);
    if (amount === undefined) {
      await Cs.dialog({ content: '请输入有效的金额' });
      return;
    }
    setCustom(amount);
  };

  const _openAgreement = () => RouteUtils.toUserAgreement(router);

  const toVerify = async (desc?: string) => {
    if (!alive()) return;
    const go = await showRechargeBlockedDialog(desc === undefined ? {} : { desc });
    if (go && alive()) void router.push(new SettingVerifyRoute());
  };

  const _confirmRecharge = async (orderNo: string) => {
    const result = await showRechargeProcessingDialog(orderNo);
    if (!alive()) return;
    if (result.outcome === RechargeOutcome.timeout) {
      AppToast.show('支付已提交，到账可能有延迟，请稍后在钱包查看');
    } else if (result.outcome === RechargeOutcome.failed) {
      await showRechargeFailedDialog();
    } else {
      void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
      await container.invalidateQueries({ queryKey: mobileWalletBalanceProvider.queryKey });
      let balance: number | undefined;
      try {
        balance = (await container.fetchQuery(mobileWalletBalanceProvider)).diamonds;
      } catch {
        balance = undefined;
      }
      if (alive()) await showRechargeSuccessDialog(balance, result.diamonds);
    }
  };

  const _wechatPay = async (amount: number) => {
    if (!(await WechatService.instance.checkWechatAvailable())) {
      AppToast.error('没有检测到微信，请先安装微信');
      return;
    }
    AppLoading.show('正在下单…');
    let payment: ReturnType<typeof paymentOf>;
    try {
      payment = paymentOf(await WalletRepository.recharge(amount));
    } catch (error) {
      AppLoading.dismiss();
      if (error instanceof ApiException && error.code === 22003) await toVerify();
      else if (error instanceof ApiException) AppToast.error(error.message);
      else AppToast.error('下单失败，请重试');
      return;
    }
    AppLoading.dismiss();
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
    if (!alive()) return;
    if (result === undefined) AppToast.error('无法拉起微信支付，请确认已安装微信后重试');
    else if (result === -2) AppToast.show('已取消支付');
    else if (result === 0) await _confirmRecharge(payment.orderNo);
    else AppToast.error('支付失败，请重试');
  };

  const decide = async (amount: number) => {
    if (!agreed) {
      await Cs.dialog({ content: '请同意用户充值协议' });
      return;
    }
    // The gates read the user: wait for it rather than let an unknown user past them.
    const me = await signedInUser(container);
    if (!alive()) return;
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
    if (me.verifyStatus !== VerifyStatus.verified && MobilePlatformInfo.instance.isXiaomiBrand) {
      await toVerify('完成实名认证后才能充值');
      return;
    }
    await _wechatPay(amount);
  };

  const _tapRecharge = (amount: number) => run(() => decide(amount));

  const _buildBody = (): ReactNode => {
    const rules = config.data;
    if (!rules || rules.tiers.length === 0) {
      return (
        <WalletCenter>
          {config.isError && !rules ? (
            <span
              data-key="recharge_config_retry"
              role="button"
              onClick={() =>
                void container.invalidateQueries({ queryKey: mobileRechargeConfigProvider.queryKey })
              }
              style={{ color: '#ffd859', cursor: 'pointer' }}
            >
              充值配置加载失败，点击重试
            </span>
          ) : (
            <WalletSpinner />
          )}
        </WalletCenter>
      );
    }
    const amount = rechargeAmount(rules.tiers, selected, custom);
    return (
      <div style={walletBodyStyle(media)}>
        <RechargeBalanceRow diamonds={user.data?.diamonds ?? 0} />
        <RechargeSectionLabel text="选择数量" />
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
          {rules.tiers.map((tier, i) => (
            <RechargeTierTile
              key={i}
              widgetKey={`recharge_tier_${i}`}
              label={String(tier * rules.diamondRate)}
              subLabel={`¥${tier}`}
              selected={custom === undefined && selected === i}
              enabled
              onTap={() => _tapSelect(i)}
            />
          ))}
        </div>
        <RechargeSectionLabel text="自定义数量" />
        <RechargeRow widgetKey="recharge_custom" onTap={() => void _tapCustom()}>
          {custom === undefined ? (
            <span style={{ fontSize: 12.5, color: '#8f889c' }}>点击输入金额</span>
          ) : (
            <>
              <span style={{ fontSize: 14, fontWeight: 800, color: '#ffffff' }}>{`￥${custom}`}</span>
              <span
                style={{
                  marginLeft: 'auto',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  color: '#ffffff',
                }}
              >
                <img src={walletIcons.diamond} alt="" width={15} height={15} />
                <span style={{ fontSize: 13, fontWeight: 700 }}>{String(custom * rules.diamondRate)}</span>
              </span>
            </>
          )}
        </RechargeRow>
        <RechargeSectionLabel text="支付方式" />
        <RechargeRow>
          <img src={walletIcons.wxpay} alt="" width={20} height={20} />
          <span style={{ fontSize: 12.5, color: '#ffffff' }}>微信支付</span>
          <RechargeGoldCheck />
        </RechargeRow>
        <RechargeTips text="充值成功后不支持退款和逆向兑换服务" />
        <RechargeCta label={`支付 ¥${amount}`} busy={busy} onTap={() => void _tapRecharge(amount)} />
        <RechargeAgreement agreed={agreed} onToggle={setAgreed} onLink={_openAgreement} />
      </div>
    );
  };

  return (
    <WalletPage page="WalletRechargePage" title="钻石充值">
      {_buildBody()}
    </WalletPage>
  );
}
