import type { RouteContext } from './index';
import { ok } from '../envelope';

/** Service routes: server time, maintenance notice, published versions. */
export function registerAppRoutes({ api, state }: RouteContext): void {
  api.get('/utils/time', (c) => ok(c, { timestamp: Date.now() }));

  api.get('/app/maintenance', (c) => ok(c, { ...state.maintenance }));

  api.get('/app/versions', (c) => ok(c, state.versions));
}
