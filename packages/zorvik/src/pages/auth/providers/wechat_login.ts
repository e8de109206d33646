/*
 * Takes a WeChat sign-in from the authorisation code to either a finished login or the
 * phone-binding step. tapWechatLogin sends the code to the backend and branches on
 * wechatLoginStepOf: a token goes to finishLogin, a ticket goes to the phone page with the
 * nickname and avatar. It reads the answer through the QQ flow's dataText, so absent fields arrive
 * as empty texts.
 */
import { AuthApi } from '@zorvik/data/api/auth_api';
import type { ApiResponse } from '@zorvik/data/core/api_response';
import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';
import { AuthPhoneLoginRoute } from '@app/shared/router/routes';
import { WechatService } from '@app/shared/services/wechat_service';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { finishLogin, type SignInContext } from './finish_login';
import { dataText } from './qq_login';

export const WechatLoginStep = defineEnum('WechatLoginStep', {
  loggedIn: {},
  needBindMobile: {},
  failed: {},
});
export type WechatLoginStep = MemberOf<typeof WechatLoginStep>;

/**
 * Sorts by code, then token, then ticket, so an answer with both texts signs in directly. Unlike
 * the QQ version, a ticket alone is enough for binding; no flag is asked for.
 */
export function wechatLoginStepOf(response: ApiResponse): WechatLoginStep {
  if (response.code !== 0) return WechatLoginStep.failed;
  if (dataText(response, 'token') !== '') return WechatLoginStep.loggedIn;
  if (dataText(response, 'ticket') !== '') return WechatLoginStep.needBindMobile;
  return WechatLoginStep.failed;
}

/** Signs in with a WeChat identity, or opens the phone step to bind one. */
export async function tapWechatLogin(context: SignInContext): Promise<void> {
  const code = await WechatService.instance.requestAuthCode();
  // The loading overlay opens only further down, so leaving here has nothing to dismiss.
  if (!context.alive()) return;
  // No code covers several outcomes at once, which is why the message names them together.
  if (!code) {
    AppToast.show('微信未安装、授权已取消或暂不支持登录');
    return;
  }
  try {
    AppLoading.show('登录中');
    const response = await AuthApi.loginByWechat(code);
    switch (wechatLoginStepOf(response)) {
      case WechatLoginStep.failed:
        AppLoading.dismiss();
        AppToast.error(response.msg === '' ? '微信登录失败，请重试' : response.msg);
        return;
      case WechatLoginStep.needBindMobile:
        AppLoading.dismiss();
        if (!context.alive()) return;
        void context.router.push(
          new AuthPhoneLoginRoute({
            wechatTicket: dataText(response, 'ticket'),
            wechatNickname: dataText(response, 'nickname'),
            wechatAvatarUrl: dataText(response, 'avatar_url'),
          }),
        );
        return;
      default:
        // Past this point finishLogin stores the token, so a closed page stops the sign-in here.
        if (!context.alive()) return;
        await finishLogin(context, dataText(response, 'token'));
    }
  } catch {
    // Anything thrown, including finishLogin's own errors, gets this one text; the QQ flow shows
    // the error's text instead.
    AppLoading.dismiss();
    AppToast.error('微信登录失败，请重试');
  } finally {
    // Also when the page went away during a wait.
    AppLoading.dismiss();
  }
}
