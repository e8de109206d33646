/*
 * Lets the user choose a teenager PIN and has the server switch the mode on. One field takes both
 * entries: the first is stored and the field emptied, the second is compared with it, and only a
 * matching pair is sent. A mismatch, a failed request or a refusal goes back to the first entry,
 * while success refreshes the shared user query and closes the route with true.
 */
import { useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { UserApi } from '@zorvik/data/api/user_api';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useCloseRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { PinCodeField, pinLength, type PinCodeFieldHandle } from '@app/pages/setting/widgets/pin_code_field';
import { LoginBackgroundShell } from '@app/pages/setting/widgets/setting_page_shell';
import { PinPrompt } from '@app/pages/setting/widgets/teenager_look';

/** Sets the teenager PIN: typed twice, sent once both agree. */
export function SettingTeenagerKeyPage() {
  const container = useQueryClient();
  const close = useCloseRoute<boolean>();
  const alive = usePageAlive();
  // Holds the first entry while the second is typed. Its length also marks the step: at pinLength
  // the page is waiting for the confirmation, and the prompt changes with it.
  const [first, setFirst] = useState('');
  const [value, setValue] = useState('');
  const field = useRef<PinCodeFieldHandle>(null);

  // Both states are cleared, since emptying the field alone would compare the next entry with the
  // old PIN.
  const startAgain = () => {
    setFirst('');
    setValue('');
    field.current?.focus();
  };

  const complete = async (pin: string, again: string) => {
    // Compared before the mask is shown, so a mismatch costs no request.
    if (pin !== again) {
      await Cs.dialog({ title: '密码错误', content: '两次输入的密码不一致，请重新设置', showCancel: false });
      if (alive()) startAgain();
      return;
    }
    AppLoading.show();
    let response;
    try {
      response = await UserApi.openTeenagerMode(pin);
    } catch (error) {
      AppLoading.dismiss();
      AppToast.error(toastText(error, '开启失败，请稍后重试'));
      if (alive()) startAgain();
      return;
    }
    AppLoading.dismiss();
    if (response.code !== 0) {
      await Cs.dialog({
        title: '开启失败',
        content: response.msg === '' ? '请稍后重试' : response.msg,
        showCancel: false,
      });
      if (alive()) startAgain();
      return;
    }
    void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    await Cs.dialog({ title: '设置成功', content: '未成年人模式已开启', showCancel: false });
    if (alive()) close(true);
  };

  const onCompleted = (pin: string) => {
    // The second entry completes in a later render, so first already holds the stored PIN here.
    if (first.length === pinLength) {
      void complete(first, pin);
      return;
    }
    setFirst(pin);
    setValue('');
    // The page may close within the 100 ms, so alive is asked when the timer fires and not when it
    // is set.
    Schedulers.current.setTimeout(() => {
      if (alive()) field.current?.focus();
    }, 100);
  };

  return (
    <LoginBackgroundShell
      pageName="SettingTeenagerKeyPage"
      title="设置密码"
      spacing="pin"
      onBackgroundTap={() => field.current?.blur()}
    >
      <PinPrompt
        widgetKey="teenager_pin_prompt"
        text={first.length === pinLength ? '再次确认密码' : '输入密码'}
      />
      <PinCodeField ref={field} value={value} onChange={setValue} onCompleted={onCompleted} />
    </LoginBackgroundShell>
  );
}
