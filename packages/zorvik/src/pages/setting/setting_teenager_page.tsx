/*
 * Explains what teenager mode limits and offers the one switch that fits its present state. The
 * state comes from the shared user query, and the buttons open the PIN pages by route. Their
 * results are not awaited here: both PIN pages invalidate that query on success, and the refetched
 * user changes the state text and the button.
 */
import { useQuery } from '@tanstack/react-query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { SettingTeenagerCloseRoute, SettingTeenagerKeyRoute } from '@app/shared/router/routes';
import { LoginBackgroundShell } from '@app/pages/setting/widgets/setting_page_shell';
import { BulletLine, TeenagerPicture } from '@app/pages/setting/widgets/teenager_look';
import { WhiteButton } from '@app/pages/setting/widgets/white_button';
import styles from './setting_teenager_page.module.css';

/**
 * Each line is also its React key, so no two may be equal. Freezing keeps importers from changing
 * the shared list.
 */
export const teenagerRules = Object.freeze([
  '在未成年人模式中，部分功能将限制使用',
  '限制使用任何充值功能',
  '限制使用陌生人私信功能',
  '每日晚22:00至次日早6:00，无法使用产品',
  '重新关闭未成年人模式后，将解除限制',
]);

/** What teenager mode limits, and the way to turn it on or off. */
export function SettingTeenagerPage() {
  const router = useRouter();
  // Without user data the mode counts as off, so the page offers to turn it on until the user is
  // loaded.
  const on = useQuery(mobileCurrentUserProvider).data?.isTeenagerMode ?? false;
  return (
    <LoginBackgroundShell pageName="SettingTeenagerPage" title="未成年人模式" spacing="info">
      <TeenagerPicture />
      <div className={styles.state} data-key="teenager_state">
        {on ? '未成年人模式 - 已开启' : '未成年人模式 - 未开启'}
      </div>
      <div className={styles.rules}>
        {teenagerRules.map((line) => (
          <BulletLine key={line} text={line} />
        ))}
      </div>
      {on ? (
        <WhiteButton
          widgetKey="teenager_close_button"
          text="关闭未成年人模式"
          onTap={() => void router.push(new SettingTeenagerCloseRoute())}
        />
      ) : (
        <>
          <div className={styles.parentHint}>若您是未成年人的家长，请开启未成年人模式</div>
          <WhiteButton
            widgetKey="teenager_open_button"
            text="开启未成年人模式"
            onTap={() => void router.push(new SettingTeenagerKeyRoute())}
          />
        </>
      )}
    </LoginBackgroundShell>
  );
}
