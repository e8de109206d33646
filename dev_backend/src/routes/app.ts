/*
 * Answers questions about the service itself: its clock, the maintenance notice and the published
 * versions. The last two need a numeric `type` query, and an `undefined` from the shared parser
 * becomes a code-40000 answer.
 */
import type { Context } from 'hono';
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';

/** The app's platform: only 0 (Android) is published. */
function platformOf(c: Context): number | undefined {
  const type = c.req.query('type');
  // Digits alone count, so `-1` and `1.5` give `undefined`; an empty `type` does too, where a bare
  // `Number('')` would yield 0 and pass as Android.
  return type !== undefined && /^\d+$/.test(type) ? Number(type) : undefined;
}

/** Service routes: server time, maintenance notice, published versions. */
export function registerAppRoutes({ api, state }: RouteContext): void {
  api.get('/utils/time', (c) => ok(c, { timestamp: Date.now() }));

  api.get('/app/maintenance', (c) => {
    if (platformOf(c) === undefined) return fail(c, 40000, 'type 参数无效');
    return ok(c, { ...state.maintenance });
  });

  api.get('/app/versions', (c) => {
    const platform = platformOf(c);
    if (platform === undefined) return fail(c, 40000, 'type 参数无效');
    return ok(c, platform === 0 ? state.versions : []);
  });
}
