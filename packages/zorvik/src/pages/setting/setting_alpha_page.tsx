/*
 * Shows the settings home once the current user is loaded. One hook collects the shared user
 * query, the app version and the two asynchronous actions, and the page passes them down to row
 * groups that hold no state of their own. The user comes from the shared query, so an invalidation
 * of its key elsewhere, such as after an avatar change, also refreshes these rows. Actions that
 * wait for a dialog or an import check `alive` again before they touch the router, because the
 * page may be gone by then.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import type { AppRouter } from '@app/shared/router/app_router';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import {
  AuthIndexRoute,
  SettingBindPhoneRoute,
  SettingDeleteRoute,
  SettingDevicesRoute,
  SettingTeenagerRoute,
  SettingUnbindWechatRoute,
  SettingVerifyRoute,
} from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { PlatformDetails } from '@app/shared/services/platform_details';
import { performMobileLogout } from '@app/shared/services/setting_logout';
import { openCustomerService } from '@app/shared/utils/open_customer_service';
import { StringUtil } from '@app/shared/utils/string_util';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import { PageShell } from '@app/shared/widgets/page_shell';
import { bindQQ, bindWechat, unbindQQ } from '@app/pages/setting/providers/setting_binding_flows';
import { CentredState } from '@app/pages/setting/widgets/setting_page_shell';
import styles from './setting_alpha_page.module.css';

/** The addresses of the "关于" rows: two agreements on the API host, the cooperation page on the player host. */
export function aboutPageUrl(kind: 'user-agreement' | 'privacy-policy' | 'cooperation'): string {
  if (kind === 'cooperation') {
    const host = BuildSettings.infoWebHost() ?? '';
    const base = host === '' || host.includes('://') ? host : `https://${host}`;
    return `${base.replace(/\/$/, '')}/cooperation?embed=1`;
  }
  // The path begins with a slash, so it resolves from the root of the API host and a path in the
  // base URL is dropped rather than extended.
  return new URL(`/api/v2/agreements/${kind}`, BuildSettings.apiBaseUrl()).href;
}

/**
 * React keeps `key` for itself and does not pass it to the component, so the name that has to
 * reach the DOM as `data-key` travels separately in `k`.
 */
function Keyed({ k, children }: { k: string; children: ReactNode }) {
  return <div data-key={k}>{children}</div>;
}

/** The settings home's user, version, web pages and sign-out. */
function useSettingAlpha() {
  const router = useRouter();
  const navigator = useNavigator();
  const container = useQueryClient();
  const alive = usePageAlive();
  const user = useQuery(mobileCurrentUserProvider);
  // Stays empty until the platform answers, and for good if reading it fails; the failure is only
  // logged.
  const [version, setVersion] = useState('');

  // `shown` belongs to this one run of the effect, and its cleanup turns it off, so an answer that
  // arrives after unmounting does not set state.
  useEffect(() => {
    let shown = true;
    void PlatformDetails.package()
      .then((info) => shown && setVersion(info.version))
      .catch((error: unknown) => console.log('读取版本信息失败:', error));
    return () => {
      shown = false;
    };
  }, []);

  // The web view page is imported on the first tap instead of with the settings home. The import
  // takes time, so `alive` is checked after it; otherwise a web page could open over whatever the
  // user has moved on to.
  const openWebPage = async (title: string, url: string) => {
    const { WebviewPage } = await import('@app/shared/pages/webview_page');
    if (alive()) void navigator.push(new NavigatorRoute(<WebviewPage title={title} url={url} />));
  };

  const signOut = async () => {
    // Only an explicit `true` goes on, so any other result of the dialog leaves the user signed
    // in.
    const confirmed = await Cs.dialog({ title: '退出登录', confirmKey: 'logout_confirm' });
    if (confirmed !== true || !alive()) return;
    // The navigation is passed in as a callback, and it tests `alive` once more because the logout
    // is asynchronous too.
    await performMobileLogout(container, () => {
      if (alive()) void router.replaceAll([new AuthIndexRoute()]);
    });
  };

  return { router, container, alive, user, version, openWebPage, signOut };
}

/**
 * Each row takes its value from `me`, so nothing here needs updating by hand after a binding
 * changes; a reloaded user redraws it. The WeChat and QQ rows pick both their text and their tap
 * action from the same flag: a bound WeChat opens the unbinding page, an unbound one starts
 * `bindWechat`, and QQ runs its flow directly in both cases.
 */
