/*
 * Runs failures of many kinds through failureText and toastText and compares the Chinese text that
 * comes out. The inputs go from server refusals and axios errors to state errors, program faults,
 * plain strings and undefined. The network and time-out wordings are imported from the HTTP
 * client, so the expectations follow a change made there.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { ApiException } from '@zorvik/data/core/api_response';
import { Exception } from '@zorvik/data/core/exception';
import { networkFailureMessage, timeoutMessage } from '@zorvik/data/core/http_client';
import { failureText, toastText } from '@app/shared/utils/failure_text';
import { StateError } from '@app/shared/utils/state_error';

describe('the text a failure shows the user', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal of the server',
      new ApiException(50000, '用户信息缺失：响应中没有 userInfo'),
      '用户信息缺失：响应中没有 userInfo',
    ],
    ['a refusal without a message', new ApiException(50000, ''), '请稍后重试'],
    ['no answer', new AxiosError(networkFailureMessage, 'ERR_NETWORK'), networkFailureMessage],
    ['a time-out', new AxiosError(timeoutMessage, 'ETIMEDOUT'), timeoutMessage],
    [
      'a transport failure in its own words',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      networkFailureMessage,
    ],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED'), networkFailureMessage],
    ['a state error', new StateError('登录失败'), '登录失败'],
    ['a state error passed on as a plain error', new Error('Bad state: 成员不存在'), '成员不存在'],
    ['an exception of the data layer', new Exception('OSS 上传失败: 403'), 'OSS 上传失败: 403'],
    [
      'a fault of the program',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      '请稍后重试',
    ],
    ['a text', '上传失败', '上传失败'],
    ['nothing', undefined, '请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
    // Holds one rule for every row: class names and the Bad state prefix stay out of the text, so
    // 'Bad state: 成员不存在' must come out as 成员不存在.
    expect(failureText(error)).not.toMatch(/Error|Exception|Bad state/);
  });

  // Server and network messages win over the caller's fallback, but a state error gives way to it:
  // 'x' becomes 提交失败.
  it.each<[unknown, string]>([
    [new ApiException(40000, '举报提交失败'), '举报提交失败'],
    [new AxiosError(networkFailureMessage, 'ERR_NETWORK'), networkFailureMessage],
    [new StateError('x'), '提交失败'],
  ])('toasts %s as %s', (error, text) => expect(toastText(error, '提交失败')).toBe(text));
});
