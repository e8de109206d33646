import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@zorvik/data/core/api_response';
import {
  CallService,
  parseServerTime,
  ringGuardDelayMs,
  type CallPhase,
  type CallServiceDeps,
} from '@app/shared/services/call_service';
import type { CallRoom, CallRoomEvent } from '@app/shared/services/call_room';

const me = 7;
const peer = 9;
const t0 = Date.parse('2030-01-01T00:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();

type Answer = ApiResponse | Error | 'hold' | Promise<ApiResponse>;
const ok = (data: unknown = {}) => new ApiResponse(0, '', data, undefined);
const refused = (code: number, msg = '') => new ApiResponse(code, msg, null, undefined);

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class FakeRoom implements CallRoom {
  hasLocalParticipant = false;
  listeners = new Set<(event: CallRoomEvent) => void>();
  mic: boolean[] = [];
  disconnected = 0;
  constructor(private readonly connectWith: () => Promise<void>) {}
  async connect(): Promise<void> {
    await this.connectWith();
    this.hasLocalParticipant = true;
  }
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.mic.push(enabled);
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    this.disconnected++;
    return Promise.resolve();
  }
  subscribe(listener: (event: CallRoomEvent) => void): () => Promise<void> {
    this.listeners.add(listener);
    return () => (this.listeners.delete(listener), Promise.resolve());
  }
  emit(event: CallRoomEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** A call service over stand-ins of everything it reaches, with a log of what it did. */
function harness() {
  const requests: string[] = [];
  const sounds: string[] = [];
  const surfaces: string[] = [];
  const system: string[] = [];
  const toasts: string[] = [];
  const answers: Record<string, Answer[]> = {};
  const rooms: FakeRoom[] = [];
  let roomConnect: () => Promise<void> = () => Promise.resolve();
  let microphone: () => Promise<boolean> = () => Promise.resolve(true);
  let foreground = true;
  let microphoneAsked = 0;
  let sessionGeneration = 1;

  const answer = (op: string, fallback: () => ApiResponse) => {
    const next = answers[op]?.shift();
    if (next === undefined) return Promise.resolve(fallback());
    if (next === 'hold') return new Promise<ApiResponse>(() => undefined);
    if (next instanceof Promise) return next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const step = (op: string) => (id: string, device: string) => {
    requests.push(`${op}:${id}:${device}`);
    return answer(op, () => ok());
  };
  const deps: CallServiceDeps = {
    api: {
      startCall: (callee, device) => {
        requests.push(`start:${callee}:${device}`);
        return answer('start', () => ok({ session_id: 's1', ring_expire_at: iso(t0 + 10_000) }));
      },
      call: (id) => {
        requests.push(`get:${id}`);
        return answer('get', () =>
          ok({ state: 'ringing', caller_id: peer, callee_id: me, ring_expire_at: iso(t0 + 10_000) }),
        );
      },
      accept: step('accept'),
      reject: step('reject'),
      cancel: step('cancel'),
      end: step('end'),
      rtcToken: (id, device) => {
        requests.push(`token:${id}:${device}`);
        return answer('token', () => ok({ url: 'wss://room', token: 'a.b.c' }));
      },
    },
    rooms: () => ({
      createRoom: () => {
        const room = new FakeRoom(() => roomConnect());
        rooms.push(room);
        return room;
      },
      setSpeakerOn: (on) => (sounds.push(`speaker:${on}`), Promise.resolve()),
    }),
    sounds: {
      playRingtone: () => sounds.push('ring'),
      stopRingtone: () => sounds.push('stop'),
      playHangup: () => sounds.push('hangup'),
    },
    requestMicrophone: () => (microphoneAsked++, microphone()),
    systemCall: {
      showIncoming: (_avatar, name, id) => (system.push(`show:${id}:${name}`), Promise.resolve()),
      joinCall: (id) => (system.push(`join:${id}`), Promise.resolve()),
      endCall: (id) => (system.push(`end:${id}`), Promise.resolve()),
    },
    surfaces: {
      showIncomingBanner: () => surfaces.push('banner'),
      hideIncomingBanner: () => surfaces.push('-banner'),
      showCallScreen: (animate) => surfaces.push(animate ? 'screen' : 'screen!'),
      hideFloatingWindow: () => surfaces.push('-float'),
    },
    deviceId: () => 'dev',
    myUserIdText: () => String(me),
    sessionGeneration: () => sessionGeneration,
    resolveUser: (id) => Promise.resolve({ nickname: `u${id}`, avatarUrl: `https://a/${id}.png` }),
    isForeground: () => foreground,
    toast: (text) => toasts.push(text),
    log: () => undefined,
  };
  const service = new CallService(deps);
  const invited = (body: Record<string, unknown> = {}) =>
    service.handleBusinessEvent('call.invited', {
      session_id: 's1',
      caller_id: peer,
      callee_id: me,
      ring_expire_at: iso(t0 + 10_000),
      peer: { id: peer, nickname: '小九', avatar_url: 'https://a/9.png' },
      ...body,
    });
  return {
    service,
    requests,
    sounds,
    surfaces,
    system,
    toasts,
    rooms,
    answers,
    invited,
    get microphoneAsked() {
      return microphoneAsked;
    },
    holdRoom: () => {
      const gate = deferred<void>();
      roomConnect = () => gate.promise;
      return gate;
    },
    refuseMicrophone: () => (microphone = () => Promise.resolve(false)),
    background: () => (foreground = false),
    /** The signed-in session is taken down, or the next one published. */
    nextSession: () => sessionGeneration++,
    get state() {
      return service.state.value;
    },
    /** Lets every settled wait run. */
    flush: () => vi.advanceTimersByTimeAsync(0),
    event: (name: string, body: Record<string, unknown> = {}) =>
      service.handleBusinessEvent(name, { session_id: 's1', ...body }),
  };
}
type Harness = ReturnType<typeof harness>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Brings a fresh service into a phase of call "s1". */
async function inPhase(phase: CallPhase): Promise<Harness> {
  const h = harness();
  switch (phase) {
    case 'idle':
      break;
    case 'outgoing':
      await h.service.startOutgoing(String(peer));
      break;
    case 'incoming':
      h.invited();
      break;
    case 'connecting':
      h.invited();
      h.holdRoom();
      void h.service.accept();
      await h.flush();
      break;
    case 'connected':
      h.invited();
      await h.service.accept();
      break;
    case 'ended':
      h.invited();
      await h.service.accept();
      h.event('call.ended');
      break;
  }
  await h.flush();
  expect(h.state.phase).toBe(phase);
  h.requests.length = 0;
  h.sounds.length = 0;
  return h;
}

type Happening = [string, (h: Harness) => unknown];
const happenings: Happening[] = [
  ['call.accepted', (h) => h.event('call.accepted')],
  ['call.rejected', (h) => h.event('call.rejected')],
  ['call.cancelled', (h) => h.event('call.cancelled', { end_reason: 'user' })],
  ['call.cancelled timeout', (h) => h.event('call.cancelled', { end_reason: 'timeout' })],
  ['call.cancelled caller_cancel', (h) => h.event('call.cancelled', { end_reason: 'caller_cancel' })],
  ['call.ended', (h) => h.event('call.ended')],
  ['call.ended of another call', (h) => h.event('call.ended', { session_id: 's2' })],
  ['peer leaves the room', (h) => h.rooms.at(-1)?.emit('peerLeft')],
  ['room disconnects', (h) => h.rooms.at(-1)?.emit('disconnected')],
  ['ring guard fires', () => vi.advanceTimersByTimeAsync(15_000)],
  ['hangup', (h) => h.service.hangup()],
  ['reject', (h) => h.service.reject()],
];

/** Phase (and hint) after each happening, with the requests it sent; "=" stays as it was. */
const expected: Record<CallPhase, Record<string, [string, string[]?]>> = {
  idle: {
    hangup: ['idle'],
    reject: ['idle'],
  },
  outgoing: {
    'call.accepted': ['connected', ['token:s1:dev']],
    'call.rejected': ['ended 对方已拒绝'],
    'call.cancelled': ['ended 对方已取消'],
    'call.cancelled timeout': ['ended 对方无应答'],
    'call.cancelled caller_cancel': ['ended 已在其他设备取消'],
    'call.ended': ['ended 通话已结束'],
    'ring guard fires': ['ended 对方无应答'],
    hangup: ['idle', ['cancel:s1:dev']],
    reject: ['idle', ['reject:s1:dev']],
  },
  incoming: {
    'call.accepted': ['ended 已在其他设备接听'],
    'call.rejected': ['ended 已在其他设备拒接'],
    'call.cancelled': ['ended 未接听'],
    'call.cancelled timeout': ['ended 未接听'],
    'call.cancelled caller_cancel': ['ended 未接听'],
    'call.ended': ['ended 通话已结束'],
    'ring guard fires': ['ended 对方无应答'],
    hangup: ['idle', ['reject:s1:dev']],
    reject: ['idle', ['reject:s1:dev']],
  },
  connecting: {
    'call.rejected': ['ended 对方已拒绝'],
    'call.cancelled': ['ended 对方已取消'],
    'call.cancelled timeout': ['ended 对方无应答'],
    'call.cancelled caller_cancel': ['ended 已在其他设备取消'],
    'call.ended': ['ended 通话已结束'],
    'room disconnects': ['ended 连接已断开', ['end:s1:dev']],
    hangup: ['idle', ['end:s1:dev']],
    reject: ['idle', ['reject:s1:dev']],
  },
  connected: {
    'call.rejected': ['ended 对方已拒绝'],
    'call.cancelled': ['ended 对方已取消'],
    'call.cancelled timeout': ['ended 对方无应答'],
    'call.cancelled caller_cancel': ['ended 已在其他设备取消'],
    'call.ended': ['ended 通话已结束'],
    'peer leaves the room': ['ended 对方已离开', ['end:s1:dev']],
    'room disconnects': ['ended 连接已断开', ['end:s1:dev']],
    hangup: ['idle', ['end:s1:dev']],
    reject: ['idle', ['reject:s1:dev']],
  },
  ended: {
    // The ring guard's wait outlasts the hint: the call has gone idle by itself.
    'ring guard fires': ['idle'],
    hangup: ['idle', ['end:s1:dev']],
    reject: ['idle', ['reject:s1:dev']],
  },
};

describe('the call state machine: every happening in every phase', () => {
  const phases = Object.keys(expected) as CallPhase[];
  const cases = phases.flatMap((phase) => happenings.map(([name, run]) => [phase, name, run] as const));

  it.each(cases)('%s, then %s', async (phase, name, run) => {
    const h = await inPhase(phase);
    const before = h.state;
    await run(h);
    await h.flush();
    const [outcome, requests = []] = expected[phase][name] ?? ['='];
    if (outcome === '=') {
      // Nothing changes but the seconds of a running call.
      expect({ ...h.state, seconds: 0 }).toEqual({ ...before, seconds: 0 });
    } else {
      const [phaseAfter, hint = ''] = outcome.split(' ');
      expect([h.state.phase, h.state.hint]).toEqual([phaseAfter, hint]);
    }
    expect(h.requests).toEqual(requests);
    const tore = phase === 'connected' && h.state.phase !== 'connected';
    expect(h.sounds.includes('hangup')).toBe(tore);
    if (h.state.phase === 'ended' || h.state.phase === 'idle') {
      expect(h.rooms.every((room) => room.disconnected > 0 || room.listeners.size === 0)).toBe(true);
    }
  });
});

describe('starting a call', () => {
  it.each([
    ['the conversation direct:7:9', 'direct:7:9', 9],
    ['the conversation direct:9:7', 'direct:9:7', 9],
    ['a user id', '9', 9],
    ['direct:7', 'direct:7', undefined],
    ['direct:7:9:1', 'direct:7:9:1', undefined],
    ['direct:a:9', 'direct:a:9', undefined],
    ['a name', 'abc', undefined],
  ])('finds the peer of %s', (_name, target, peerId) => {
    expect(harness().service.peerIdOf(target)).toBe(peerId);
  });

  it('calls nobody for a target without a peer, or for oneself as 0', async () => {
    const h = harness();
    await h.service.startOutgoing('direct:7');
    await h.service.startOutgoing('0');
    expect(h.requests).toEqual([]);
    expect(h.state.phase).toBe('idle');
  });

  it('rings the peer: call screen, ringtone, guard at the deadline plus 5 s', async () => {
    const h = harness();
    await h.service.startOutgoing('direct:7:9');
    expect(h.requests).toEqual(['start:9:dev']);
    expect(h.state).toMatchObject({ phase: 'outgoing', sessionId: 's1', peer: { nickname: 'u9' } });
    expect(h.surfaces).toEqual(['screen']);
    expect(h.sounds).toEqual(['ring']);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.state.phase).toBe('outgoing');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state).toMatchObject({ phase: 'ended', hint: '对方无应答' });
  });

  it.each([
    ['no answer', new Error('timeout'), '网络异常，请稍后重试'],
    ['a refusal with its text', refused(42001, '对方忙线中'), '对方忙线中'],
    ['a refusal without text', refused(50000), '呼叫失败'],
  ])('ends at once on %s and shows why, idle 1.6 s later', async (_name, answer, hint) => {
    const h = harness();
    h.answers.start = [answer];
    await h.service.startOutgoing('9');
    expect(h.state).toMatchObject({ phase: 'ended', hint, sessionId: '' });
    expect(h.toasts).toEqual([hint]);
    expect(h.surfaces).toEqual([]);
    await vi.advanceTimersByTimeAsync(1599);
    expect(h.state.phase).toBe('ended');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.phase).toBe('idle');
  });

  it('a second start while the first waits creates one call', async () => {
    const h = harness();
    await Promise.all([h.service.startOutgoing('9'), h.service.startOutgoing('9')]);
    await h.service.startOutgoing('9');
    expect(h.requests).toEqual(['start:9:dev']);
  });

  it('takes the echo of its own invitation for what it is while the start waits', async () => {
    const h = harness();
    const gate = deferred<ApiResponse>();
    h.service.useDeps({
      api: { ...h.service['deps'].api, startCall: () => gate.promise },
    });
    const start = h.service.startOutgoing('9');
    await h.flush();
    h.invited({ caller_id: me, callee_id: peer });
    expect(h.state.phase).toBe('idle');
    gate.resolve(ok({ session_id: 's1', ring_expire_at: iso(t0 + 10_000) }));
    await start;
    expect(h.state).toMatchObject({ phase: 'outgoing', sessionId: 's1' });
  });

  it('cancels its new call when someone rang this device while it was being placed', async () => {
    const h = harness();
    const gate = deferred<ApiResponse>();
    h.service.useDeps({ api: { ...h.service['deps'].api, startCall: () => gate.promise } });
    const start = h.service.startOutgoing('9');
    await h.flush();
    h.invited({ session_id: 'in' });
    gate.resolve(ok({ session_id: 'out' }));
    await start;
    expect(h.state).toMatchObject({ phase: 'incoming', sessionId: 'in' });
    expect(h.requests).toEqual(['cancel:out:dev']);
  });
});

