import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { routedAnswers, type RoutedAnswers } from './routed_answers';

/**
 * A loopback server that the app's client talks to for the whole file, signed in with a token,
 * answering by route from `answers` (emptied, with the recorded requests, before each test).
 */
export function routedServerForFile(): { readonly server: TestServer; answers: RoutedAnswers } {
  const state = { server: undefined as unknown as TestServer, answers: {} as RoutedAnswers };
  beforeAll(async () => {
    state.server = await startTestServer();
    vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${state.server.url}/api/v2/`);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await state.server.close();
  });
  beforeEach(() => {
    ApiClient.instance.init(
      { deviceId: 'd1', deviceClass: 'phone', deviceName: '' },
      { readToken: () => Promise.resolve('t') },
    );
    state.server.requests.length = 0;
    state.answers = {};
    state.server.handle((request, response) => routedAnswers(state.answers)(request, response));
  });
  return state;
}
