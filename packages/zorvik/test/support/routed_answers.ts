import type { ServerResponse } from 'node:http';
import type { Handler, RecordedRequest, TestServer } from '../../../zorvik_data/test/support/http_server';

/** Given as a route's answer: the connection is cut without an answer (no network). */
export const cutConnection = Symbol('cut connection');

/** Answers by "METHOD path" (path under "/api/v2/", no query); the rest get code 0 without data. */
export type RoutedAnswers = Record<string, unknown>;

/**
 * A handler for the client under jsdom, whose requests are cross-origin: CORS answers, the preflight,
 * and an envelope per route. A route answering undefined never answers (a backend that hangs).
 */
export function routedAnswers(answers: RoutedAnswers): Handler {
  return (request: RecordedRequest, response: ServerResponse) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', '*');
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    const key = `${request.method} ${request.url.replace('/api/v2/', '').split('?')[0]}`;
    const given = answers[key];
    const body = typeof given === 'function' ? (given as (r: RecordedRequest) => unknown)(request) : given;
    if (key in answers && body === undefined) return;
    if (body === cutConnection) return void response.socket?.destroy();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body ?? { code: 0, msg: '', data: null }));
  };
}

/** The requests the client sent, as "METHOD path", preflights left out. */
export function sentPaths(server: TestServer): string[] {
  return server.requests
    .filter((r) => r.method !== 'OPTIONS')
    .map((r) => `${r.method} ${r.url.replace('/api/v2/', '').split('?')[0]}`);
}

export const envelopeOf = (data: unknown, code = 0, msg = '') => ({ code, msg, data });
