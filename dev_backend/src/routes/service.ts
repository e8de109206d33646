/*
 * Carries the signalling of calls between two users and hands out tokens for the audio room. A
 * call is stored as ringing and moves to accepted, rejected or cancelled; an accepted one can move
 * to ended. The routes share the call store, and they pass a call through settle before they judge
 * its state. The step routes enter through participant, change the state, emit the event and
 * answer with the new view. A token is given only for an accepted call, to the device that takes
 * part in it. A separate control app changes how long later calls ring.
 */
import { Hono } from 'hono';
import type { DevState } from '../state';
import type { Context } from 'hono';
import { randomBytes, randomUUID } from 'node:crypto';
import type { RouteContext } from './context';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { rtcRoomPath } from '../rtc_room';
import {
  type DevCall,
  settle,
  isLive,
  view,
  peerOf,
  emitCallEvent,
  talkingDevice,
  watchRing,
} from '../stores/call_store';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Broken JSON, an array or null all end as undefined, so callers read fields with ?. and refuse a
 * missing field in their own words.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in participant and the call, or the refusal to answer instead. */
async function participant(state: DevState, c: Context) {
  // The step routes start here and tell the two results apart by the presence of denied. On
  // success they get the stored call, already settled.
  const auth = requireUser(state, c);
  if ('denied' in auth) return { denied: auth.denied };
  const body = await jsonBody(c);
  const deviceId = body?.device_id;
  if (typeof deviceId !== 'string' || deviceId === '')
    return { denied: fail(c, 40000, 'device_id 不能为空') };
  const call = state.stores.calls.get(c.req.param('id') ?? '');
  // A call between two other users is answered like an unknown one, so its existence is not
  // revealed.
  if (!call || (call.callerId !== auth.userId && call.calleeId !== auth.userId)) {
    return { denied: fail(c, 40400, '通话不存在') };
  }
  return { userId: auth.userId, deviceId, call: settle(call) };
}

/** Call signalling and the audio-room token; every change reaches both sides as a business event. */
export function registerServiceRoutes(context: RouteContext): void {
  registerCallRoutes(context);
  registerCallStepRoutes(context);
  registerRtcRoutes(context);
}

/** Starting and reading a call. */
function registerCallRoutes({ api, state }: RouteContext): void {
  api.post('/calls', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const calleeId = body?.callee_id;
    const deviceId = body?.device_id;
    if (typeof calleeId !== 'number' || !Number.isSafeInteger(calleeId)) {
      return fail(c, 40000, 'callee_id 必须是整数');
    }
    if (typeof deviceId !== 'string' || deviceId === '') return fail(c, 40000, 'device_id 不能为空');
    if (calleeId === auth.userId) return fail(c, 40000, '不能呼叫自己');
    if (!state.users.has(calleeId)) return fail(c, 40400, '用户不存在');
    // Settling the calls first makes the busy check below judge current states, not whatever was
    // last stored.
    const calls = [...state.stores.calls.values()].map(settle);
    // The callee is busy on either side of a live call, whether calling someone or being called.
    if (calls.some((call) => isLive(call) && [call.callerId, call.calleeId].includes(calleeId))) {
      return fail(c, 42001, '对方忙线中');
    }
    // The caller's device is fixed from the start; the callee's stays undefined until one of the
    // callee's devices accepts.
    const call: DevCall = {
      sessionId: randomUUID(),
      callerId: auth.userId,
      calleeId,
      callerDevice: deviceId,
      calleeDevice: undefined,
      state: 'ringing',
      ringExpireAt: Date.now() + state.stores.calls.ringMs,
      roomTokens: new Map(),
    };
    // Stored before the invitations go out, so a client that reacts to the event already finds the
    // call by its session id.
    state.stores.calls.set(call.sessionId, call);
    // Each side is told with the other side as its peer: the callee rings, the caller's other devices follow.
    state.stores.imLog.append(calleeId, 'call.invited', { ...view(call), peer: peerOf(state, auth.userId) });
    state.stores.imLog.append(auth.userId, 'call.invited', { ...view(call), peer: peerOf(state, calleeId) });
    watchRing(state, call);
    // The expiry comes from view, so the caller reads it in the same form as in the call.invited
    // event.
    return ok(c, { session_id: call.sessionId, ring_expire_at: view(call).ring_expire_at });
  });

  api.get('/calls/:id', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const call = state.stores.calls.get(c.req.param('id'));
    if (!call || (call.callerId !== auth.userId && call.calleeId !== auth.userId)) {
      return fail(c, 40400, '通话不存在');
    }
    return ok(c, view(settle(call)));
  });
}

