/*
 * Lets the user choose a fixed tier of gold coins and withdraw it to WeChat. One hook fetches the
 * limits on opening and fills three things the rest depends on: the rules, the loaded flag and the
 * ref that says whether WeChat is authorised. A tap on the button then runs a chain of checks
 * whose order matters, followed by authorisation if needed and the submission dialog. The chain
 * runs inside one guard, and it asks whether the page is still alive after long waits, before it
 * navigates or opens more dialogs.
 */
import { useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { coerceString } from '@zorvik/data/core/json_reading';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import {
  SettingAlphaRoute,
  SettingVerifyRoute,
  WalletWithdrawalRecordRoute,
  WebviewRoute,
} from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { WechatService } from '@app/shared/services/wechat_service';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { mobileWalletBalanceProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import { WalletBody, WalletPage } from '@app/pages/wallet/widgets/wallet_style';
import {
  reauthorizationMark,
  showWithdrawalRealnameDialog,
  showWithdrawalSubmitDialog,
  showWithdrawalWechatDialog,
  type WithdrawalSubmitResult,
} from '@app/pages/wallet/widgets/withdrawal_dialogs';
import {
  WithdrawalCta,
  WithdrawalHeadBlock,
  WithdrawalNegativeNote,
  WithdrawalNetCard,
  WithdrawalTierGrid,
  WithdrawalTierTile,
  withdrawalGlows,
} from '@app/pages/wallet/widgets/withdrawal_shared';
import {
  WithdrawalRequestId,
  commaFixed,
  defaultWithdrawalRules,
  netYuan,
  withdrawalRulesOf,
  withdrawalTiers,
  type WithdrawalRules,
} from './withdrawal_rules';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

/**
 * Shown both when the request fails and when it succeeds but leaves no tier to offer.
 */
const rulesFailedText = '提现规则加载失败，请稍后重试';
const helpText = '如有疑问请联系平台客服。';

/** A real as the rules page's query writes it: 100 is 100.0. */
function realText(value: number): string {
  // String(100) is "100" and gets ".0"; 0.5 already has a point and 1e21 an exponent, so both stay
  // as they are.
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The rules page on the player web host; none when the build names no such host. */
export function withdrawalRulesUrl(rules: Pick<WithdrawalRules, 'minimum' | 'maximum'>): string | undefined {
  const host = BuildSettings.infoWebHost();
  if (!host) return undefined;
  // A host that carries its own scheme keeps it, a bare one gets https. The leading slash makes
  // the path absolute, so any path in the host setting is replaced.
  const url = new URL('/withdrawal-rules', host.includes('://') ? host : `https://${host}`);
  url.searchParams.set('min_coins', realText(rules.minimum));
  url.searchParams.set('max_coins', realText(rules.maximum));
  return url.href;
}

/**
 * Authorises WeChat transfers into the user's change without a confirmation each time; true when
 * they are authorised. Every failure ends in a dialog.
 */
async function _startNoConfirmAuthorization(alive: () => boolean): Promise<boolean> {
  const failed = async (title: string, content: string) => {
    // Gives false after the dialog, so a branch can explain itself and end in a single return.
    await Cs.dialog({ title, content });
    return false;
  };
  AppLoading.show('正在准备');
  try {
    const data = await WalletRepository.startNoConfirmAuthorization();
    // The loading mask has to go before a dialog or WeChat comes up. The catch below dismisses
    // too, because the request may throw before this line is reached.
    AppLoading.dismiss();
    // Strict on purpose of the type: a missing value or a 1 does not count as authorised and goes
    // on to WeChat.
    if (data.authorized === true) return true;
    const packageText = coerceString(data.package_info);
    // With "return await" a rejection from the dialog is still caught by this try; a plain return
    // would let it pass to the caller.
    if (packageText === '') return await failed('暂时无法开启', `请稍后重试。${helpText}`);
    const answer = await WechatService.instance.openMerchantTransfer(
      coerceString(data.app_id),
      coerceString(data.mch_id),
      packageText,
    );
    // The user may have spent a while in WeChat. If the page went away meanwhile, the flow ends
    // here without a dialog.
    if (!alive()) return false;
    // Has to come before the errCode checks, which read a field of the answer.
    if (!answer) return await failed('无法打开微信', `请安装或更新微信后重试。${helpText}`);
    // Codes -2 and -3 have their own texts and must be tested before the general check; any other
    // code but 0, say -1, ends in the general failure text.
    if (answer.errCode === -2) return await failed('已取消', `开启微信收款后才能申请提现。${helpText}`);
    if (answer.errCode === -3)
      return await failed(
        '请升级微信',
        `当前微信版本过低，无法开启微信收款，也就无法提现。请到应用商店更新微信后重试。${helpText}`,
      );
    if (answer.errCode !== 0) return await failed('未开启成功', `请稍后重试。${helpText}`);
    // The inner try keeps a failed sync away from the outer catch, which would report failure and
    // return false although WeChat answered 0.
    try {
      await WalletRepository.syncNoConfirmAuthorization();
    } catch {
      // WeChat has confirmed; the backend learns it from WeChat as well.
    }
    return true;
  } catch {
    AppLoading.dismiss();
    if (alive()) await Cs.dialog({ title: '暂时无法开启', content: `请稍后重试。${helpText}` });
    return false;
  }
}

/**
 * The withdrawal rules, asked for once when the page opens (until they come the defaults stand);
 * they set whether WeChat is authorised already and move the selection onto an offered tier.
 */
function useWithdrawalRules(authorized: RefObject<boolean>, setSelected: Dispatch<SetStateAction<number>>) {
  // The defaults let the tiers be drawn at once, but they never permit a withdrawal: applySteps
  // refuses until rulesLoaded is true, and a failed request leaves it false.
  const [rules, setRules] = useState<WithdrawalRules>(defaultWithdrawalRules);
  const [rulesLoaded, setRulesLoaded] = useState(false);
  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after unmounting changes no state and
    // shows no toast.
    let shown = true;
    void WalletRepository.getWithdrawalConfig().then(
      (config) => {
        if (!shown) return;
        const next = withdrawalRulesOf(config);
        const offered = withdrawalTiers(next);
        setRules(next);
        // A ref is enough here, since the value is read only inside the tap flow and nothing drawn
        // depends on it.
        authorized.current = next.noConfirmAuthorized;
        setRulesLoaded(true);
        // With tiers 100 and 500 on offer, the initial 0 becomes 100 while a 500 already tapped
        // stays. With no tiers it becomes 0, which applySteps refuses.
        setSelected((current) => (offered.includes(current) ? current : (offered[0] ?? 0)));
        if (offered.length === 0) AppToast.error(rulesFailedText);
      },
      () => {
        if (shown) AppToast.error(rulesFailedText);
      },
    );
    return () => {
      shown = false;
    };
  }, [authorized, setSelected]);
  return { rules, rulesLoaded };
}

function useWalletWithdrawal() {
  const container = useQueryClient();
  const router = useRouter();
  const alive = usePageAlive();
  const user = useQuery(mobileCurrentUserProvider);
  // 0 stands for no choice yet.
  const [selected, setSelected] = useState(0);
  const authorized = useRef(false);
  const { rules, rulesLoaded } = useWithdrawalRules(authorized, setSelected);
  // One withdrawal flow at a time, from the tap through the checks, WeChat and the submission.
  const { run } = useOneAtATime();
  // Created once through the initialiser, so what it remembers about earlier attempts lasts across
  // renders and retries.
  const [requestId] = useState(() => new WithdrawalRequestId());
  const submitOnce = async (amount: number): Promise<WithdrawalSubmitResult> => {
    // Success is reported to requestId only once withdraw has resolved. After a failure it is not
    // told, and a retry asks it again for the same amount.
    const id = requestId.for(amount);
    try {
      await WalletRepository.withdraw(id, amount);
      requestId.succeeded(amount);
      // Coins have left the balance, so user and wallet data are refetched, but only for a page
      // still there. The dialog gets its result either way.
      if (alive()) {
        void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
        void container.invalidateQueries({ queryKey: mobileWalletBalanceProvider.queryKey });
      }
      return { success: true, message: undefined, needsReauthorization: false };
    } catch (error) {
      // Failures become a result instead of an exception, so the dialog can show them. The need to
      // authorise again is recognised only by the mark inside the text.
      const text = failureText(error);
      return { success: false, message: text, needsReauthorization: text.includes(reauthorizationMark) };
    }
  };

  const submit = async (amount: number): Promise<void> => {
    // Receives a function and not a running promise, so no request goes out until the dialog calls
    // it.
    const outcome = await showWithdrawalSubmitDialog(() => submitOnce(amount));
    if (!alive()) return;
    if (outcome?.viewRecords) void router.push(new WalletWithdrawalRecordRoute());
    else if (outcome?.retry) await submit(amount);
    else if (outcome?.openSettings) void router.push(new SettingAlphaRoute());
  };

  const apply = () => run(applySteps);

  const applySteps = async () => {
    // Reads the cache at the time of the tap and fetches nothing; it is undefined while no user
    // has been loaded.
    const me = container.getQueryData(mobileCurrentUserProvider.queryKey);
    const refuse = (content: string, title = '操作失败') => Cs.dialog({ title, content });
    // The dialog is awaited before returning, so the flow still counts as running while a refusal
    // is on screen.
    if (!rulesLoaded) return void (await refuse('提现规则加载中，请稍后重试'));
    // Both limits are inclusive: with 100 to 1000, 100 and 1000 pass and 99 does not. The test
    // against 1 rejects an empty choice even if the minimum were 0.
    if (selected < 1 || selected < rules.minimum || selected > rules.maximum)
      return void (await refuse('请选择有效的提现数量'));
    if (!me) return void (await refuse('用户信息加载中，请稍后重试'));
    // Withdrawing the entire balance is allowed: 500 out of 500 passes.
    if (selected > me.golds) return void (await refuse('金币余额不足', '提现失败'));
    if (!me.isBindWechat) {
      await Cs.dialog({
        title: '操作失败',
        content: '请先绑定微信账号',
        confirmText: '立即绑定',
        onConfirm: () => void router.push(new SettingAlphaRoute()),
      });
      // The flow ends after the offer to bind; the user has to tap again afterwards, and all
      // checks run afresh.
      return;
    }
    if (me.verifyStatus !== VerifyStatus.verified) {
      if ((await showWithdrawalRealnameDialog()) && alive()) void router.push(new SettingVerifyRoute());
      return;
    }
    // This is the selection of the render the tap came from, so the dialogs that follow keep
    // working with that amount.
    const amount = selected;
    if (authorized.current) return void (await submit(amount));
    const open = await showWithdrawalWechatDialog();
    if (!alive()) return;
    if (!open) {
      await refuse(`开启微信收款后才能申请提现。${helpText}`, '未开启微信收款');
      return;
    }
    if ((await _startNoConfirmAuthorization(alive)) && alive()) {
      // Set before submitting, so later taps on this page skip the WeChat steps even if this
      // submission fails.
      authorized.current = true;
      await submit(amount);
    }
  };

  const openRules = () => {
    const url = withdrawalRulesUrl(rules);
    if (url) void router.push(new WebviewRoute({ title: '提现说明', url }));
    else AppToast.error('提现说明暂不可用');
  };

  // The balance reads 0 until the user has loaded, so neither the negative note nor the disabled
  // button shows too early.
  return {
    balance: user.data?.golds ?? 0,
    tiers: withdrawalTiers(rules),
    selected,
    setSelected,
    apply: () => void apply(),
    openRules,
    openRecords: () => void router.push(new WalletWithdrawalRecordRoute()),
  };
}

/** Gold coins to WeChat change in fixed tiers within the backend's limits. */
export function WalletWithdrawalPage() {
  // Only a balance below 0 disables the button. At 0 it can still be tapped, and applySteps then
  // refuses with a reason.
  const page = useWalletWithdrawal();
  return (
    <WalletPage page="WalletWithdrawalPage" title="提现" glows={withdrawalGlows}>
      <WalletBody>
        <WithdrawalHeadBlock balance={page.balance} onRecords={page.openRecords} onRules={page.openRules} />
        {page.balance < 0 && <WithdrawalNegativeNote />}
        <WithdrawalTierGrid>
          {page.tiers.map((tier) => (
            <WithdrawalTierTile
              key={tier}
              widgetKey={`withdrawal_tier_${tier}`}
              label={commaFixed(tier, { decimals: 0 })}
              selected={tier === page.selected}
              onTap={() => page.setSelected(tier)}
            />
          ))}
        </WithdrawalTierGrid>
        <WithdrawalNetCard yuan={netYuan(page.selected)} />
        <WithdrawalCta disabled={page.balance < 0} onTap={page.apply} />
      </WalletBody>
    </WalletPage>
  );
}
