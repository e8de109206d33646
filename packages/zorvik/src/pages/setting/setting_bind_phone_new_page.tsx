/*
 * Takes a new phone number, has a code sent to it and binds it to the account. `getCode` checks
 * the input and hands over to `sendCodeAndAsk`, which sends the code, opens the code page and
 * later calls back with what was entered. Only after a successful bind is the user query refreshed
 * and the stack popped to the settings home.
 */
import { useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { AuthRepository } from '@zorvik/data/repository/auth_repository';
import { Cs } from '@app/shared/cs/cs';
import { codeTimerProvider } from '@app/shared/provider/code_timer_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { StringUtil } from '@app/shared/utils/string_util';
import { sendCodeAndAsk } from '@app/pages/setting/providers/setting_phone_flows';
import { CodeButton, PhoneBox, PhoneStepHeader } from '@app/pages/setting/widgets/code_button';
import { LoginBackgroundShell } from '@app/pages/setting/widgets/setting_page_shell';
import styles from './setting_bind_phone_new_page.module.css';

/** Step two of changing the phone: the new number, its code, and back to the settings home. */
export function SettingBindPhoneNewPage() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const [phone, setPhone] = useState('');
  const field = useRef<HTMLInputElement>(null);

  const getCode = () => {
    // `sendCodeAndAsk` makes this check too, but here it comes before validation, so a tap during
    // the countdown does not complain about the number.
    if (codeTimerProvider.state > 0) return;
    // The trimmed value is captured once for sending and binding, so the number bound is the one
    // that received the code, whatever the field holds later.
    const mobile = phone.trim();
    if (!StringUtil.isValidPhone(mobile)) {
      AppToast.error('请输入正确的手机号');
      return;
    }
    return sendCodeAndAsk(router, alive, mobile, '验证中', async (code) => {
      // A failed bind throws to `sendCodeAndAsk`, so the lines below run only once the number is
      // bound.
      await AuthRepository.bindPhone(mobile, code);
      AppLoading.dismiss();
      if (!alive()) return;
      void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
      // Pops the code page and this page in one step.
      router.popUntilRouteWithName('SettingAlphaRoute');
      void Cs.dialog({ title: '绑定成功', content: '之后可使用该手机号登录', showCancel: false });
    });
  };

  return (
    <LoginBackgroundShell
      pageName="SettingBindPhoneNewPage"
      title="换绑手机号"
      spacing="phone"
      onBackgroundTap={() => field.current?.blur()}
    >
      <PhoneStepHeader heading="输入新手机号" hint="验证码将发送到新手机号" />
      <PhoneBox className={styles.box}>
        <span className={styles.prefix}>+86</span>
        <span className={styles.separator} />
        <input
          ref={field}
          data-key="bind_phone_new_input"
          className={styles.input}
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
          maxLength={11}
          placeholder="请输入手机号"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        />
      </PhoneBox>
      <CodeButton widgetKey="bind_phone_new_get_code" onTap={getCode} />
    </LoginBackgroundShell>
  );
}
