import { useQuery } from '@tanstack/react-query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRoute, useRouter, usePopScope } from '@app/shared/router/router_context';
import { SettingTeenagerCloseRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { LoginBackgroundShell } from '@app/pages/setting/widgets/setting_page_shell';
import { BulletLine, TeenagerPicture } from '@app/pages/setting/widgets/teenager_look';
import { WhiteButton } from '@app/pages/setting/widgets/white_button';
import styles from './setting_teenager_limit_page.module.css';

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
      pageName="SettingTeenagerLimitPage"
      title=""
      spacing="info"
      automaticallyImplyLeading={false}
    >
      <TeenagerPicture />
      <div className={styles.title}>已被限制访问</div>
      <BulletLine text="每日晚22:00至次日早6:00，无法使用产品" />
      <WhiteButton
        widgetKey="teenager_limit_close"
        className={styles.close}
        text="关闭未成年人模式"
        onTap={closeMode}
      />
    </LoginBackgroundShell>
  );
}
