/*
 * Asks for a mainland phone number, has an SMS code sent to it and opens the code page with
 * callbacks for signing in and resending. The page component gives its route arguments to a hook,
 * and the hook's result drives the form. With a third-party ticket in the arguments, the number is
 * first checked for an existing account and the ticket later travels with the code to the backend.
 * The resend countdown is shared through codeTimerProvider, so it locks the button here even when
 * it was started elsewhere. A successful sign-in ends in finishLogin.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronDown } from 'lucide-react';
import { AuthApi } from '@zorvik/data/api/auth_api';
import { isJsonObject, jsonText } from '@zorvik/data/core/api_response';
import { AuthPhoneCodeRoute, type AuthPhoneLoginRouteArgs } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { codeTimerProvider, useCodeTimer } from '@app/shared/provider/code_timer_provider';
import { finishLogin, StateError, type SignInContext } from '@app/pages/auth/providers/finish_login';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AuthPageShell } from './widgets/auth_page_shell';
import styles from '@app/pages/auth/widgets/auth_pages.module.css';
import { failureText } from '@app/shared/utils/failure_text';

/** A mainland mobile number: 1 and ten digits. */
export const phonePattern = /^1\d{10}$/;

/** Asks the backend to send a code; a refusal fails with its message and may start the countdown. */
export async function sendCode(phone: string): Promise<void> {
  const response = await AuthApi.sendSms(phone);
  // Success starts no countdown here; a caller that wants one starts it itself, as tapGetCode
  // does.
  if (response.code === 0) return;
  const data = response.data;
  const retryAfter = isJsonObject(data) ? data.retry_after : undefined;
  // Runs before the throw, so the countdown already stands when the caller shows the error.
  // Fractions are dropped: 42.7 starts at 42. A missing, zero, negative or non-numeric value
  // leaves the countdown as it was.
  if (typeof retryAfter === 'number' && retryAfter > 0) codeTimerProvider.start(Math.floor(retryAfter));
  throw new StateError(response.msg === '' ? '验证码发送失败' : response.msg);
}

/** The sign-in with a phone and its code; the tickets tie a WeChat or QQ identity to the number. */
export async function loginWithCode(
  context: SignInContext,
  args: AuthPhoneLoginRouteArgs,
  phone: string,
  code: string,
): Promise<void> {
  AppLoading.show('登录中');
  try {
    const response = await AuthApi.loginByMobile(
      phone,
      code,
      args.wechatTicket,
      args.qqTicket,
      args.iosTicket,
    );
    // Tested before the general refusal below, which would otherwise raise a toast for this code
    // as well.
    if (response.code === 11004) {
      // The HTTP client's ban handling tells the user.
      AppLoading.dismiss();
      return;
    }
    if (response.code !== 0) throw new StateError(response.msg === '' ? '登录失败' : response.msg);
    const data = isJsonObject(response.data) ? response.data : {};
    // A missing token becomes an empty text, which finishLogin refuses before it stores anything;
    // the user then gets the error toast.
    const token = data.token === undefined || data.token === null ? '' : jsonText(data.token);
    // Only the number 1 counts as new. The flag decides nothing but the welcome toast in
    // finishLogin.
    const isNewUser = data.is_new_user === 1;
    // If the page closed during the request, the token is dropped before finishLogin can store it.
    if (!context.alive()) return;
    await finishLogin(context, token, { isNewUser });
  } catch (error) {
    AppLoading.dismiss();
    // Failures of the request and of finishLogin end here as a toast, so the returned promise
    // resolves either way and does not tell the caller whether the sign-in worked.
    AppToast.error(failureText(error));
  } finally {
    // Also when the page went away during a wait.
    AppLoading.dismiss();
  }
}

