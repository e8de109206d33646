/*
 * Unbinds WeChat from the account after a phone code. CurrentPhoneCodeStep supplies the page and
 * passes the code to onCode, which makes the request, refreshes the shared user query, resets the
 * code timer and returns to the settings route.
 */
import { useQueryClient } from '@tanstack/react-query';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { codeTimerProvider } from '@app/shared/provider/code_timer_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading } from '@app/shared/utils/app_toast';
import { CurrentPhoneCodeStep } from '@app/pages/setting/widgets/current_phone_code_step';

/** Removes the WeChat binding once a code to the account's phone proves the user holds it. */
export function SettingUnbindWechatPage() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  return (
    <CurrentPhoneCodeStep
      pageName="SettingUnbindWechatPage"
      title="解绑微信"
      heading="当前已绑定微信"
      hint={'解绑后，该微信将无法用于登录本账号；\n为保障账号安全，请验证当前绑定手机号'}
      phoneKey="unbind_wechat_phone"
      buttonKey="unbind_wechat_get_code"
      checking="解绑中"
      onCode={async (code) => {
        // A rejection leaves the callback here, so the timer, the route and the user query stay as
        // they were.
        await UserRepository.unbindWechat(code);
        AppLoading.dismiss();
        if (!alive()) return;
        void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
        codeTimerProvider.reset();
        // Popping comes before the dialog, so the pop does not have the success message among the
        // routes above its target.
        router.popUntilRouteWithName('SettingAlphaRoute');
        void Cs.dialog({ title: '已解绑', content: '微信已解绑，可随时重新绑定', showCancel: false });
      }}
    />
  );
}
