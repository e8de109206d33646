/*
 * Asks for the PIN and has the server switch teenager mode off. A completed PIN is sent at once,
 * with no confirm button. A thrown error and a non-zero response code both end in a message, an
 * emptied field and another try, while success refreshes the shared user query and closes the
 * route with true. SettingTeenagerLimitPage awaits that result to decide whether to close its own
 * route.
 */
import { useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { UserApi } from '@zorvik/data/api/user_api';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useCloseRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { PinCodeField, type PinCodeFieldHandle } from '@app/pages/setting/widgets/pin_code_field';
import { LoginBackgroundShell } from '@app/pages/setting/widgets/setting_page_shell';
import { PinPrompt } from '@app/pages/setting/widgets/teenager_look';

/** Turns teenager mode off with the PIN; the server decides whether it matches. */
export function SettingTeenagerClosePage() {
  const container = useQueryClient();
  const close = useCloseRoute<boolean>();
  const alive = usePageAlive();
  const [value, setValue] = useState('');
  const field = useRef<PinCodeFieldHandle>(null);

  const onCompleted = async (pin: string) => {
    AppLoading.show();
    let response;
    try {
      response = await UserApi.closeTeenagerMode(pin);
    } catch (error) {
      // The mask comes down outside the alive check, so it goes away even when the user has left
      // the page.
      AppLoading.dismiss();
      AppToast.error(toastText(error, '关闭失败，请稍后重试'));
      if (alive()) {
        setValue('');
        field.current?.focus();
      }
      return;
    }
    AppLoading.dismiss();
    // A refusal arrives as a non-zero code and not as an exception, so the catch above does not
    // see it.
    if (response.code !== 0) {
      await Cs.dialog({
        title: '密码错误',
        content: response.msg === '' ? '您输入的密码不正确，请重新输入' : response.msg,
        showCancel: false,
      });
      // The field is emptied and focused only after the dialog is answered, and the page may be
      // gone by then.
      if (alive()) {
        setValue('');
        field.current?.focus();
      }
      return;
    }
    void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    await Cs.dialog({ title: '关闭成功', content: '未成年人模式已关闭', showCancel: false });
    if (alive()) close(true);
  };

  return (
    <LoginBackgroundShell
      pageName="SettingTeenagerClosePage"
      title="关闭未成年人模式"
      spacing="pin"
      onBackgroundTap={() => field.current?.blur()}
    >
      <PinPrompt text="输入密码" />
      <PinCodeField
        ref={field}
        value={value}
        onChange={setValue}
        onCompleted={(pin) => void onCompleted(pin)}
      />
    </LoginBackgroundShell>
  );
}
