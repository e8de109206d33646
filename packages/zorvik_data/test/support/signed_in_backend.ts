import { expect, vi } from 'vitest';
import { ApiException } from '../../src/core/api_response';
import { ApiClient } from '../../src/core/http_client';
import { startDevBackendProcess, type DevBackendProcess } from './dev_backend';

export interface SignedInBackend {
  readonly backend: DevBackendProcess;
  /** Signs the shared client in as this dev_backend user; later requests carry their token. */
  signInAs(userId: number): Promise<void>;
  /** Brings dev_backend back to its fixtures. */
  reset(): Promise<void>;
  /** The messages and events dev_backend logged for a user, newest last. */
  eventsOf(userId: number): Promise<Array<{ name: string; body: Record<string, unknown> }>>;
  stop(): Promise<void>;
}

/** dev_backend in a child process with `ApiClient.instance` pointed at it. */
export async function startSignedInBackend(): Promise<SignedInBackend> {
  const backend = await startDevBackendProcess();
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', backend.apiBaseUrl);
  let token: string | undefined;
  ApiClient.instance.init(
    { deviceId: 'test-device', deviceClass: 'phone', deviceName: 'Test Phone' },
    { readToken: () => Promise.resolve(token) },
  );
  return {
    backend,
    async signInAs(userId) {
      token = (await backend.control<{ token: string }>('login', { user_id: userId })).token;
    },
    async reset() {
      token = undefined;
      await backend.control('reset');
    },
    async eventsOf(userId) {
      const response = await fetch(`${backend.url}/__control/im/log?user_id=${userId}`);
      return ((await response.json()) as { events: Array<{ name: string; body: Record<string, unknown> }> })
        .events;
    },
    async stop() {
      vi.unstubAllEnvs();
      await backend.stop();
    },
  };
}

/** Awaits a step that must be refused and answers its `ApiException`. */
export async function refusal(step: Promise<unknown>): Promise<ApiException> {
  const error = await step.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** Runs a step signed in as a dev_backend user. */
export async function signedInAs<T>(
  session: SignedInBackend,
  userId: number,
  step: () => Promise<T>,
): Promise<T> {
  await session.signInAs(userId);
  return step();
}