describe('answering', () => {
  it('answers, tells the system screen, opens the microphone and counts from the connect', async () => {
    const h = harness();
    h.invited();
    expect(h.surfaces).toEqual(['banner']);
    expect(h.sounds).toEqual(['ring']);
    await h.service.accept();
    expect(h.requests).toEqual(['accept:s1:dev', 'token:s1:dev']);
    expect(h.system).toEqual(['join:s1']);
    expect(h.state.phase).toBe('connected');
    expect(h.rooms[0]!.mic).toEqual([true]);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(h.state.seconds).toBe(61);
  });

  it('joins with the microphone off when it was muted before the room', async () => {
    const h = harness();
    h.invited();
    h.holdRoom().resolve();
    await h.service.toggleMic();
    expect(h.state.micMuted).toBe(true);
    await h.service.accept();
    expect(h.rooms[0]!.mic).toEqual([false]);
  });

  it.each([
    ['42003', refused(42003, 'x'), '已在其他设备接听'],
    ['a refusal with text', refused(42002, '通话已取消'), '通话已取消'],
    ['a refusal without text', refused(42002), '通话已结束'],
  ])('an accept answered with %s ends without the microphone or the room', async (_n, answer, hint) => {
    const h = harness();
    h.invited();
    h.answers.accept = [answer];
    await h.service.accept();
    expect(h.state).toMatchObject({ phase: 'ended', hint });
    expect(h.microphoneAsked).toBe(0);
    expect(h.requests).toEqual(['accept:s1:dev']);
  });

  it('an accept without an answer ends the call on the backend too, in case it was taken', async () => {
    const h = harness();
    h.invited();
    h.answers.accept = [new Error('down')];
    await h.service.accept();
    expect(h.state).toMatchObject({ phase: 'ended', hint: '网络异常，请稍后重试' });
    expect(h.microphoneAsked).toBe(0);
    expect(h.requests).toEqual(['accept:s1:dev', 'end:s1:dev']);
  });

  // Once accepted, the peer is in the call: every failure must end it on the backend too.
  it.each<[string, (h: Harness) => void, string]>([
    ['the microphone is refused', (h) => h.refuseMicrophone(), '未授予麦克风权限'],
    ['the token gets no answer', (h) => (h.answers.token = [new Error('down')]), '网络异常，请稍后重试'],
    ['the token is refused', (h) => (h.answers.token = [refused(42002, '通话未接通')]), '通话未接通'],
    ['the token is refused bare', (h) => (h.answers.token = [refused(50000)]), '获取通话凭证失败'],
    ['the token is empty', (h) => (h.answers.token = [ok({ url: 'wss://r', token: '' })]), '通话凭证无效'],
    ['the url is missing', (h) => (h.answers.token = [ok({ token: 't' })]), '通话凭证无效'],
    ['the room fails', (h) => h.holdRoom().reject(new Error('no media')), '通话连接失败'],
  ])('when %s after the accept, the call ends on both sides', async (_n, arrange, hint) => {
    const h = harness();
    h.invited();
    arrange(h);
    await h.service.accept();
    await h.flush();
    expect(h.state).toMatchObject({ phase: 'ended', hint });
    expect(h.requests.at(-1)).toBe('end:s1:dev');
  });

  it('an accept that returns after the caller cancelled does not join', async () => {
    const h = harness();
    h.invited();
    const gate = deferred<ApiResponse>();
    h.service.useDeps({ api: { ...h.service['deps'].api, accept: () => gate.promise } });
    const accepting = h.service.accept();
    h.event('call.cancelled', { end_reason: 'user' });
    gate.resolve(ok());
    await accepting;
    expect(h.state).toMatchObject({ phase: 'ended', hint: '对方已取消' });
    expect(h.microphoneAsked).toBe(0);
    expect(h.system).toEqual([]);
  });

  it('a room that connects after a hang-up is left at once', async () => {
    const h = harness();
    h.invited();
    const gate = h.holdRoom();
    const accepting = h.service.accept();
    await h.flush();
    await h.service.hangup();
    gate.resolve();
    await accepting;
    expect(h.state.phase).toBe('idle');
    expect(h.rooms[0]!.disconnected).toBe(1);
    expect(h.rooms[0]!.mic).toEqual([]);
  });
});

