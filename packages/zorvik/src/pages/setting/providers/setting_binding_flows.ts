import type { QueryClient } from '@tanstack/react-query';
import { UserApi } from '@zorvik/data/api/user_api';
import { ApiException } from '@zorvik/data/core/api_response';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { QQService, requestQQLogin } from '@app/shared/services/qq_sdk';
import { WechatService } from '@app/shared/services/wechat_service';
import { failureText } from '@app/shared/utils/failure_text';

/** A result notice of the account flows: a title, a text and the single button "确定". */
export function notice(title: string, content: string): Promise<unknown> {
  return Cs.dialog({ title, content, showCancel: false });
}

export interface BindingContext {
  container: QueryClient;
  /** Whether the settings page is still shown. */
  alive: () => boolean;
}

const reloadUser = (container: QueryClient) =>
  void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });

/** Binds the user's WeChat: an authorisation code from the SDK, then the backend. */
export async function bindWechat({ container, alive }: BindingContext): Promise<void> {
  try {
    const code = await WechatService.instance.requestAuthCode();
    if (!alive()) return;
    if (code === undefined) {
      await notice('微信绑定', '微信未安装、授权已取消或暂不支持绑定');
      return;
    }
    await UserRepository.bindWechat(code);
    if (!alive()) return;
    reloadUser(container);
    await notice('绑定成功', '微信已绑定到你的账号');
  } catch (error) {
    if (error instanceof ApiException) {
      await notice('绑定失败', error.message === '' ? '微信绑定失败，请重试' : error.message);
    } else {
      await notice('绑定失败', `微信绑定失败：${failureText(error)}`);
    }
  }
}

/** Binds the user's QQ: the SDK's login answer, then the backend with its access token. */
export async function bindQQ({ container, alive }: BindingContext): Promise<void> {
  try {
    // Asked first: without the SDK (the browser) QQ counts as not installed, and nothing else is called.
    if (!(await QQService.isInstalled())) {
      await notice('QQ 绑定', '未安装 QQ');
      return;
    }
    await QQService.ensureRegistered();
    const login = await requestQQLogin();
    if (!alive()) return;
    const ret = login.ret ?? 1;
    if (ret !== 0) {
      if (ret === -2) return;
      await notice('QQ 授权失败', login.msg ? login.msg : '请重试');
      return;
    }
    const accessToken = login.accessToken ?? '';
    if (accessToken === '') {
      await notice('QQ 授权失败', '未取到授权凭据，请重试');
      return;
    }
    const response = await UserApi.bindQQ(accessToken);
    if (!alive()) return;
    if (response.code !== 0) {
      await notice('绑定失败', response.msg === '' ? 'QQ 绑定失败，请重试' : response.msg);
      return;
    }
    reloadUser(container);
    await notice('绑定成功', 'QQ 已绑定到你的账号');
  } catch (error) {
    await notice('绑定失败', `QQ 绑定失败：${failureText(error)}`);
  }
}

/** Unbinds QQ after asking. */
export async function unbindQQ({ container, alive }: BindingContext): Promise<void> {
  const confirmed = await Cs.dialog({
    title: '解除 QQ 绑定？',
    content: '解绑后将不能使用 QQ 登录本账号。',
    confirmText: '解绑',
    confirmKey: 'unbind_qq_confirm',
  });
  if (confirmed !== true || !alive()) return;
  try {
    const response = await UserApi.unbindQQ();
    if (!alive()) return;
    if (response.code !== 0) {
      await notice('解绑失败', response.msg === '' ? '解绑失败，请重试' : response.msg);
      return;
    }
    reloadUser(container);
    await notice('已解绑', 'QQ 已解除绑定');
  } catch {
    await notice('解绑失败', '请重试');
  }
}
