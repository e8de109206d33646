import { useQuery } from '@tanstack/react-query';
import { AuthRepository } from '@zorvik/data/repository/auth_repository';
import { codeTimerProvider } from '../../shared/provider/code_timer_provider';
import { mobileCurrentUserProvider } from '../../shared/provider/current_user_provider';
import { useRouter } from '../../shared/router/router_context';
import { SettingBindPhoneNewRoute } from '../../shared/router/routes';
import { usePageAlive } from '../../shared/router/use_page_alive';
import { AppLoading, AppToast } from '../../shared/utils/app_toast';
import { StringUtil } from '../../shared/utils/string_util';
import { sendCodeAndAsk } from './setting_phone_flows';
import { CodeButton, PhoneStepHeader, phoneBoxStyle } from './widgets/code_button';
import { LoginBackgroundShell } from './widgets/setting_page_shell';

/** Step one of changing the phone: a code to the current phone proves the user holds it. */
export function SettingBindPhonePage() {
  const router = useRouter();
  const alive = usePageAlive();
  const phone = useQuery(mobileCurrentUserProvider).data?.phone ?? '';

  const getCode = () => {
    if (codeTimerProvider.state > 0) return;
    if (phone === '') {
      AppToast.error('当前账号未绑定手机号');
      return;
    }
    return sendCodeAndAsk(router, alive, phone, '验证中', async (code) => {
      await AuthRepository.verifyPhoneCode(code);
      AppLoading.dismiss();
      if (!alive()) return;
      codeTimerProvider.reset();
      void router.replace(new SettingBindPhoneNewRoute());
    });
  };

  return (
    <LoginBackgroundShell pageName="SettingBindPhonePage" title="换绑手机号" inset={35}>
      <PhoneStepHeader heading="验证当前手机号" hint="为保障账号安全，请先验证当前手机号" />
      <div style={phoneBoxStyle} data-key="bind_phone_current">
        <span style={{ color: '#ffffff', fontSize: 16 }}>{StringUtil.maskPhone(phone)}</span>
      </div>
      <div style={{ height: 40 }} />
      <CodeButton widgetKey="bind_phone_get_code" onTap={getCode} />
    </LoginBackgroundShell>
  );
}