describe("the caller's other devices", () => {
  it('follow the call but step aside when it is answered, never joining the room', async () => {
    const h = harness();
    h.invited({ caller_id: me, callee_id: peer, peer: { nickname: '被叫' } });
    expect(h.state).toMatchObject({ phase: 'outgoing', peer: { nickname: '被叫' } });
    expect(h.surfaces).toEqual(['screen']);
    h.event('call.accepted');
    await h.flush();
    expect(h.state).toMatchObject({ phase: 'ended', hint: '已在其他设备接听' });
    expect(h.requests).toEqual([]);
    expect(h.microphoneAsked).toBe(0);
  });

  it('ignore an invitation of someone else', () => {
    const h = harness();
    h.invited({ caller_id: 1, callee_id: 2 });
    expect(h.state.phase).toBe('idle');
  });
});

describe('the ended hint', () => {
  it('an old hint timer leaves a newer ended call alone', async () => {
    const h = harness();
    h.invited();
    h.event('call.rejected');
    await vi.advanceTimersByTimeAsync(1000);
    h.invited({ session_id: 's2' });
    h.event('call.cancelled', { session_id: 's2' });
    await vi.advanceTimersByTimeAsync(600);
    expect(h.state).toMatchObject({ phase: 'ended', sessionId: 's2', hint: '未接听' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.phase).toBe('idle');
  });
});

describe('ringing', () => {
  it('an invitation whose deadline has passed only ends the system screen', () => {
    const h = harness();
    h.invited({ ring_expire_at: iso(t0 - 1) });
    expect(h.state.phase).toBe('idle');
    expect(h.system).toEqual(['end:s1']);
  });

  it('rings on the system screen with the call screen under it while in the background', () => {
    const h = harness();
    h.background();
    h.invited();
    expect(h.system).toEqual(['show:s1:小九']);
    expect(h.surfaces).toEqual(['screen']);
  });

  it('an invitation during a call is ignored', async () => {
    const h = await inPhase('connected');
    h.invited({ session_id: 's9' });
    expect(h.state.sessionId).toBe('s1');
  });

  it.each([
    ['a deadline without a zone is UTC', '2030-01-01T00:00:10', t0, 15_000],
    ['an offset is kept', '2030-01-01T08:00:10+08:00', t0, 15_000],
    ['a passed deadline', '2029-12-31T23:59:00Z', t0, 50_000],
    ['no deadline', '', t0, 50_000],
    ['a text that is no time', 'soon', t0, 50_000],
  ])('the guard waits: %s', (_n, text, now, delay) => {
    expect(ringGuardDelayMs(text, now)).toBe(delay);
  });

  it('reads a zone-less server time as UTC', () => {
    expect(parseServerTime('2030-01-01T00:00:00')?.getTime()).toBe(t0);
    expect(parseServerTime('2030-01-01T08:00:00+0800')?.getTime()).toBe(t0);
  });
});

describe('signing out', () => {
  /** Whether a promise has settled once every settled wait ran. */
  async function settled(promise: Promise<unknown>, h: Harness): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await h.flush();
    return done;
  }

  it.each<[CallPhase, string[]]>([
    ['idle', []],
    ['outgoing', ['cancel:s1:dev']],
    ['incoming', ['reject:s1:dev']],
    ['connecting', ['end:s1:dev']],
    ['connected', ['end:s1:dev']],
    // The call is over already; only its hint was still showing.
    ['ended', []],
  ])('in phase %s leaves the call as a hang-up does and goes idle at once', async (phase, requests) => {
    const h = await inPhase(phase);
    h.surfaces.length = 0;
    await h.service.endForSignOut();
    expect(h.state).toMatchObject({ phase: 'idle', sessionId: '', hint: '' });
    expect(h.requests).toEqual(requests);
    expect(h.sounds.includes('hangup')).toBe(phase === 'connected');
    if (phase !== 'idle') expect(h.surfaces).toEqual(['-float', '-banner']);
    expect(h.rooms.every((room) => room.disconnected > 0 || room.listeners.size === 0)).toBe(true);
    // Nothing of the old call comes back later: no guard, no hint timer, no seconds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.state.phase).toBe('idle');
  });

  it('settles only once the backend has answered the leave, so it goes out signed in', async () => {
    const h = await inPhase('connected');
    const answer = deferred<ApiResponse>();
    h.answers.end = [answer.promise];
    const signOut = h.service.endForSignOut();
    expect(h.state.phase).toBe('idle');
    expect(await settled(signOut, h)).toBe(false);
    answer.resolve(ok());
    expect(await settled(signOut, h)).toBe(true);
  });

  it('a failed leave request is only logged', async () => {
    const h = await inPhase('outgoing');
    h.answers.cancel = [new Error('offline')];
    await expect(h.service.endForSignOut()).resolves.toBeUndefined();
    expect(h.state.phase).toBe('idle');
  });

  it('takes back a call still being placed, rings nothing and waits for that cancel', async () => {
    const h = harness();
    const created = deferred<ApiResponse>();
    h.answers.start = [created.promise];
    const start = h.service.startOutgoing(String(peer));
    await h.flush();
    const signOut = h.service.endForSignOut();
    expect(await settled(signOut, h)).toBe(false);
    created.resolve(ok({ session_id: 's9', ring_expire_at: iso(t0 + 10_000) }));
    await start;
    expect(await settled(signOut, h)).toBe(true);
    expect(h.requests).toEqual([`start:${peer}:dev`, 'cancel:s9:dev']);
    expect(h.state.phase).toBe('idle');
    expect([...h.surfaces, ...h.sounds]).not.toContain('screen');
    expect(h.sounds).not.toContain('ring');
  });

  it('a start that fails after the sign-out shows no hint', async () => {
    const h = harness();
    const created = deferred<ApiResponse>();
    h.answers.start = [created.promise];
    const start = h.service.startOutgoing(String(peer));
    await h.flush();
    const signOut = h.service.endForSignOut();
    created.reject(new Error('offline'));
    await Promise.all([start, signOut]);
    expect(h.toasts).toEqual([]);
    expect(h.state.phase).toBe('idle');
  });

  it('a push looked up across the sign-out does not ring', async () => {
    const h = harness();
    const lookup = deferred<ApiResponse>();
    h.answers.get = [lookup.promise];
    const reconcile = h.service.reconcileFromPush('s1');
    await h.flush();
    await h.service.endForSignOut();
    lookup.resolve(ok({ state: 'ringing', caller_id: peer, callee_id: me }));
    await reconcile;
    expect(h.state.phase).toBe('idle');
    expect(h.surfaces).not.toContain('banner');
    expect(h.sounds).not.toContain('ring');
  });

  it('an answer that returns after the sign-out does not join the room', async () => {
    const h = await inPhase('incoming');
    const accepted = deferred<ApiResponse>();
    h.answers.accept = [accepted.promise];
    const accept = h.service.accept();
    await h.flush();
    await h.service.endForSignOut();
    accepted.resolve(ok());
    await accept;
    expect(h.state.phase).toBe('idle');
    expect(h.microphoneAsked).toBe(0);
    expect(h.rooms).toEqual([]);
  });

  it("takes no new call while the session it ends still runs, and the next session's as usual", async () => {
    const h = await inPhase('connected');
    await h.service.endForSignOut();
    h.requests.length = 0;
    h.surfaces.length = 0;
    h.invited({ session_id: 's2' });
    await h.service.reconcileFromPush('s2');
    await h.service.startOutgoing(String(peer));
    expect(h.state.phase).toBe('idle');
    expect(h.requests).toEqual([]);
    expect(h.surfaces).not.toContain('banner');
    h.nextSession();
    h.invited({ session_id: 's2' });
    expect(h.state).toMatchObject({ phase: 'incoming', sessionId: 's2' });
  });
});