/** Answering, refusing, cancelling and ending a call. */
function registerCallStepRoutes({ api, state }: RouteContext): void {
  api.post('/calls/:id/accept', async (c) => {
    const p = await participant(state, c);
    if ('denied' in p) return p.denied;
    const { call } = p;
    if (p.userId !== call.calleeId) return fail(c, 40300, '只有被叫方可以接听');
    // Accepting again from the same device repeats the answer without a second event, so a retry
    // does no harm. If device A has accepted, A gets the view again and device B gets 42003.
    if (call.state === 'accepted') {
      return call.calleeDevice === p.deviceId ? ok(c, view(call)) : fail(c, 42003, '已在其他设备接听');
    }
    if (call.state !== 'ringing') return fail(c, 42002, '通话已结束');
    // No await lies between the state check and this write, so of two devices accepting at once
    // the first wins and the other lands in the accepted branch above.
    call.state = 'accepted';
    call.calleeDevice = p.deviceId;
    emitCallEvent(state, call, 'call.accepted', { device_id: p.deviceId });
    return ok(c, view(call));
  });

  api.post('/calls/:id/reject', async (c) => {
    const p = await participant(state, c);
    if ('denied' in p) return p.denied;
    if (p.userId !== p.call.calleeId) return fail(c, 40300, '只有被叫方可以拒绝');
    // Refusing works only while the call rings; once it is accepted, either side must use the end
    // route.
    if (p.call.state !== 'ringing') return fail(c, 42002, '通话已结束');
    p.call.state = 'rejected';
    emitCallEvent(state, p.call, 'call.rejected');
    return ok(c, view(p.call));
  });

  api.post('/calls/:id/cancel', async (c) => {
    const p = await participant(state, c);
    if ('denied' in p) return p.denied;
    if (p.userId !== p.call.callerId) return fail(c, 40300, '只有主叫方可以取消');
    if (p.call.state !== 'ringing') return fail(c, 42002, '通话已结束');
    p.call.state = 'cancelled';
    // The event carries end_reason because here the caller stopped the ringing.
    emitCallEvent(state, p.call, 'call.cancelled', { end_reason: 'caller_cancel' });
    return ok(c, view(p.call));
  });

  api.post('/calls/:id/end', async (c) => {
    const p = await participant(state, c);
    if ('denied' in p) return p.denied;
    // Both participants may end a call, so no role is checked. A ringing call is refused here, and
    // so is a second end, since the state is then already ended.
    if (p.call.state !== 'accepted') return fail(c, 42002, '通话未接通');
    p.call.state = 'ended';
    emitCallEvent(state, p.call, 'call.ended');
    return ok(c, view(p.call));
  });
}

/** The audio-room token. */
function registerRtcRoutes({ api, state }: RouteContext): void {
  api.post('/rtc/token', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    // A missing or unreadable body also stops here, which is why the lines below read body without
    // ?.
    if (body?.kind !== 'call') return fail(c, 40000, 'kind 必须是 call');
    if (typeof body.device_id !== 'string' || body.device_id === '')
      return fail(c, 40000, 'device_id 不能为空');
    const call = state.stores.calls.get(typeof body.session_id === 'string' ? body.session_id : '');
    if (!call || (call.callerId !== auth.userId && call.calleeId !== auth.userId)) {
      return fail(c, 40400, '通话不存在');
    }
    if (settle(call).state !== 'accepted') return fail(c, 42002, '通话未接通');
    // A user may be signed in on several devices; only the one that placed or accepted the call
    // gets into the room.
    if (talkingDevice(call, auth.userId) !== body.device_id) return fail(c, 40300, '该设备不在通话中');
    // The room address reuses the host of this request, so the client connects to the server it
    // already reached.
    const host = new URL(c.req.url).host;
    // A placeholder token: the stand-in's audio room only tells who is present, it carries no media.
    const token = randomBytes(16).toString('hex');
    // Binds the token to one user and one device of this call. Asking again adds another token and
    // leaves the earlier ones in the map.
    call.roomTokens.set(token, { userId: auth.userId, deviceId: body.device_id });
    return ok(c, { url: `ws://${host}${rtcRoomPath}`, token });
  });
}

/** Test controls of calls: how long the next calls ring. */
export function callControlRoutes(state: DevState): Hono {
  const control = new Hono();
  control.post('/ring-ms', async (c) => {
    // Unreadable JSON becomes an empty object and gets the 400 below instead of throwing.
    const body = (await c.req.json().catch(() => ({}))) as { ms?: unknown };
    if (typeof body.ms !== 'number' || !Number.isSafeInteger(body.ms) || body.ms <= 0) {
      return c.json({ error: 'ms must be a positive integer' }, 400);
    }
    // Affects only calls started afterwards, because a call fixes its expiry on creation: with
    // 2000, a new call expires two seconds after it starts.
    state.stores.calls.ringMs = body.ms;
    return c.json({ ring_ms: body.ms });
  });
  return control;
}
