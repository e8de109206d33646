/*
 * Lets tests steer the development backend over HTTP. Handlers change the shared state or act on
 * live sockets through the hub, so what a test sets here shows up in the backend that uses the
 * same two objects. One group of routes covers state, sign-in and planned failures, another covers
 * sockets and the event log, and further groups are mounted under their own prefixes. Handlers
 * that check their input answer a bad request with a plain error object and a 4xx status.
 */
import { Hono } from 'hono';
import type { DevState, Maintenance } from './state';
import type { ImHub } from './im_socket';
import { clientErrorControlRoutes } from './routes/client_errors';
import { controlImRoutes } from './control_im';
import { walletControlRoutes } from './routes/wallet';
import { signInControlRoutes } from './control_signin';
import { callControlRoutes } from './routes/service';

/**
 * The test-only control API, under "/__control/". It never answers with the envelope: tests read plain JSON.
 */
export function controlRoutes(state: DevState, hub: ImHub): Hono {
  const control = new Hono();
  stateControls(control, state, hub);
  socketControls(control, state, hub);
  control.route('/im', controlImRoutes(state));
  control.route('/wallet', walletControlRoutes(state));
  control.route('/signin', signInControlRoutes(state));
  control.route('/calls', callControlRoutes(state));

  // Mounted at the root, these paths share one level with the handlers registered above; Hono runs
  // handlers in registration order, so an earlier one with the same method and path answers first.
  control.route('/', clientErrorControlRoutes(state));

  return control;
}

/** Resetting and seeding the state, test sign-ins, maintenance, versions and planned failures. */
function stateControls(control: Hono, state: DevState, hub: ImHub): void {
  control.post('/reset', async (c) => {
    // The body is optional: a missing or unreadable one counts as an empty object. Only a literal
    // true asks for the showcase; anything else passes undefined, which leaves the choice to the
    // reset itself.
    const body = (await c.req.json().catch(() => ({}))) as { showcase?: unknown };
    state.reset({ showcase: body.showcase === true ? true : undefined });
    // Runs after the reset, so a client that reconnects on the close meets the new state. 1012 is
    // the close code for a service restart.
    hub.closeAll(1012, 'reset');
    return c.json({ ok: true });
  });

  control.post('/seed', async (c) => {
    const body = await c.req.json<{ users?: Array<Record<string, unknown>> }>();
    for (const user of body.users ?? []) {
      const id = Number(user.id);
      if (!Number.isSafeInteger(id)) return c.json({ error: 'user id must be an integer' }, 400);
      // Merges over a stored user, so a seed may name just the fields it changes. The numeric id
      // comes last and wins over the sent one: "42" is stored as 42. A bad id ends the request,
      // but users earlier in the list stay stored.
      state.users.set(id, { ...(state.users.get(id) ?? {}), ...user, id } as never);
    }
    return c.json({ ok: true });
  });

  control.post('/login', async (c) => {
    const body = await c.req.json<{ user_id: number }>();
    // The id is looked up as sent, without the Number conversion that seeding does.
    if (!state.users.has(body.user_id)) return c.json({ error: 'no such user' }, 404);
    return c.json({ token: state.issueToken(body.user_id) });
  });

  /** Reports and feedback the backend received, oldest first. */
  control.get('/feedback', (c) => c.json({ items: state.stores.feedback }));

  control.get('/verify/host', (c) => c.json({ url: state.verifyWebUrl }));

  control.post('/maintenance', async (c) => {
    const body = await c.req.json<Partial<Maintenance>>();
    // Fields left out keep their present values, unlike the versions below, which are replaced
    // whole.
    state.maintenance = { ...state.maintenance, ...body };
    return c.json(state.maintenance);
  });

  control.post('/versions', async (c) => {
    state.versions = await c.req.json();
    return c.json({ ok: true });
  });

  control.post('/fail-next', async (c) => {
    const body = await c.req.json<{
      status?: number;
      body?: unknown;
      path?: string;
      content_type?: string;
    }>();
    // A string goes out verbatim and defaults to text/html, so a test can imitate a proxy's error
    // page; other values are serialised and default to JSON. An empty request plans a 500 with the
    // body "{}". Calls add to the list, so several failures can be lined up.
    const text = typeof body.body === 'string' ? body.body : JSON.stringify(body.body ?? {});
    state.plannedFailures.push({
      status: body.status ?? 500,
      body: text,
      contentType: body.content_type ?? (typeof body.body === 'string' ? 'text/html' : 'application/json'),
      ...(body.path === undefined ? {} : { path: body.path }),
    });
    return c.json({ ok: true });
  });
}

