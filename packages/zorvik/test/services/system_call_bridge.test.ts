/*
 * Tests the bridge between the system's call screen and the call service, with both sides faked.
 * Events are pushed in through the listener that init registers on the kit, and the resulting
 * operations are read from one list for the service and one for the kit. The first connect also
 * looks up the calls the system still shows and settles them by the answer and by whether they
 * were joined. Events can be emitted only after init, since no listener exists before.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@zorvik/data/core/api_response';
import { SystemCallActiveCall, SystemCallEvent, type SystemCallEventType } from '@zorvik/system_call_kit';
import { SystemCallBridge } from '@app/shared/services/system_call_bridge';
import type { CallService } from '@app/shared/services/call_service';

const answer = (code: number, data: unknown = null) => new ApiResponse(code, '', data, undefined);

/**
 * current is the session id the call service reports, with an empty text for no call. lookups maps
 * a call id to its answer, or to an error that makes the lookup reject.
 */
function bridgeWith(options: {
  active?: SystemCallActiveCall[];
  lookups?: Record<string, ApiResponse | Error>;
  current?: string;
}) {
  const ops: string[] = [];
  const kit: string[] = [];
  let listener: ((event: SystemCallEvent) => void) | undefined;
  let subscriptions = 0;
  const service = {
    state: { value: { sessionId: options.current ?? '' } },
    // The operation is recorded synchronously, so a test can compare the list right after emitting
    // an event.
    acceptFromSystemUi: (id: string) => (ops.push(`accept:${id}`), Promise.resolve()),
    endFromSystemUi: (id: string) => (ops.push(`end:${id}`), Promise.resolve()),
    reconcileFromPush: (id: string) => (ops.push(`reconcile:${id}`), Promise.resolve()),
    onSystemUiEnded: (id: string) => void ops.push(`ended:${id}`),
  } as unknown as CallService;
  const uploads: string[] = [];
  const bridge = new SystemCallBridge({
    kit: {
      showIncoming: (id, name) => (kit.push(`show:${id}:${name}`), Promise.resolve()),
      endCall: (id) => (kit.push(`end:${id}`), Promise.resolve()),
      joinCall: (id) => (kit.push(`join:${id}`), Promise.resolve()),
      activeCalls: () => Promise.resolve(options.active ?? []),
      events: (l) => {
        subscriptions++;
        listener = l;
        return () => undefined;
      },
    },
    callService: () => service,
    fetchCall: (id) => {
      const found = options.lookups?.[id];
      // An id without a prepared lookup gets an answer with a code other than 0, not a rejection.
      return found instanceof Error ? Promise.reject(found) : Promise.resolve(found ?? answer(40400));
    },
    registerVoipToken: (device, token) => (uploads.push(`${device}:${token}`), Promise.resolve()),
    deviceId: () => 'dev',
    log: () => undefined,
  });
  const emit = (type: SystemCallEventType, sessionId = '', token?: string) =>
    listener!(SystemCallEvent.of(type, sessionId, token));
  return { bridge, ops, kit, uploads, emit, subscriptions: () => subscriptions };
}

describe('SystemCallBridge', () => {
  // The empty id and the call whose state is ended are ended in the kit. The joined call is
  // accepted, and so is the unknown one, because it was joined and its failed lookup does not
  // prove it over. The waiting call is ringing and not joined, so it appears in neither list.
  it('settles the calls the system still shows at the first connect only', async () => {
    const b = bridgeWith({
      active: [
        new SystemCallActiveCall('', false),
        new SystemCallActiveCall('over', false),
        new SystemCallActiveCall('joined', true),
        new SystemCallActiveCall('waiting', false),
        new SystemCallActiveCall('unknown', true),
      ],
      lookups: {
        over: answer(0, { state: 'ended' }),
        joined: answer(0, { state: 'ringing' }),
        waiting: answer(0, { state: 'ringing' }),
        unknown: new Error('offline'),
      },
    });
    await b.bridge.init();
    // The second init must neither subscribe again nor settle the calls twice.
    await b.bridge.init();
    // Polled, because the settling may still be going on when init has resolved.
    await vi.waitFor(() => expect(b.ops).toEqual(['accept:joined', 'accept:unknown']));
    // The kit itself passes over the empty id.
    expect(b.kit).toEqual(['end:', 'end:over']);
    expect(b.subscriptions()).toBe(1);
  });

  // A timeout is handled like an end reported by the system. A reset ignores the id it carries and
  // ends the current call: the event says "ignored", the operation names "cur".
  it.each<[SystemCallEventType, string, string[]]>([
    ['accept', 's1', ['accept:s1']],
    ['accept', '', ['accept:']],
    ['end', 's1', ['end:s1']],
    ['opened', 's1', ['reconcile:s1']],
    ['ended', 's1', ['ended:s1']],
    ['timeout', 's1', ['ended:s1']],
    ['reset', 'ignored', ['ended:cur']],
  ])('turns %s (%s) into the call-service operation', async (type, id, ops) => {
    const b = bridgeWith({ current: 'cur' });
    await b.bridge.init();
    b.emit(type, id);
    expect(b.ops).toEqual(ops);
  });

  it('a reset with no current call does nothing', async () => {
    const b = bridgeWith({});
    await b.bridge.init();
    b.emit('reset', 's1');
    expect(b.ops).toEqual([]);
  });

  it('uploads a VoIP token, and nothing for an empty one', async () => {
    const b = bridgeWith({});
    await b.bridge.init();
    // The empty token goes first, so a wrong upload would stand in front of the expected one and
    // fail the comparison.
    b.emit('voipToken', '', '');
    b.emit('voipToken', '', 'tok');
    await vi.waitFor(() => expect(b.uploads).toEqual(['dev:tok']));
  });

  it('names an unnamed caller by the call and skips empty ids', async () => {
    const b = bridgeWith({});
    await b.bridge.showIncoming('', '', 's1');
    await b.bridge.endCall('');
    await b.bridge.joinCall('');
    await b.bridge.joinCall('s1');
    // Without any name the kit is given 语音通话. The calls with an empty id leave no trace, and none
    // of these operations needed init.
    expect(b.kit).toEqual(['show:s1:语音通话', 'join:s1']);
  });
});
