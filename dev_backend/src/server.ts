/*
 * Puts the development backend together: one HTTP server carries the API, the control routes,
 * static pictures and two WebSocket endpoints, and a second serves the verification page. Startup
 * listens first, then builds the state with the address it got, and the app and hubs on that
 * state. All of them share the one state object.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serve } from '@hono/node-server';
import { DevState } from './state';
import { envelope } from './envelope';
import { registerRoutes } from './routes';
import { controlRoutes } from './control';
import { ImHub, imSocketPath } from './im_socket';
import { RtcRoomHub, rtcRoomPath } from './rtc_room';
import { createVerifyWebApp } from './routes/verify';
import { drawSeedPicture, seedPicturePrefix } from './seed_pictures';

export interface DevBackend {
  url: string;
  /** The verification page's own host: another origin than the API, as the real service is. */
  verifyUrl: string;
  port: number;
  state: DevState;
  hub: ImHub;
  close(): Promise<void>;
}

const loopbackOrigin = /^(https?|capacitor):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function createApp(state: DevState, hub: ImHub): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      // The matching origin is echoed back; for null no allow-origin header is sent, so a browser
      // page elsewhere cannot read the answers.
      origin: (origin) => (loopbackOrigin.test(origin) ? origin : null),
      allowHeaders: [
        'Accept',
        'Authorization',
        'Content-Type',
        'X-Device-Id',
        'X-Device-Class',
        'X-Device-Name',
        'X-Device-Platform',
        'X-Poll-Token',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );

  const api = new Hono();
  // Registered ahead of the routes so that a planned failure replaces the real handler. The prefix
  // is cut off, so plans name paths like "rtc/token", and each plan is used up by the request that
  // takes it.
  api.use('*', async (c, next) => {
    const planned = state.takePlannedFailure(c.req.path.replace(/^\/api\/v2\//, ''));
    if (planned) {
      return new Response(planned.body, {
        status: planned.status,
        headers: { 'Content-Type': planned.contentType },
      });
    }
    await next();
  });
  registerRoutes({ api, state, hub });
  // Must stay after registerRoutes: handlers run in order of registration, and this one would
  // answer for every route behind it.
  api.all('*', (c) => c.json(envelope(404, '接口不存在', null), 404));

  app.route('/api/v2', api);
  app.route('/__control', controlRoutes(state, hub));
  // The static content host: the default avatars of the sign-in wall.
  app.get('/static/system/avatars/v3/:file', async (c) => {
    const file = c.req.param('file');
    // Admits default_1.png to default_16.png only, so the name joined into the file path below
    // cannot lead to another directory.
    if (!/^default_([1-9]|1[0-6])\.png$/.test(file)) return c.notFound();
    const bytes = await readFile(new URL(`../static/system/avatars/v3/${file}`, import.meta.url));
    return c.body(bytes, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
  // ...and every picture the seed data names.
  app.get(`/static/${seedPicturePrefix}*`, (c) => {
    // "/static/seed/game/1/icon.svg" is looked up as "game/1/icon.svg", the key the state
    // collected from its fixtures.
    const picture = state.seedPictures.get(c.req.path.slice(`/static/${seedPicturePrefix}`.length));
    if (!picture) return c.notFound();
    return c.body(drawSeedPicture(picture), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });
  return app;
}

export async function startDevBackend(
  options: { port?: number; host?: string; showcase?: boolean } = {},
): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  // The seed's pictures are addressed on this server's own static host, so it listens first (with
  // port 0 the address is known only then); nothing reaches it before it is announced.
  const served: { app?: Hono } = {};
  const server = await new Promise<Server>((resolve) => {
    // The app is read from the holder on each request, since it is assigned only after listening
    // has begun.
    const s = serve(
      { fetch: (request, env) => served.app!.fetch(request, env), port: options.port ?? 0, hostname: host },
      () => resolve(s as Server),
    );
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  // The trailing slash is needed, as "seed/" is appended directly to this host.
  const state = new DevState({ showcase: options.showcase, staticHost: `${url}/static/` });
  const hub = new ImHub(state);
  served.app = createApp(state, hub);
  const rtc = new RtcRoomHub(state);
  server.on('upgrade', (request, socket, head) => {
    // The base only makes the relative request URL parseable; taking the pathname drops any query,
    // so "/rtc?a=1" still matches.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === rtcRoomPath) {
      rtc.handleUpgrade(request, socket, head);
      return;
    }
    if (path !== imSocketPath) {
      // Once an upgrade listener exists Node leaves the socket to it, so an unknown path has to be
      // closed here.
      socket.destroy();
      return;
    }
    hub.handleUpgrade(request, socket, head);
  });
  const verifyServer = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: createVerifyWebApp(state).fetch, port: 0, hostname: host }, () =>
      resolve(s as Server),
    );
  });
  // Known only once the second server listens on its own free port. A reset leaves this field
  // alone.
  state.verifyWebUrl = `http://${host}:${(verifyServer.address() as AddressInfo).port}`;
  return {
    url,
    verifyUrl: state.verifyWebUrl,
    port,
    state,
    hub,
    close: () =>
      new Promise<void>((resolve) => {
        // The hubs go first because closeAllConnections does not cover upgraded sockets, and the
        // server's close callback waits until every connection has ended.
        hub.close();
        rtc.close();
        verifyServer.closeAllConnections();
        verifyServer.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