function socketControls(control: Hono, state: DevState, hub: ImHub): void {
  // The messaging WebSocket. Frames pushed here go out exactly as given, malformed ones included.
  control.post('/ws/push', async (c) => {
    const body = await c.req.json<{ user_id: number; frame: unknown; binary?: boolean }>();
    // A string skips serialising, which is what lets a test send text that isn't valid JSON.
    const text = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame);
    return c.json({ sent: hub.sendRaw(body.user_id, text, body.binary === true) });
  });

  control.post('/ws/close', async (c) => {
    const body = await c.req.json<{ user_id: number; code?: number; reason?: string }>();
    return c.json({ closed: hub.closeUser(body.user_id, body.code ?? 1001, body.reason ?? '') });
  });

  control.post('/ws/drop', async (c) => {
    const body = await c.req.json<{ user_id: number }>();
    return c.json({ dropped: hub.dropUser(body.user_id) });
  });

  control.post('/ws/heartbeat', async (c) => {
    const body = await c.req.json<{ user_id: number; ack: boolean }>();
    // Only a literal false stops the acknowledgements; leaving the field out turns them on.
    hub.setHeartbeatAcks(body.user_id, body.ack !== false);
    return c.json({ ok: true });
  });

  // A fault plan: the user's sockets stream live events as soon as they authenticate, before their
  // session is announced; "on_attach" events are logged the moment the next socket attaches.
  control.post('/ws/early-push', async (c) => {
    const body = await c.req.json<{
      user_id: number;
      enabled?: boolean;
      on_attach?: Array<{ name: string; body?: Record<string, unknown> }>;
    }>();
    const onAttach = Array.isArray(body.on_attach) ? body.on_attach : [];
    // Checked before the hub is touched, so a refused request leaves the user's present plan as it
    // was.
    if (!onAttach.every((e) => typeof e?.name === 'string'))
      return c.json({ error: 'on_attach must be a list of {name, body}' }, 400);
    hub.setEarlyPush(
      body.user_id,
      body.enabled !== false,
      onAttach.map((e) => ({ name: e.name, body: e.body ?? {} })),
    );
    return c.json({ ok: true });
  });

  // Appends events to a user's log, a few per turn of the event loop, so a test can cut the socket
  // while they stream; answers once all are logged.
  control.post('/ws/append', async (c) => {
    const body = await c.req.json<{
      user_id: number;
      events: Array<{ name: string; body: Record<string, unknown> }>;
      per_turn?: number;
    }>();
    // The whole list is checked before the first append, so a refused request logs nothing. The
    // null test is needed because typeof null is also "object"; a missing body is allowed and
    // logged as an empty object.
    if (
      !Array.isArray(body.events) ||
      !body.events.every(
        (e) =>
          typeof e?.name === 'string' &&
          (e.body === undefined || (typeof e.body === 'object' && e.body !== null)),
      )
    )
      return c.json({ error: 'events must be a list of {name, body}' }, 400);
    // At least 1, because a step of 0 would keep the loop below from advancing. Without per_turn,
    // all events go in one turn; 10 events with per_turn 4 go as 4, 4 and 2.
    const perTurn = Math.max(1, Math.floor(body.per_turn ?? body.events.length));
    const log = state.stores.imLog;
    // Kept in the order of the events, so a caller can wait for the last one to know that the
    // whole batch arrived.
    const cursors: string[] = [];
    for (let i = 0; i < body.events.length; i += perTurn) {
      for (const event of body.events.slice(i, i + perTurn)) {
        cursors.push(log.append(body.user_id, event.name, event.body ?? {}).cursor);
      }
      // Gives pending socket work a turn between batches; after the last batch there is nothing
      // left to wait for.
      if (i + perTurn < body.events.length) await new Promise((resolve) => setImmediate(resolve));
    }
    return c.json({ cursors });
  });

  control.get('/ws/connected', (c) => {
    return c.json({ connected: hub.connectedCount(Number(c.req.query('user_id'))) });
  });

  control.get('/ws/received', (c) => {
    const userId = Number(c.req.query('user_id'));
    return c.json({ frames: hub.receivedBy(userId) });
  });
}
