import type { QueryClient } from '@tanstack/react-query';
import { AuthApi } from '@zorvik/data/api/auth_api';
import { UserApi } from '@zorvik/data/api/user_api';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { AppRouter } from '@app/shared/router/app_router';
import { AuthIndexRoute, HomeIndexRoute, TabbarRoute } from '@app/shared/router/routes';
import { Cs } from '@app/shared/cs/cs';
import { loadUserDataLayer, ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { StateError } from '@app/shared/utils/state_error';
import { invalidateUserScopedProviders } from '@app/shared/services/setting_logout';

export { StateError };

/** What a sign-in flow hands over: its router, its provider container and whether its page is still shown. */
export interface SignInContext {
  readonly router: AppRouter;
  readonly container: QueryClient;
  readonly alive: () => boolean;
}

/** Undoes a half-finished sign-in: the backend's sign-out, the token, and the sign-in entry. */
export async function abortLogin(router: AppRouter): Promise<void> {
  try {
    await AuthApi.logout();
  } catch {
    // Nothing to undo on the backend side then.
  }
  await ZorvikDataBootstrap.tokenStorage.deleteToken();
  await router.replaceAll([new AuthIndexRoute()]);
}

/** Offers to revoke a pending account deletion; false once it has aborted the sign-in. */
export async function confirmRevokeDeletion(context: SignInContext, user: UserEntity): Promise<boolean> {
  const router = context.router;
  AppLoading.dismiss();
  const date = user.deleteEffectiveAt < 1 ? '—' : TimeUtil.formatTimestamp(user.deleteEffectiveAt);
  const confirmed = await Cs.dialog({
    title: '账号注销冷静期',
    content: `您的账号正处于注销冷静期，将于 ${date} 正式注销。\n\n选择「撤销并登录」将取消本次注销申请并恢复账号使用。`,
    confirmText: '撤销并登录',
    cancelText: '取消',
    barrierDismissible: false,
  });
  if (confirmed !== true) {
    await abortLogin(router);
    return false;
  }
  AppLoading.show('处理中');
  let message: string;
  try {
    const response = await UserApi.revokeDeletion();
    if (response.code === 0) {
      AppLoading.dismiss();
      return true;
    }
    message = response.msg;
  } catch {
    message = '';
  }
  AppLoading.dismiss();
  AppToast.error(message === '' ? '撤销注销失败，请稍后重试' : message);
  await abortLogin(router);
  return false;
}

/**
 * Completes every sign-in: stores the token, reads the user, connects the user's data, resets the
 * user-scoped providers and opens the shell on its home tab. True when the shell was opened.
 */
export async function finishLogin(
  context: SignInContext,
  token: string,
  { isNewUser = false }: { isNewUser?: boolean } = {},
): Promise<boolean> {
  if (token === '') throw new StateError('登录响应缺少登录信息');
  await ZorvikDataBootstrap.tokenStorage.writeToken(token);
  // The store and the messaging session come with the first sign-in, not with the sign-in page.
  const { UserRepository } = await loadUserDataLayer();
  const user = await UserRepository.getMyInfo();
  if (user.inDeletionCooling) {
    if (!context.alive()) return false;
    if (!(await confirmRevokeDeletion(context, user))) return false;
  }
  await ZorvikDataBootstrap.connectUser(user.userId, user);
  if (context.alive()) invalidateUserScopedProviders(context.container);
  AppLoading.dismiss();
  if (isNewUser) AppToast.success('注册成功，欢迎加入翎澈陪玩');
  if (!context.alive()) return false;
  await context.router.replaceAll([new TabbarRoute({ children: [new HomeIndexRoute()] })]);
  return true;
}
