import type { Hono } from 'hono';
import type { DevState } from '../state';
import type { ImHub } from '../im_socket';

/** What a domain module of routes receives. */
export interface RouteContext {
  api: Hono;
  state: DevState;
  hub: ImHub;
}

export type RegisterRoutes = (context: RouteContext) => void;