/** The phone step's state: the number typed, the third-party identity it binds, and the code request. */
function useAuthPhoneLogin(args: AuthPhoneLoginRouteArgs) {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const seconds = useCodeTimer();
  const [phone, setPhone] = useState('');
  const context: SignInContext = { router, container, alive };

  const isQQRegister = args.qqTicket !== '';
  const isAppleRegister = args.iosTicket !== '';
  // An empty text stands for no ticket. One ticket of the three is enough to turn this into the
  // binding step.
  const isThirdParty = args.wechatTicket !== '' || isQQRegister || isAppleRegister;
  // WeChat wins over QQ, and the iOS name is the fallback. Without a ticket the choice has no
  // effect, because the profile is drawn only when isThirdParty is true.
  const nickname =
    args.wechatTicket !== '' ? args.wechatNickname : isQQRegister ? args.qqNickname : args.iosNickname;
  const avatarUrl = args.wechatTicket !== '' ? args.wechatAvatarUrl : args.qqAvatarUrl;
  const tapGetCode = async () => {
    // Reads the live countdown and not the seconds of the last render, so a tap that comes before
    // the next render is still held back.
    if (codeTimerProvider.state >= 1) return;
    // The trimmed number is the one checked, sent and handed to the code page; the field keeps the
    // text as typed.
    const mobile = phone.trim();
    if (!phonePattern.test(mobile)) {
      AppToast.error('请输入正确的手机号');
      return;
    }
    if (isThirdParty) {
      try {
        // Asked before the code is requested, so a number that already has an account uses up
        // neither an SMS nor the countdown.
        const check = await AuthApi.checkPhone(mobile);
        const data = check.data;
        if (check.code === 0 && isJsonObject(data) && data.is_register === 1) {
          AppToast.error('该手机号已注册，请直接用手机号登录');
          return;
        }
      } catch {
        return;
      }
    }
    try {
      AppLoading.show('发送中');
      await sendCode(mobile);
      AppLoading.dismiss();
      // Reached only when sendCode did not throw. It stands before the alive check so that the 60
      // seconds also run when the user has left the page.
      codeTimerProvider.start(60);
      if (!alive()) return;
      // Not awaited, so the loading overlay is closed without waiting on the pushed route.
      void router.push(
        new AuthPhoneCodeRoute({
          phone: mobile,
          // The closure keeps this page's context, tickets and trimmed number. The alive checks in
          // loginWithCode therefore ask about this phone page, not about the code page that calls
          // it.
          onCompleted: (code) => loginWithCode(context, args, mobile, code),
          refreshCode: () => sendCode(mobile),
        }),
      );
    } catch (error) {
      AppLoading.dismiss();
      AppToast.error(failureText(error));
    } finally {
      AppLoading.dismiss();
    }
  };

  return { seconds, phone, setPhone, isThirdParty, nickname, avatarUrl, tapGetCode };
}

/**
 * Draws the form from the hook's result and keeps no state of its own. The same seconds value
 * locks and labels the button: at 42 it reads "42 秒后重试", at 0 it can be tapped again.
 */
function PhoneLoginBody({ login }: { login: ReturnType<typeof useAuthPhoneLogin> }) {
  const { isThirdParty, avatarUrl, nickname, phone, setPhone, seconds, tapGetCode } = login;
  return (
    <>
      {isThirdParty && (avatarUrl !== '' || nickname !== '') && (
        <div className={styles.profile}>
          {avatarUrl !== '' && <ImgAvatarWidget url={avatarUrl} size={48} onTap={() => undefined} />}
          {nickname !== '' && <div className={styles.profileName}>{nickname}</div>}
        </div>
      )}
      <div className={styles.phoneBox}>
        <div className={styles.prefix}>
          +86
          <ChevronDown size={14} />
        </div>
        <div className={styles.divider} />
        <input
          className={styles.field}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="next"
          placeholder="请输入手机号"
          maxLength={11}
          value={phone}
          data-key="auth_phone_input"
          onChange={(e) => setPhone(e.target.value)}
        />
      </div>
      <ButtonWidget
        className={styles.primary}
        widgetKey="auth_get_code"
        disabled={seconds > 0}
        disabledOpacity={0.45}
        onTap={tapGetCode}
        child={seconds > 0 ? `${seconds} 秒后重试` : '获取验证码'}
      />
      <div className={styles.hint}>验证码将发送至此手机号，用于安全登录</div>
    </>
  );
}

/** Step 1 of the SMS sign-in, and the phone step of a WeChat or QQ registration. */
export function AuthPhoneLoginPage({ args }: { args: AuthPhoneLoginRouteArgs }) {
  // Called once here and passed down, so the title and the form work on the same state.
  const login = useAuthPhoneLogin(args);
  const { isThirdParty } = login;
  return (
    <AuthPageShell
      step={1}
      eyebrow="WELCOME BACK"
      title={isThirdParty ? '绑定手机号' : '手机号登录'}
      subtitle={
        isThirdParty
          ? '根据相关规定注册需绑定手机号'
          : '输入手机号继续。\n未注册的手机号，验证后将自动创建账号。'
      }
      securityNote="你的手机号将被安全加密保护"
      body={<PhoneLoginBody login={login} />}
    />
  );
}
