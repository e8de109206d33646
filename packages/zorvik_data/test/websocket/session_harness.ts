/*
 * Wires a complete IM session for tests: login at the development backend, API client, local
 * database, user session and a controller on a real socket. The controller's callbacks append to
 * arrays that the returned harness exposes, so a test acts through the controller or the clock and
 * then reads those arrays. API client, scheduler, published session and environment are
 * process-wide, so sessions must not overlap, and each needs its `close` before the next opens.
 */
import { vi } from 'vitest';
import { ImEnvelope, ImFrameKind, type JsonObject } from '@zorvik/contract';
import { ApiClient } from '../../src/core/http_client';
import { Schedulers } from '../../src/core/scheduler';
import type { ZorvikDatabase } from '../../src/database/app_database';
import type { ImMessageEntity } from '../../src/models/entity/im_message_entity';
import { UserSession } from '../../src/session/user_session';
import { ImSessionController } from '../../src/websocket/im_session_controller';
import { connectImSocketNode } from '../../src/websocket/im_socket_connector_node';
import type { DevBackendProcess } from '../support/dev_backend';
import { openTestDatabase } from '../support/local_store';
import { ManualScheduler } from './support';

/**
 * The login, the controller's `userId` and the log query all use this id, so they refer to the
 * same account.
 */
export const me = 10001;

export interface SessionHarness {
  controller: ImSessionController;
  database: ZorvikDatabase;
  userSession: UserSession;
  scheduler: ManualScheduler;
  token: string;
  /**
   * `replayed` is passed through from the controller with each message.
   */
  incoming: Array<{ message: ImMessageEntity; replayed: boolean }>;
  business: Array<{ name: string; body: JsonObject }>;
  banned: string[];
  replaced: string[];
  storedCursor(): Promise<string | undefined>;
  close(): Promise<void>;
}

/**
 * A signed-in user's session over a fresh local store, talking to dev_backend like the app does:
 * REST through the one API client, the socket through the Node connector, timers on a manual clock.
 */
export async function openSession(
  backend: DevBackendProcess,
  options: {
    onBusinessEvent?: (name: string, body: JsonObject) => void | Promise<void>;
    onIncomingMessage?: (message: ImMessageEntity) => void;
    /** Awaited before every REST request, so a test can hold requests back. */
    beforeRequest?: () => Promise<void>;
  } = {},
): Promise<SessionHarness> {
  const { token } = await backend.control<{ token: string }>('login', { user_id: me });
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', backend.apiBaseUrl);
  ApiClient.instance.init(
    { deviceId: 'device-1', deviceClass: 'phone', deviceName: 'Test Phone' },
    {
      // The API client asks for the token here, which makes it the point where `beforeRequest` can
      // hold a request. The controller reads its token through a separate `tokenStorage`, so that
      // read is not delayed.
      readToken: async () => {
        await options.beforeRequest?.();
        return token;
      },
    },
  );
  const scheduler = new ManualScheduler();
  // Installed before the controller is built, so that its timers land on the manual clock.
  Schedulers.install(scheduler);
  const database = openTestDatabase();
  const userSession = UserSession.publish(new UserSession(database));
  const incoming: SessionHarness['incoming'] = [];
  const business: SessionHarness['business'] = [];
  const banned: string[] = [];
  const replaced: string[] = [];
  const controller = new ImSessionController({
    userId: String(me),
    deviceId: 'device-1',
    database,
    session: userSession,
    tokenStorage: { readToken: () => Promise.resolve(token) },
    connector: connectImSocketNode,
    // The test's callback runs before the message is recorded; if it throws, `incoming` does not
    // get that message.
    onIncomingMessage: (message, { replayed }) => {
      options.onIncomingMessage?.(message);
      incoming.push({ message, replayed });
    },
    // The event is recorded only after the test's handler has finished, so a handler that rejects
    // leaves no entry in `business`, and one still waiting has none yet.
    onBusinessEvent: async (name, body) => {
      await options.onBusinessEvent?.(name, body);
      business.push({ name, body });
    },
    onAccountBanned: (text) => banned.push(text),
    onSessionReplaced: (text) => replaced.push(text),
    url: `${backend.url.replace('http', 'ws')}/im/ws`,
  });
  return {
    controller,
    database,
    userSession,
    scheduler,
    token,
    incoming,
    business,
    banned,
    replaced,
    // Both a missing row and a null cursor come out as `undefined`.
    storedCursor: async () => (await database.imSyncCursorDao.byStream())?.cursor ?? undefined,
    // The controller stops first, while the session, clock and database it was given are still in
    // place; the database closes last.
    close: async () => {
      await controller.stop();
      UserSession.end();
      Schedulers.reset();
      vi.unstubAllEnvs();
      await database.close();
    },
  };
}

/** Every event of the user's log after a cursor, as envelopes of the catch-up form. */
export async function logAfter(backend: DevBackendProcess, cursor: string): Promise<ImEnvelope[]> {
  const response = await fetch(`${backend.url}/__control/im/log?user_id=${me}&after_cursor=${cursor}`);
  const { events } = (await response.json()) as {
    events: Array<{ name: string; cursor: string; body: JsonObject }>;
  };
  // The id is derived from the cursor, so cursor 42 gives `sync-42`, and reading the same log
  // twice gives the same ids.
  return events.map(
    (e) =>
      new ImEnvelope({
        id: `sync-${e.cursor}`,
        kind: ImFrameKind.event,
        name: e.name,
        cursor: e.cursor,
        body: e.body,
      }),
  );
}
