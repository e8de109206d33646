import type { Context } from 'hono';
import { randomUUID } from 'node:crypto';

/** The body every REST answer carries. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  request_id: string;
}

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data, request_id: randomUUID() };
}

export function ok<T>(c: Context, data: T): Response {
  return c.json(envelope(0, 'ok', data), 200);
}

/** A refusal: HTTP 200 with a non-zero code, as the backend answers business failures. */
export function fail(
  c: Context,
  code: number,
  msg: string,
  status: 200 | 400 | 401 | 403 | 404 | 500 = 200,
): Response {
  return c.json(envelope(code, msg, null), status);
}
