import { useQuery } from '@tanstack/react-query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRoute, useRouter, usePopScope } from '@app/shared/router/router_context';
import { SettingTeenagerCloseRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { LoginBackgroundShell } from '@app/pages/setting/widgets/setting_page_shell';
import { BulletLine, TeenagerPicture, WhiteButton } from '@app/pages/setting/widgets/teenager_look';

/**
 * The curfew's limit page: no way back while teenager mode is on, only the way out through closing
 * the mode. Shown by the gate in place of the tabs, or on its own route.
 */
export function SettingTeenagerLimitPage({ ownRoute = false }: { ownRoute?: boolean }) {
  const router = useRouter();
  const route = useRoute();
  const alive = usePageAlive();
  const on = useQuery(mobileCurrentUserProvider).data?.isTeenagerMode ?? false;
  usePopScope(!on);

  const closeMode = async () => {
    const closed = await router.push<boolean>(new SettingTeenagerCloseRoute());
    // Inside the gate the reloaded user brings the tabs back; the shell itself is never closed.
    if (closed === true && ownRoute && alive()) route?.close();
  };

  return (
    <LoginBackgroundShell
      top={20}
      pageName="SettingTeenagerLimitPage"
      title=""
      inset={25}
      automaticallyImplyLeading={false}
    >
      <TeenagerPicture />
      <div
        style={{ textAlign: 'center', color: '#fff', fontSize: 18, fontWeight: 700, margin: '20px 0 16px' }}
      >
        已被限制访问
      </div>
      <BulletLine text="每日晚22:00至次日早6:00，无法使用产品" />
      <div style={{ height: 40 }} />
      <WhiteButton widgetKey="teenager_limit_close" text="关闭未成年人模式" onTap={closeMode} />
    </LoginBackgroundShell>
  );
}
