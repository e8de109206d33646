/*
 * Shows the phone of the signed-in user in masked form and starts the code request from one
 * button. A tap runs `getCode`, which checks the shared countdown and the number before it hands
 * over to `sendCodeAndAsk`; that flow gets the full number and the caller's `onCode`. The page
 * itself never holds the typed code.
 */
import { useQuery } from '@tanstack/react-query';
import { codeTimerProvider } from '@app/shared/provider/code_timer_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { StringUtil } from '@app/shared/utils/string_util';
import { sendCodeAndAsk } from '@app/pages/setting/providers/setting_phone_flows';
import { CodeButton, PhoneBox, PhoneStepHeader } from './code_button';
import { LoginBackgroundShell } from './setting_page_shell';
import styles from './current_phone_code_step.module.css';

/**
 * A page that proves the user holds the account's phone: the masked number and the code button; the
 * code the user types goes to `onCode` under the loading text `checking`.
 */
export function CurrentPhoneCodeStep({
  pageName,
  title,
  heading,
  hint,
  phoneKey,
  buttonKey,
  checking,
  onCode,
}: {
  pageName: string;
  title: string;
  heading: string;
  hint: string;
  phoneKey: string;
  buttonKey: string;
  checking: string;
  onCode: (code: string) => Promise<void>;
}) {
  const router = useRouter();
  const alive = usePageAlive();
  // Empty both while the query has no user yet and when the user has no phone, so the code below
  // needs to test only for an empty string.
  const phone = useQuery(mobileCurrentUserProvider).data?.phone ?? '';

  const getCode = () => {
    // The countdown is read at the moment of the tap, not from the last render, so a tap that
    // arrives before the button is redrawn as disabled sends nothing.
    if (codeTimerProvider.state > 0) return;
    if (phone === '') {
      AppToast.error('当前账号未绑定手机号');
      return;
    }
    return sendCodeAndAsk(router, alive, phone, checking, onCode);
  };

  return (
    <LoginBackgroundShell pageName={pageName} title={title} spacing="phone">
      <PhoneStepHeader heading={heading} hint={hint} />
      <PhoneBox widgetKey={phoneKey}>
        <span className={styles.phone}>{StringUtil.maskPhone(phone)}</span>
      </PhoneBox>
      <CodeButton widgetKey={buttonKey} onTap={getCode} />
    </LoginBackgroundShell>
  );
}
