import { ApiClient } from '@zorvik/data/core/http_client';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { StateError } from '@app/shared/utils/state_error';
import { sessionIdOf, verificationAddress, verifyWebOrigin } from '@app/pages/setting/verify_web_rules';

/** A new verification session from the backend, as the address of the maker's page that runs it. */
export async function createVerificationAddress(): Promise<string> {
  const answer = await ApiClient.instance.post('verify/create-session', {});
  const sessionId = sessionIdOf(answer);
  if (sessionId === '') throw new StateError('创建认证会话失败');
  const origin = verifyWebOrigin();
  if (origin === undefined) throw new StateError('认证页面地址未配置');
  return verificationAddress(origin, sessionId, Schedulers.current.now());
}
