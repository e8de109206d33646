import { useEffect, useRef, useState } from 'react';
import type { AuthPhoneCodeRouteArgs } from '@app/shared/router/routes';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { AppToast } from '@app/shared/utils/app_toast';
import { codeTimerProvider, useCodeTimer } from '@app/shared/provider/code_timer_provider';
import { AuthPageShell } from './widgets/auth_page_shell';
import styles from '@app/pages/auth/widgets/auth_pages.module.css';
import { failureText } from '@app/shared/utils/failure_text';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

const codeLength = 4;

/** An 11-digit number as its first 3, " •••• " and its last 4; any other text unchanged. */
export function _maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)} •••• ${phone.slice(7)}` : phone;
}

/** The code typed so far, the hidden input that takes it, and the resend. */
function useCodeEntry(args: AuthPhoneCodeRouteArgs) {
  const seconds = useCodeTimer();
  const width = useMediaQuery().width;
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const side = Math.min(64, (width - 80) / 4);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const onChange = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, codeLength);
    const completed = digits.length === codeLength && code.length < codeLength;
    setCode(digits);
    if (completed) void args.onCompleted(digits);
  };

  // Until the countdown starts the link stays: a second tap while the send runs sends nothing.
  const resend = useOneAtATime();
  const tapResend = () =>
    resend.run(async () => {
      // A new code is on its way: the old digits go, and the first cell takes the focus for it.
      setCode('');
      input.current?.focus();
      try {
        await args.refreshCode();
        codeTimerProvider.start(60);
      } catch (error) {
        AppToast.error(failureText(error));
      }
    });

  return { seconds, code, focused, setFocused, input, side, onChange, tapResend };
}

function CodeEntry({ entry }: { entry: ReturnType<typeof useCodeEntry> }) {
  const { seconds, code, focused, setFocused, input, side, onChange, tapResend } = entry;
  return (
    <>
      <div className={styles.cells} onClick={() => input.current?.focus()}>
        {Array.from({ length: codeLength }, (_, i) => (
          <div
            key={i}
            className={
              focused && i === Math.min(code.length, codeLength - 1)
                ? `${styles.cell} ${styles.cellFocused}`
                : styles.cell
            }
            style={{ width: side, height: side }}
          >
            {code[i] ?? ''}
          </div>
        ))}
        <input
          ref={input}
          className={styles.hiddenInput}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={codeLength}
          value={code}
          data-key="auth_code_input"
          aria-label="验证码"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      <div className={styles.resendRow}>
        <span>没收到验证码？</span>
        {seconds > 0 ? (
          <span className={styles.resendIdle}>重新发送 {seconds}s</span>
        ) : (
          <span
            className={styles.resend}
            role="button"
            data-key="auth_resend"
            onClick={() => void tapResend()}
          >
            重新发送
          </span>
        )}
      </div>
    </>
  );
}

/** Step 2 of the SMS sign-in: the 4-digit code; the 4th digit signs in. */
export function AuthPhoneCodePage({ args }: { args: AuthPhoneCodeRouteArgs }) {
  const entry = useCodeEntry(args);
  return (
    <AuthPageShell
      step={2}
      eyebrow="VERIFY YOUR NUMBER"
      title="输入验证码"
      subtitle={`验证码已发送至\n+86 ${_maskPhone(args.phone)}`}
      securityNote="验证码仅用于本次安全登录"
      body={<CodeEntry entry={entry} />}
    />
  );
}
