/*
 * Verifies the current phone with a code before the number may be changed. The shared step widget
 * supplies the screen, and this page adds what happens with the entered code: verify it, then move
 * on to the page for the new number.
 */
import { AuthRepository } from '@zorvik/data/repository/auth_repository';
import { codeTimerProvider } from '@app/shared/provider/code_timer_provider';
import { useRouter } from '@app/shared/router/router_context';
import { SettingBindPhoneNewRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading } from '@app/shared/utils/app_toast';
import { CurrentPhoneCodeStep } from '@app/pages/setting/widgets/current_phone_code_step';

/** Step one of changing the phone: a code to the current phone proves the user holds it. */
export function SettingBindPhonePage() {
  const router = useRouter();
  const alive = usePageAlive();
  return (
    <CurrentPhoneCodeStep
      pageName="SettingBindPhonePage"
      title="换绑手机号"
      heading="验证当前手机号"
      hint="为保障账号安全，请先验证当前手机号"
      phoneKey="bind_phone_current"
      buttonKey="bind_phone_get_code"
      checking="验证中"
      onCode={async (code) => {
        await AuthRepository.verifyPhoneCode(code);
        AppLoading.dismiss();
        if (!alive()) return;
        // A countdown still running from the current phone would make the next page's code button
        // return early without sending anything.
        codeTimerProvider.reset();
        void router.replace(new SettingBindPhoneNewRoute());
      }}
    />
  );
}
