// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { connectImSocketNode } from '@zorvik/data/websocket/im_socket_connector_node';
import { startDevBackendProcess } from '../../../zorvik_data/test/support/dev_backend';
import type { DevBackendProcess } from '../../../zorvik_data/test/support/dev_backend';
import { ZorvikDataBootstrap, loadUserDataLayer } from '@app/shared/services/zorvik_data_bootstrap';
import { MobilePlatformInfo } from '@app/shared/services/mobile_platform_info';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the describe
 * bodies are being collected.
 */
let backend: DevBackendProcess;
/**
 * Both tests share this store, so a token can outlive the test that wrote it. Each test therefore
 * writes its own token before it restores.
 */
const store = new MemorySecureStore();

beforeAll(async () => {
  // The data layer comes with the first restore or sign-in; fetched here so no wait below includes it.
  await loadUserDataLayer();
  // The backend has to be running before the stubs below, since both URLs are read from it.
  backend = await startDevBackendProcess();
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', backend.apiBaseUrl);
  vi.stubEnv('VITE_ZORVIK_WS_URL', `${backend.url.replace('http', 'ws')}/im/ws`);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useSecureStore(store);
  ZorvikDataBootstrap.useSeams({ connector: connectImSocketNode });
  // A fixed id, because the first test looks for this exact text in the frames the backend
  // received.
  MobilePlatformInfo.instance.deviceId = 'device-backend-1';
  ApiClient.instance.init(MobilePlatformInfo.instance, ZorvikDataBootstrap.tokenStorage);
});
afterAll(async () => {
  // Disconnecting comes first, while the connector, the store and the backend are still in place;
  // the backend is stopped last.
  await ZorvikDataBootstrap.disconnectUser({ keepPushCredentials: true });
  ZorvikDataBootstrap.useSeams();
  useSecureStore();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await backend.stop();
});

/**
 * Kept loose because the test searches the serialised frames as text and reads no single field.
 */
type Frame = { name?: string; body?: Record<string, unknown> } & Record<string, unknown>;

describe('restore, connect and disconnect against dev_backend', () => {
  it('restores the stored sign-in, opens the messaging session on the user database, and disconnects', async () => {
    await backend.control('reset');
    const { token } = await backend.control<{ token: string }>('login', { user_id: 10001 });
    await ZorvikDataBootstrap.tokenStorage.writeToken(token);

    const user = await ZorvikDataBootstrap.restoreSession();
    expect(user?.userId).toBe('10001');
    expect(RepositoryDatabase.isInitialized).toBe(true);
    expect(ZorvikDataBootstrap.currentUserId).toBe('10001');

    // The frames are read from the server's side and may arrive after restoreSession has resolved,
    // so the check is repeated every 100 ms for up to 10 seconds.
    await vi.waitFor(
      async () => {
        const { frames } = await backend.control<{ frames: Frame[] }>('ws/received?user_id=10001');
        expect(JSON.stringify(frames)).toContain('session.open');
        expect(JSON.stringify(frames)).toContain('device-backend-1');
      },
      { timeout: 10_000, interval: 100 },
    );

    await ZorvikDataBootstrap.disconnectForSignOut();
    expect(RepositoryDatabase.isInitialized).toBe(false);
    expect(ZorvikDataBootstrap.imSession).toBeUndefined();
  });

  it('signs out a stored token the server no longer knows', async () => {
    await backend.control('reset');
    await ZorvikDataBootstrap.tokenStorage.writeToken('no-longer-valid');
    // A rejected token must end as "no user" rather than as an error, and the token must be gone
    // from storage afterwards.
    await expect(ZorvikDataBootstrap.restoreSession()).resolves.toBeUndefined();
    expect(await ZorvikDataBootstrap.tokenStorage.readToken()).toBeUndefined();
  });
});
