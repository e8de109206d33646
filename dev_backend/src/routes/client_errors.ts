/*
 * Collects error reports in the shared state and hands them back to tests. A session post and an
 * event post each check the token first, then the body's shape, and append to one of two lists in
 * the `clientErrors` store. The control route is a separate Hono app that answers that whole
 * store, so it shows what the two posts have accepted.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { RouteContext } from './context';
import type { DevState } from '../state';
import { bearerOf } from '../auth';
import { fail, ok } from '../envelope';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A body that is not JSON becomes `undefined`, which `isObject` refuses, so the caller gets a
 * code-40000 answer instead of an exception.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/**
 * Error reports are accepted with or without a sign-in (errors happen before one), but a token that is
 * sent must be valid.
 */
function rejectsToken(state: DevState, c: Context): boolean {
  const token = bearerOf(c.req.header('Authorization'));
  return token !== undefined && state.userIdOfToken(token) === undefined;
}

export function registerClientErrorRoutes({ api, state }: RouteContext): void {
  api.post('/client-errors/sessions', async (c) => {
    if (rejectsToken(state, c)) return fail(c, 401, '登录已过期，请重新登录');
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.session_id !== 'string' || body.session_id === '') {
      return fail(c, 40000, 'session_id 不能为空');
    }
    state.stores.clientErrors.sessions.push(body);
    return ok(c, null);
  });

  api.post('/client-errors', async (c) => {
    if (rejectsToken(state, c)) return fail(c, 401, '登录已过期，请重新登录');
    const body = await jsonBody(c);
    if (!isObject(body) || !Array.isArray(body.events)) return fail(c, 40000, 'events 必须是列表');
    if (body.events.length > 50) return fail(c, 40000, '单次上报过多');
    // The whole batch is checked before anything is stored: one event without a text `fingerprint`
    // refuses the others too, and nothing is appended. An empty list passes and is answered with
    // `accepted: 0`.
    if (!body.events.every((e) => isObject(e) && typeof e.fingerprint === 'string')) {
      return fail(c, 40000, '错误记录格式不正确');
    }
    state.stores.clientErrors.events.push(...(body.events as Array<Record<string, unknown>>));
    return ok(c, { accepted: body.events.length });
  });
}

/** Test control: "client-errors" answers what the reports delivered since the last reset. */
export function clientErrorControlRoutes(state: DevState): Hono {
  const control = new Hono();
  control.post('/client-errors', (c) => c.json(state.stores.clientErrors));
  return control;
}