describe('push and the system call screen', () => {
  it.each([
    ['rings for a call still ringing for this user', {}, 'incoming', ['get:s1']],
    ['ends the system screen for a call that stopped ringing', { state: 'ended' }, 'idle', ['get:s1']],
    ['ignores a call for someone else', { callee_id: 3 }, 'idle', ['get:s1']],
  ])('a push %s', async (_n, data, phase, requests) => {
    const h = harness();
    h.answers.get = [
      ok({ state: 'ringing', caller_id: peer, callee_id: me, ring_expire_at: iso(t0 + 10_000), ...data }),
    ];
    await h.service.reconcileFromPush('s1', { silent: true });
    expect(h.state.phase).toBe(phase);
    expect(h.requests).toEqual(requests);
    expect(h.sounds).toEqual([]);
    if (phase === 'incoming') expect(h.state.peer.nickname).toBe('u9');
    else if ('state' in data) expect(h.system).toEqual(['end:s1']);
  });

  it('a push during a call does nothing', async () => {
    const h = await inPhase('incoming');
    await h.service.reconcileFromPush('s2');
    expect(h.requests).toEqual([]);
  });

  it('an answer on the system screen while idle fetches the call and accepts it', async () => {
    const h = harness();
    await h.service.acceptFromSystemUi('s1');
    expect(h.requests).toEqual(['get:s1', 'accept:s1:dev', 'token:s1:dev']);
    expect(h.state.phase).toBe('connected');
  });

  it.each(['endFromSystemUi', 'declineFromSystemUi', 'onSystemUiEnded'] as const)(
    '%s for another call than the current one does nothing',
    async (op) => {
      const h = await inPhase('incoming');
      await h.service[op]('other');
      await h.service[op]('');
      expect(h.requests).toEqual([]);
      expect(h.state.phase).toBe('incoming');
    },
  );

  // A cold start from the system call screen: the user declines there before the app knows the call.
  it.each<[string, 'endFromSystemUi' | 'declineFromSystemUi', (h: Harness) => unknown, string[]]>([
    ['the invitation', 'declineFromSystemUi', (h) => h.invited(), ['reject:s1:dev']],
    ['the invitation', 'endFromSystemUi', (h) => h.invited(), ['reject:s1:dev']],
    [
      'the screen opened',
      'declineFromSystemUi',
      (h) => h.service.reconcileFromPush('s1'),
      ['get:s1', 'reject:s1:dev'],
    ],
  ])(
    'before %s arrives, %s of the system screen declines the call then instead of ringing it',
    async (_n, op, arrive, requests) => {
      const h = harness();
      h.background();
      await h.service[op]('s1');
      expect(h.requests).toEqual([]);
      await arrive(h);
      await h.flush();
      expect(h.requests).toEqual(requests);
      expect(h.state.phase).toBe('idle');
      expect([...h.sounds, ...h.surfaces, ...h.system]).toEqual([]);
      // Declined once: the next call rings as usual.
      h.invited({ session_id: 's2' });
      expect(h.state).toMatchObject({ phase: 'incoming', sessionId: 's2' });
    },
  );

  // A push rings a second call on the system screen while this device is in a call.
  it.each<[string, 'endFromSystemUi' | 'declineFromSystemUi', (h: Harness) => Promise<unknown>]>([
    [
      'came first',
      'declineFromSystemUi',
      async (h) => {
        h.invited({ session_id: 's2' });
        await h.service.declineFromSystemUi('s2');
      },
    ],
    [
      'came first',
      'endFromSystemUi',
      async (h) => {
        h.invited({ session_id: 's2' });
        await h.service.endFromSystemUi('s2');
      },
    ],
    [
      'comes after',
      'declineFromSystemUi',
      async (h) => {
        await h.service.declineFromSystemUi('s2');
        h.invited({ session_id: 's2' });
      },
    ],
  ])(
    'during another call, a call whose invitation %s is declined by %s of the system screen',
    async (_n, _op, decline) => {
      const h = await inPhase('connected');
      await decline(h);
      await h.flush();
      expect(h.requests).toEqual(['reject:s2:dev']);
      expect(h.state).toMatchObject({ phase: 'connected', sessionId: 's1' });
      // Declined once: a later copy of its invitation sends nothing more, and the current call goes on.
      h.invited({ session_id: 's2' });
      await h.flush();
      expect(h.requests).toEqual(['reject:s2:dev']);
    },
  );

  it('a decline on the system screen while the opened call is being looked up is sent once it is known', async () => {
    const h = harness();
    const lookup = deferred<ApiResponse>();
    h.answers.get = [lookup.promise];
    const reconciling = h.service.reconcileFromPush('s1');
    await h.flush();
    await h.service.declineFromSystemUi('s1');
    expect(h.requests).toEqual(['get:s1']);
    lookup.resolve(
      ok({ state: 'ringing', caller_id: peer, callee_id: me, ring_expire_at: iso(t0 + 10_000) }),
    );
    await reconciling;
    await h.flush();
    expect(h.requests).toEqual(['get:s1', 'reject:s1:dev']);
    expect(h.state.phase).toBe('idle');
    expect(h.sounds).toEqual([]);
  });

  it.each([
    ['incoming', 'endFromSystemUi', 'reject'],
    ['connected', 'endFromSystemUi', 'end'],
    ['incoming', 'declineFromSystemUi', 'reject'],
    ['incoming', 'onSystemUiEnded', 'reject'],
    ['connected', 'onSystemUiEnded', 'end'],
  ] as const)('in %s, %s of the current call sends %s and goes idle', async (phase, op, request) => {
    const h = await inPhase(phase);
    await h.service[op]('s1');
    expect(h.requests).toEqual([`${request}:s1:dev`]);
    expect(h.state.phase).toBe('idle');
  });
});

describe('switches', () => {
  it('the speaker preference follows the user even when the output cannot switch', async () => {
    const h = await inPhase('connected');
    h.service.useDeps({
      rooms: () => ({ createRoom: () => h.rooms[0]!, setSpeakerOn: () => Promise.reject(new Error('x')) }),
    });
    await h.service.toggleSpeaker();
    expect(h.state.speakerOn).toBe(true);
  });

  it('a failed microphone switch keeps the old value and reaches the caller', async () => {
    const h = await inPhase('connected');
    h.rooms[0]!.setMicrophoneEnabled = () => Promise.reject(new Error('device busy'));
    await expect(h.service.toggleMic()).rejects.toThrow('device busy');
    expect(h.state.micMuted).toBe(false);
  });

  it('muting the ringtone keeps the call ringing', async () => {
    const h = await inPhase('incoming');
    h.service.muteRingtone();
    expect(h.sounds).toEqual(['stop']);
    expect(h.state.phase).toBe('incoming');
  });
});
