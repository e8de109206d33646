import type { Context } from 'hono';
import type { DevState } from './state';
import { fail } from './envelope';

const bearerPrefix = 'Bearer ';
/** Browsers cannot set headers on a WebSocket, so they offer the token as a sub-protocol "bearer.<token>". */
export const bearerProtocolPrefix = 'bearer.';

export function bearerOf(header: string | undefined | null): string | undefined {
  if (!header?.startsWith(bearerPrefix)) return undefined;
  const token = header.slice(bearerPrefix.length).trim();
  return token === '' ? undefined : token;
}

export function tokenOfProtocols(header: string | undefined | null): string | undefined {
  for (const value of (header ?? '').split(',')) {
    const protocol = value.trim();
    if (protocol.startsWith(bearerProtocolPrefix) && protocol.length > bearerProtocolPrefix.length) {
      return protocol.slice(bearerProtocolPrefix.length);
    }
  }
  return undefined;
}

/** The signed-in user of a REST request, or the 401 answer to send instead. */
export function requireUser(state: DevState, c: Context): { userId: number } | { denied: Response } {
  const userId = state.userIdOfToken(bearerOf(c.req.header('Authorization')));
  if (userId === undefined || !state.users.has(userId))
    return { denied: fail(c, 401, '登录已过期，请重新登录') };
  return { userId };
}
