import { useQuery, useQueryClient } from '@tanstack/react-query';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '../../shared/cs/cs';
import { codeTimerProvider } from '../../shared/provider/code_timer_provider';
import { mobileCurrentUserProvider } from '../../shared/provider/current_user_provider';
import { useRouter } from '../../shared/router/router_context';
import { usePageAlive } from '../../shared/router/use_page_alive';
import { AppLoading, AppToast } from '../../shared/utils/app_toast';
import { StringUtil } from '../../shared/utils/string_util';
import { sendCodeAndAsk } from './setting_phone_flows';
import { CodeButton, PhoneStepHeader, phoneBoxStyle } from './widgets/code_button';
import { LoginBackgroundShell } from './widgets/setting_page_shell';

/** Removes the WeChat binding once a code to the account's phone proves the user holds it. */
export function SettingUnbindWechatPage() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const phone = useQuery(mobileCurrentUserProvider).data?.phone ?? '';

  const getCode = () => {
    if (codeTimerProvider.state > 0) return;
    if (phone === '') {
      AppToast.error('当前账号未绑定手机号');
      return;
    }
    return sendCodeAndAsk(router, alive, phone, '解绑中', async (code) => {
      await UserRepository.unbindWechat(code);
      AppLoading.dismiss();
      if (!alive()) return;
      void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
      codeTimerProvider.reset();
      router.popUntilRouteWithName('SettingAlphaRoute');
      void Cs.dialog({ title: '已解绑', content: '微信已解绑，可随时重新绑定', showCancel: false });
    });
  };

  return (
    <LoginBackgroundShell pageName="SettingUnbindWechatPage" title="解绑微信" inset={35}>
      <PhoneStepHeader
        heading="当前已绑定微信"
        hint={'解绑后，该微信将无法用于登录本账号；\n为保障账号安全，请验证当前绑定手机号'}
      />
      <div style={phoneBoxStyle} data-key="unbind_wechat_phone">
        <span style={{ color: '#ffffff', fontSize: 16 }}>{StringUtil.maskPhone(phone)}</span>
      </div>
      <div style={{ height: 40 }} />
      <CodeButton widgetKey="unbind_wechat_get_code" onTap={getCode} />
    </LoginBackgroundShell>
  );
}
