import type { Hono } from 'hono';
import type { DevState } from '../state';
import { registerAppRoutes } from './app';

/** One module per domain; each adds its paths under "/api/v2/". */
export function registerRoutes(api: Hono, state: DevState): void {
  registerAppRoutes(api, state);
}
