/*
 * Takes a QQ sign-in from the app's authorisation to either a finished login or the phone-binding
 * step. tapQQLogin gets an access token from the QQ SDK, trades it at the backend and branches on
 * how qqLoginStepOf sorts the answer. A login token goes to finishLogin; a ticket goes to the
 * phone page with the nickname and avatar. dataText reads the answer's fields here and in the
 * WeChat flow.
 */
import { AuthApi } from '@zorvik/data/api/auth_api';
import { isJsonObject, jsonText, type ApiResponse } from '@zorvik/data/core/api_response';
import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';
import { AuthPhoneLoginRoute } from '@app/shared/router/routes';
import { QQService, ensureQQRegistered, requestQQLogin } from '@app/shared/services/qq_sdk';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { finishLogin, type SignInContext } from './finish_login';
import { failureText } from '@app/shared/utils/failure_text';

export { ensureQQRegistered, qqLoginLimitMs, requestQQLogin } from '@app/shared/services/qq_sdk';

export const QQLoginStep = defineEnum('QQLoginStep', { loggedIn: {}, needBindMobile: {}, failed: {} });
export type QQLoginStep = MemberOf<typeof QQLoginStep>;

/** A text value of the answer's data: the text form of whatever stands there, empty when absent. */
export function dataText(response: ApiResponse, key: string): string {
  // Data that is not an object is treated as an empty one, so the lookup yields an empty text and
  // does not throw.
  const data = isJsonObject(response.data) ? response.data : {};
  const value = data[key];
  return value === undefined || value === null ? '' : jsonText(value);
}

/**
 * The order of the tests matters: a non-zero code fails whatever the data holds, and a token wins
 * even when need_bind_mobile is 1 as well. Binding needs both that flag and a ticket, since the
 * phone step recognises a QQ registration by its ticket. Code 0 with neither is a failure.
 */
export function qqLoginStepOf(response: ApiResponse): QQLoginStep {
  if (response.code !== 0) return QQLoginStep.failed;
  if (dataText(response, 'token') !== '') return QQLoginStep.loggedIn;
  const data = isJsonObject(response.data) ? response.data : {};
  if (data.need_bind_mobile === 1 && dataText(response, 'ticket') !== '') return QQLoginStep.needBindMobile;
  return QQLoginStep.failed;
}

/** Signs in with a QQ identity, or opens the phone step to bind one. */
export async function tapQQLogin(context: SignInContext): Promise<void> {
  try {
    AppLoading.show('登录中');
    await ensureQQRegistered();
    if (!(await QQService.isInstalled())) {
      AppLoading.dismiss();
      AppToast.show('未安装 QQ，请使用手机号登录');
      return;
    }
    const login = await requestQQLogin();
    // A missing ret counts as 1 and so as a failure; only 0 goes on to the token.
    if ((login.ret ?? 1) !== 0) {
      AppLoading.dismiss();
      // This result ends the attempt without a message; other non-zero results show the SDK's text
      // or the fallback.
      if (login.ret === -2) return;
      AppToast.error(login.msg ? login.msg : 'QQ 授权失败，请重试');
      return;
    }
    const accessToken = login.accessToken ?? '';
    if (accessToken === '') {
      AppLoading.dismiss();
      AppToast.error('QQ 授权失败：未取到授权凭据，请重试');
      return;
    }
    const response = await AuthApi.loginByQQ(accessToken);
    switch (qqLoginStepOf(response)) {
      case QQLoginStep.failed:
        AppLoading.dismiss();
        AppToast.error(response.msg === '' ? 'QQ 登录失败，请重试' : response.msg);
        return;
      case QQLoginStep.needBindMobile:
        AppLoading.dismiss();
        // The user may have left while the backend answered; the phone page must not open over
        // another page then.
        if (!context.alive()) return;
        void context.router.push(
          new AuthPhoneLoginRoute({
            qqTicket: dataText(response, 'ticket'),
            qqNickname: dataText(response, 'nickname'),
            qqAvatarUrl: dataText(response, 'avatar_url'),
          }),
        );
        return;
      default:
        // Checked before finishLogin, which stores the token as its first step.
        if (!context.alive()) return;
        await finishLogin(context, dataText(response, 'token'));
    }
  } catch (error) {
    AppLoading.dismiss();
    AppToast.error(failureText(error));
  } finally {
    // Also when the page went away during a wait.
    AppLoading.dismiss();
  }
}
