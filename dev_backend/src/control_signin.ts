import { Hono } from 'hono';
import type { DevState } from './state';
import type { QrSession } from './stores/users_store';

/** A tapped notification waiting for the browser's push stand-in. */
interface PushDelivery {
  extras: Record<string, unknown>;
  /** The notification that starts the app (taken once at start) rather than one tapped while it runs. */
  launch: boolean;
}

const pushQueues = new WeakMap<DevState, PushDelivery[]>();

function pushQueueOf(state: DevState): PushDelivery[] {
  let queue = pushQueues.get(state);
  if (!queue) {
    queue = [];
    pushQueues.set(state, queue);
    state.onReset(() => queue!.splice(0));
  }
  return queue;
}

function openQrSession(state: DevState, qrToken: unknown): QrSession | undefined {
  const sessions = [...state.stores.users.qrSessions.values()].filter(
    (s) => s.expiresAt > Date.now() && (s.state === 'pending' || s.state === 'scanned'),
  );
  if (typeof qrToken === 'string') return sessions.find((s) => s.qrToken === qrToken);
  return sessions.at(-1);
}

/**
 * Control calls of the sign-in flows: the SMS code a number was sent, a second device scanning and
 * confirming a QR sign-in, and the vendor push service that hands tapped notifications to the
 * browser's push stand-in.
 */
export function signInControlRoutes(state: DevState): Hono {
  const control = new Hono();
  pushQueueOf(state);

  control.get('/sms-code', (c) => {
    const sent = state.stores.users.smsCodes.get(c.req.query('mobile') ?? '');
    return sent ? c.json({ code: sent.code }) : c.json({ error: 'no code sent to this number' }, 404);
  });

  // A signed-in phone scans (and, with "confirm", confirms) the newest open QR session or the one named.
  control.post('/qr', async (c) => {
    const body = await c.req.json<{ user_id: number; qr_token?: string; step: string }>();
    if (!state.users.has(body.user_id)) return c.json({ error: 'no such user' }, 404);
    const session = openQrSession(state, body.qr_token);
    if (!session) return c.json({ error: 'no open QR session' }, 404);
    if (session.scannerId !== undefined && session.scannerId !== body.user_id)
      return c.json({ error: 'scanned by another user' }, 409);
    session.scannerId = body.user_id;
    if (body.step === 'scan') {
      session.state = 'scanned';
    } else if (body.step === 'cancel') {
      session.state = 'cancelled';
    } else if (body.step === 'confirm') {
      session.state = 'confirmed';
      const token = state.issueToken(body.user_id);
      state.stores.users.sessions.set(token, {
        userId: body.user_id,
        deviceId: '',
        deviceClass: session.deviceClass,
        deviceName: session.deviceName,
        platform: session.platform,
        loginType: 'qr',
        loginAt: Date.now(),
      });
      session.token = token;
    } else {
      return c.json({ error: 'step must be scan, confirm or cancel' }, 400);
    }
    return c.json({ qr_token: session.qrToken, state: session.state });
  });

  control.post('/push/notify', async (c) => {
    const body = await c.req.json<{ extras?: unknown; launch?: boolean }>();
    if (typeof body.extras !== 'object' || body.extras === null || Array.isArray(body.extras))
      return c.json({ error: 'extras must be a map' }, 400);
    pushQueueOf(state).push({ extras: body.extras as Record<string, unknown>, launch: body.launch === true });
    return c.json({ ok: true });
  });

  // The stand-in's side: the launch notification alone, or every notification tapped since the last call.
  control.post('/push/take', async (c) => {
    const body = await c.req.json<{ launch?: boolean }>();
    const queue = pushQueueOf(state);
    const wanted = body.launch === true;
    const taken = queue.filter((d) => d.launch === wanted);
    const kept = queue.filter((d) => d.launch !== wanted);
    queue.splice(0, queue.length, ...kept);
    return c.json({ notifications: taken.map((d) => d.extras) });
  });

  return control;
}
