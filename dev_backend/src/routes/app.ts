import type { Hono } from 'hono';
import type { DevState } from '../state';
import { ok } from '../envelope';

/** Service routes: server time, maintenance notice, published versions. */
export function registerAppRoutes(api: Hono, state: DevState): void {
  api.get('/utils/time', (c) => ok(c, { timestamp: Date.now() }));

  api.get('/app/maintenance', (c) => ok(c, { ...state.maintenance }));

  api.get('/app/versions', (c) => ok(c, state.versions));
}