function AccountRows({
  me,
  router,
  container,
  alive,
}: {
  me: UserEntity;
  router: AppRouter;
  container: QueryClient;
  alive: () => boolean;
}) {
  const context = { container, alive };
  // Decides three things on the verification row together: a verified user sees their name, no
  // arrow and no tap action. Every other status shows 未认证 and still opens the verification page.
  const verified = me.verifyStatus === VerifyStatus.verified;
  return (
    <MenuListWidget
      title="账号"
      topSpacing={0}
      rows={[
        <Keyed key="edit" k="setting_edit">
          <MenuListItem
            title="个人资料"
            value="编辑"
            onTap={() => void router.pushNamed('SettingEditRoute')}
          />
        </Keyed>,
        <Keyed key="id" k="setting_user_id">
          <MenuListItem title="用户ID" value={me.userId} hideArrow />
        </Keyed>,
        <Keyed key="phone" k="setting_phone">
          <MenuListItem
            title="手机号"
            value={StringUtil.maskPhone(me.phone)}
            onTap={() => void router.push(new SettingBindPhoneRoute())}
          />
        </Keyed>,
        <Keyed key="wechat" k="setting_wechat">
          <MenuListItem
            title="微信"
            value={me.isBindWechat ? '已绑定' : '未绑定'}
            onTap={() =>
              me.isBindWechat ? void router.push(new SettingUnbindWechatRoute()) : bindWechat(context)
            }
          />
        </Keyed>,
        <Keyed key="qq" k="setting_qq">
          <MenuListItem
            title="QQ"
            value={me.isBindQQ ? '已绑定' : '未绑定'}
            onTap={() => (me.isBindQQ ? unbindQQ(context) : bindQQ(context))}
          />
        </Keyed>,
        <Keyed key="verify" k="setting_verify">
          <MenuListItem
            title="实名认证"
            value={verified ? me.name : '未认证'}
            hideArrow={verified}
            onTap={verified ? undefined : () => void router.push(new SettingVerifyRoute())}
          />
        </Keyed>,
      ]}
    />
  );
}

/**
 * The addresses are built inside the tap handlers, so the build settings are read when a row is
 * tapped and not while the page is drawn.
 */
function AboutRows({ onOpen }: { onOpen: (title: string, url: string) => unknown }) {
  return (
    <MenuListWidget
      title="关于"
      rows={[
        <Keyed key="ua" k="setting_user_agreement">
          <MenuListItem title="用户协议" onTap={() => onOpen('用户协议', aboutPageUrl('user-agreement'))} />
        </Keyed>,
        <Keyed key="pp" k="setting_privacy_policy">
          <MenuListItem title="隐私政策" onTap={() => onOpen('隐私政策', aboutPageUrl('privacy-policy'))} />
        </Keyed>,
        <Keyed key="coop" k="setting_cooperation">
          <MenuListItem title="推广与入驻" onTap={() => onOpen('推广与入驻', aboutPageUrl('cooperation'))} />
        </Keyed>,
      ]}
    />
  );
}

/**
 * Opening the system's notification settings may fail; the rejection is swallowed there, so the
 * tap then has no effect instead of leaving an unhandled rejection.
 */
function OtherRows({ me, router, alive }: { me: UserEntity; router: AppRouter; alive: () => boolean }) {
  return (
    <MenuListWidget
      title="其他"
      rows={[
        <Keyed key="devices" k="setting_devices">
          <MenuListItem title="登录设备管理" onTap={() => void router.push(new SettingDevicesRoute())} />
        </Keyed>,
        <Keyed key="notify" k="setting_notification">
          <MenuListItem
            title="消息通知设置"
            onTap={() => void VendorPushKit.openNotificationSettings().catch(() => undefined)}
          />
        </Keyed>,
        <Keyed key="teen" k="setting_teenager">
          <MenuListItem
            title="未成年人模式"
            value={me.isTeenagerMode ? '已开启' : '未开启'}
            onTap={() => void router.push(new SettingTeenagerRoute())}
          />
        </Keyed>,
        <Keyed key="cs" k="setting_customer_service">
          <MenuListItem title="联系客服" onTap={() => openCustomerService(router, alive)} />
        </Keyed>,
        <Keyed key="delete" k="setting_delete">
          <MenuListItem title="注销账号" onTap={() => void router.push(new SettingDeleteRoute())} />
        </Keyed>,
      ]}
    />
  );
}

/**
 * The version line is drawn even while `version` is empty, so it keeps its place and only the
 * number appears later.
 */
function SignOutFooter({ version, onSignOut }: { version: string; onSignOut: () => unknown }) {
  return (
    <>
      <div className={styles.signOut}>
        <ButtonWidget
          widgetKey="setting_logout"
          width={100}
          height={50}
          onTap={onSignOut}
          child={<span className={styles.signOutLabel}>退出登录</span>}
        />
      </div>
      <div className={styles.version} data-key="setting_version">
        翎澈陪玩 version {version}
      </div>
      <div className={styles.tail} />
    </>
  );
}

/** The settings home: account rows, agreements, other settings, sign-out and the version. */
export function SettingAlphaPage() {
  const page = useSettingAlpha();
  // The rows are built in a function that receives the loaded user, so none of them handles a
  // missing one. The version is not part of that wait and may still be empty when they appear.
  return (
    <PageShell pageName="SettingAlphaPage" title="设置">
      <FirstLoadGate query={page.user} what="用户信息" retryKey="user_retry" loading={<CentredState />}>
        {(me) => (
          <>
            <AccountRows me={me} router={page.router} container={page.container} alive={page.alive} />
            <AboutRows onOpen={page.openWebPage} />
            <OtherRows me={me} router={page.router} alive={page.alive} />
            <SignOutFooter version={page.version} onSignOut={page.signOut} />
          </>
        )}
      </FirstLoadGate>
    </PageShell>
  );
}
