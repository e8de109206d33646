/*
 * Runs the real client against a dev_backend process started once for the suite and stopped at the
 * end. Each test points the API base URL at that process, tells it through the control call how to
 * fail the next request, then reads the client's answer as an ApiResponse.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/core/http_client';
import { ApiResponse } from '../src/core/api_response';
import { startDevBackendProcess, type DevBackendProcess } from './support/dev_backend';

let backend: DevBackendProcess;

beforeAll(async () => {
  backend = await startDevBackendProcess();
});
afterAll(() => backend.stop());

describe('the client against dev_backend', () => {
  it('reads a refusal of a missing sign-in and reports it', async () => {
    vi.stubEnv('VITE_ZORVIK_API_BASE_URL', backend.apiBaseUrl);
    const client = new ApiClient();
    client.init(
      { deviceId: 'd', deviceClass: 'phone', deviceName: '' },
      { readToken: () => Promise.resolve(null) },
    );
    const expired: string[] = [];
    client.onAuthError = () => expired.push('auth');
    // The HTTP status is 500 while the body says 401, so the report must come from the code in the
    // body.
    await backend.control('fail-next', { status: 500, body: { code: 401, msg: '登录已过期' } });
    const response = ApiResponse.raw(await client.get('users/me'));
    expect([response.code, response.msg]).toEqual([401, '登录已过期']);
    expect(expired).toEqual(['auth']);
    vi.unstubAllEnvs();
  });

  it('reads an HTML error page as code 50000', async () => {
    vi.stubEnv('VITE_ZORVIK_API_BASE_URL', backend.apiBaseUrl);
    await backend.control('fail-next', { status: 404, body: '<html>gone</html>' });
    // This client has had no init, which a plain request does not need.
    const response = ApiResponse.raw(await new ApiClient().get('anything'));
    expect([response.code, response.msg, response.data]).toEqual([50000, '', null]);
    vi.unstubAllEnvs();
  });
});
