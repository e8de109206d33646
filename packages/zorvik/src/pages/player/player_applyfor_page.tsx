/*
 * Asks the user to accept the player agreement and then requests order-taking rights. The checkbox
 * state and the request live in usePlayerApplyfor, and the page renders them. A tap on the button
 * passes a chain of checks, each ending in its own dialog, before UserApi is called. A granted
 * request refreshes the cached user, confirms in a dialog and leaves the page.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { UserApi } from '@zorvik/data/api/user_api';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { SettingVerifyRoute, WebviewRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CheckboxWidget } from '@app/shared/widgets/checkbox_widget';
import styles from './player_applyfor_page.module.css';

const rightsNote = '可在导航栏点击接单管理，添加接单技能等相关操作';

/** The request for rights: agreed, not yet a member, verified; then the refreshed user. */
function usePlayerApplyfor() {
  const container = useQueryClient();
  const router = useRouter();
  const alive = usePageAlive();
  const [agreed, setAgreed] = useState(false);

  const apply = async () => {
    if (!agreed) {
      await Cs.dialog({ content: '请阅读并同意电竞指导服务协议' });
      return;
    }
    // Reads the cached user without fetching. If none is cached, the member check is passed over
    // and the flow ends at the verification dialog below.
    const user = container.getQueryData(mobileCurrentUserProvider.queryKey);
    // Membership is tested before verification, so an existing member sees this notice whatever
    // their verification status.
    if (user?.isMember) {
      await Cs.dialog({ title: '你已获取接单权限', content: rightsNote, confirmText: '知道了' });
      return;
    }
    if (!user || user.verifyStatus !== VerifyStatus.verified) {
      await Cs.dialog({
        title: '账号未实名',
        content: '申请接单需要完成实名认证',
        confirmText: '前往实名',
        // Confirming only opens the verification page; apply still returns afterwards, so the user
        // has to tap the button again to send the request.
        onConfirm: () => router.push(new SettingVerifyRoute()),
      });
      return;
    }
    // A thrown error and a response that is not ok both end up as false, so the two share one
    // failure dialog.
    let granted: boolean;
    try {
      granted = (await UserApi.turnToMember()).isOk;
    } catch {
      granted = false;
    }
    if (!granted) {
      if (alive()) await Cs.dialog({ title: '申请失败', content: '请稍后重试' });
      return;
    }
    // Not awaited, so the success dialog need not wait for the refetch. It also comes before the
    // alive check, which means the cached user is refreshed even if the page has been left.
    void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    await Cs.dialog({ title: '申请成功', content: rightsNote, confirmText: '知道了' });
    // The page may have gone while the dialog was open; popping then would remove some other page.
    if (alive()) router.pop();
  };
  return { agreed, setAgreed, apply };
}

/** The player agreement and the request for order-taking rights. */
export function PlayerApplyforPage() {
  const router = useRouter();
  const { agreed, setAgreed, apply } = usePlayerApplyfor();
  return (
    <div data-page="PlayerApplyforPage" className={styles.page}>
      <AppBar title={<span className={styles.title}>申请接单</span>} />
      <div className={styles.spacer} />
      <div className={styles.bottom}>
        <div className={styles.agreement}>
          <span data-key="player_apply_agreement">
            <CheckboxWidget
              checked={agreed}
              onChanged={setAgreed}
              size={18}
              fillColor="var(--color-action-green-deep)"
            />
          </span>
          我已阅读并同意
          <span
            role="link"
            data-key="player_apply_agreement_link"
            className={styles.link}
            onClick={() =>
              void router.push(
                new WebviewRoute({
                  title: '电竞指导服务协议',
                  url: RouteUtils.agreementUrl('player-agreement'),
                }),
              )
            }
          >
            《电竞指导服务协议》
          </span>
        </div>
        <ButtonWidget
          widgetKey="player_apply_submit"
          width={325}
          height={50}
          borderRadius={15}
          onTap={apply}
          className={styles.submit}
          child="同意协议并申请"
        />
      </div>
    </div>
  );
}
