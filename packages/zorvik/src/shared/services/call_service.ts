import {
  isJsonObject,
  looseInteger,
  parseCallEvent,
  scalarText,
  type CallEvent,
  type CallEventPeer,
} from '@zorvik/contract';
import { CallApi } from '@zorvik/data/api/call_api';
import type { ApiResponse, JsonObject } from '@zorvik/data/core/api_response';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { AppToast } from '../utils/app_toast';
import { CallRooms, type CallRoom, type CallRoomClient, type CallRoomEvent } from './call_room';
import { createCallSoundPlayer, type CallSoundPlayer } from './call_sounds';
import { requestMicrophonePermission } from './microphone_permission';
import { MobilePlatformInfo } from './mobile_platform_info';
import { appLifecycleState } from './app_lifecycle';
import { currentDatabaseGeneration } from './database_generation';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { errorText } from './plugin_bridge';

/**
 * The phases of a call and the only moves between them (`moveCallPhase` refuses any other):
 *
 *   idle/ended ──► outgoing ──► connecting ──► connected
 *   idle/ended ──► incoming ──┘      (accepted: ours, or answered here)
 *   outgoing, incoming, connecting, connected ──► ended (a hint shows why) | idle (no hint)
 *   idle ──► ended (a start that failed before any call existed) ──► idle (the hint has shown)
 *
 * A phase that stays the same (a new hint, the seconds, the switches) is no move.
 */
export const CallPhase = Object.freeze({
  idle: 'idle',
  outgoing: 'outgoing',
  incoming: 'incoming',
  connecting: 'connecting',
  connected: 'connected',
  ended: 'ended',
  values: ['idle', 'outgoing', 'incoming', 'connecting', 'connected', 'ended'] as const,
  textOf: (phase: CallPhase): string => `CallPhase.${phase}`,
});
export type CallPhase = (typeof CallPhase.values)[number];

const allowedPhaseMoves: Readonly<Record<CallPhase, readonly CallPhase[]>> = {
  idle: ['outgoing', 'incoming', 'ended'],
  outgoing: ['connecting', 'ended', 'idle'],
  incoming: ['connecting', 'ended', 'idle'],
  connecting: ['connected', 'ended', 'idle'],
  connected: ['ended', 'idle'],
  ended: ['idle', 'outgoing', 'incoming'],
};

/** A phase change the call service does not allow: a fault of the service, never of the peer. */
export class CallPhaseTransitionError extends Error {
  override readonly name = 'CallPhaseTransitionError';

  constructor(
    readonly from: CallPhase,
    readonly to: CallPhase,
  ) {
    super(`通话状态不能从 ${from} 变为 ${to}`);
  }
}

/**
 * The one way a call's phase changes: answers `to` when the move from `from` is drawn above, and
 * throws `CallPhaseTransitionError` otherwise. A new call (`fresh`) must leave idle or ended even
 * when it keeps the phase.
 */
export function moveCallPhase(from: CallPhase, to: CallPhase, { fresh = false } = {}): CallPhase {
  if (from === to && !fresh) return to;
  if (!allowedPhaseMoves[from].includes(to)) throw new CallPhaseTransitionError(from, to);
  return to;
}

/** The other side of a call. */
export class CallPeer {
  static readonly empty = new CallPeer('', '');

  constructor(
    readonly nickname: string,
    readonly avatarUrl: string,
  ) {
    Object.freeze(this);
  }

  /** The peer an invitation names; one without gives the empty peer. */
  static fromEvent(peer: CallEventPeer | undefined): CallPeer {
    return peer ? new CallPeer(peer.nickname, peer.avatarUrl) : CallPeer.empty;
  }

  equals(other: CallPeer): boolean {
    return this.nickname === other.nickname && this.avatarUrl === other.avatarUrl;
  }
}

interface CallUiFields {
  phase: CallPhase;
  sessionId: string;
  peer: CallPeer;
  micMuted: boolean;
  speakerOn: boolean;
  seconds: number;
  hint: string;
}

/** The one value every call surface shows. */
export class CallUiState implements CallUiFields {
  static readonly idle = new CallUiState({
    phase: 'idle',
    sessionId: '',
    peer: CallPeer.empty,
    micMuted: false,
    speakerOn: false,
    seconds: 0,
    hint: '',
  });

  readonly phase: CallPhase;
  readonly sessionId: string;
  readonly peer: CallPeer;
  readonly micMuted: boolean;
  readonly speakerOn: boolean;
  readonly seconds: number;
  readonly hint: string;

  constructor(fields: CallUiFields) {
    this.phase = fields.phase;
    this.sessionId = fields.sessionId;
    this.peer = fields.peer;
    this.micMuted = fields.micMuted;
    this.speakerOn = fields.speakerOn;
    this.seconds = fields.seconds;
    this.hint = fields.hint;
    Object.freeze(this);
  }

  /** A new call session only ever starts from a whole new state: the session and peer carry over. */
  copyWith(
    changes: Partial<Pick<CallUiFields, 'phase' | 'micMuted' | 'speakerOn' | 'seconds' | 'hint'>>,
  ): CallUiState {
    return new CallUiState({ ...this, ...changes, sessionId: this.sessionId, peer: this.peer });
  }
}

/** An observable value: listeners hear every change at once. */
export class CallStateNotifier {
  private current: CallUiState = CallUiState.idle;
  private readonly listeners = new Set<() => void>();

  get value(): CallUiState {
    return this.current;
  }

  set value(next: CallUiState) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): CallUiState => this.current;
}

type CallApiPort = Pick<
  typeof CallApi,
  'startCall' | 'call' | 'accept' | 'reject' | 'cancel' | 'end' | 'rtcToken'
>;

/** The operating system's call screen, as the service asks it. */
export interface SystemCallScreen {
  showIncoming(avatarUrl: string, callerName: string, sessionId: string): Promise<void>;
  joinCall(sessionId: string): Promise<void>;
  endCall(sessionId: string): Promise<void>;
}

/** The in-app surfaces of a call (banner, call screen, floating card). */
export interface CallSurfaces {
  showIncomingBanner(): void;
  hideIncomingBanner(): void;
  showCallScreen(animate: boolean): void;
  hideFloatingWindow(): void;
}

/** Everything the service reaches outside itself; tests give their own. */
export interface CallServiceDeps {
  api: CallApiPort;
  rooms: () => CallRoomClient;
  sounds: CallSoundPlayer;
  requestMicrophone: () => Promise<boolean>;
  systemCall: SystemCallScreen;
  surfaces: CallSurfaces;
  deviceId: () => string;
  /** The signed-in user's id text, empty when none. */
  myUserIdText: () => string;
  /** Changes whenever a user's session is published or taken down. */
  sessionGeneration: () => number;
  resolveUser: (userId: string) => Promise<{ nickname: string; avatarUrl: string } | undefined>;
  isForeground: () => boolean;
  toast: (text: string) => void;
  log: (text: string) => void;
}

const nothing = () => undefined;
const resolved = () => Promise.resolve();

function defaultDeps(): CallServiceDeps {
  return {
    api: CallApi,
    rooms: () => CallRooms.client,
    sounds: createCallSoundPlayer(),
    requestMicrophone: requestMicrophonePermission,
    // The app puts the system call bridge and the overlays here when it wires calls up.
    systemCall: { showIncoming: resolved, joinCall: resolved, endCall: resolved },
    surfaces: {
      showIncomingBanner: nothing,
      hideIncomingBanner: nothing,
      showCallScreen: nothing,
      hideFloatingWindow: nothing,
    },
    deviceId: () => MobilePlatformInfo.instance.deviceId,
    myUserIdText: () => ImLocalRepository.currentUserId ?? '',
    sessionGeneration: currentDatabaseGeneration,
    resolveUser: async (userId) => {
      const user = await UserRepository.getAndSaveIfMissing(userId);
      return user ? { nickname: user.nickName, avatarUrl: user.avatarUrl } : undefined;
    },
    isForeground: () => appLifecycleState() === 'resumed',
    toast: (text) => AppToast.error(text),
    log: (text) => console.log(text),
  };
}

export const endedHintMs = 1600;
const ringFallbackMs = 50_000;
const ringGraceMs = 5000;
const zoneSuffix = /(Z|[+-]\d{2}:?\d{2})$/i;

export const CallHints = Object.freeze({
  noAnswer: '对方无应答',
  network: '网络异常，请稍后重试',
  startFailed: '呼叫失败',
  takenElsewhere: '已在其他设备接听',
  rejectedElsewhere: '已在其他设备拒接',
  rejected: '对方已拒绝',
  missed: '未接听',
  cancelledElsewhere: '已在其他设备取消',
  cancelled: '对方已取消',
  over: '通话已结束',
  noMicrophone: '未授予麦克风权限',
  tokenFailed: '获取通话凭证失败',
  tokenInvalid: '通话凭证无效',
  roomFailed: '通话连接失败',
  disconnected: '连接已断开',
  peerLeft: '对方已离开',
});

/** A time text of the server; one without a zone is UTC. */
export function parseServerTime(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const normalised = zoneSuffix.test(text) ? text : `${text}Z`;
  const ms = Date.parse(normalised);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** The ring guard's wait: the server's deadline plus 5 s, 50 s without one or when it has passed. */
export function ringGuardDelayMs(deadlineText: string | undefined, nowMs: number): number {
  const deadline = parseServerTime(deadlineText);
  if (!deadline) return ringFallbackMs;
  const delay = deadline.getTime() - nowMs;
  return delay <= 0 ? ringFallbackMs : delay + ringGraceMs;
}

/**
 * The one state machine of one-to-one voice calls: REST signalling, the audio room, the ringtone and
 * which surface shows a ringing call.
 *
 * Every step that waits re-checks, after the wait, that the call it began for is still the current
 * one in the phase it left it in (`_still`); a step whose call moved on meanwhile stops there.
 */
export class CallService {
  private static _instance: CallService | undefined;
  static get instance(): CallService {
    CallService._instance ??= new CallService();
    return CallService._instance;
  }

  readonly state = new CallStateNotifier();
  private deps: CallServiceDeps;
  private room: CallRoom | undefined;
  private cancelRoomEvents: (() => Promise<void>) | undefined;
  private durationTimer: TimerHandle | undefined;
  private ringGuard: TimerHandle | undefined;
  /** Grows with every new state of a call (begin, finish), so a late step can tell it is stale. */
  private epoch = 0;
  /** This device created the current call session or answered it: only then does it join the room. */
  private ownsSession = false;
  /** A start is waiting for the backend; a second start, or an echo of our own invitation, waits too. */
  private starting = false;
  /** The start that is waiting, so a sign-out can wait for it to take back the call it created. */
  private pendingStart: Promise<void> | undefined;
  /** Grows with every sign-out: a step that waited across one drops what it brought back. */
  private signOuts = 0;
  /** The session a sign-out is ending: until it is gone no new call starts or rings. */
  private endingSession: number | undefined;
  /**
   * Calls declined or hung up on the system call screen before this service knew them (a cold start
   * from that screen): each is declined as soon as its invitation reaches the service.
   */
  private readonly declinedOnSystemScreen = new Set<string>();
  /**
   * Invitations to this user that came while another call was live and were not rung: the system
   * screen may still show one (a push rings it there), and a decline of it there is sent at once.
   */
  private readonly passedOver = new Set<string>();

  constructor(deps: Partial<CallServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Replaces some of the service's outside parts (the app's wiring, tests). */
  useDeps(deps: Partial<CallServiceDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  private get live(): boolean {
    const phase = this.state.value.phase;
    return phase !== 'idle' && phase !== 'ended';
  }

  /** The user is signing out: the session still runs for a moment, but takes no new call. */
  private get signingOut(): boolean {
    return this.endingSession !== undefined && this.endingSession === this.deps.sessionGeneration();
  }

  // ---------------------------------------------------------------- shared steps

  private myUserId(): number | undefined {
    const text = this.deps.myUserIdText();
    if (!text) return undefined;
    return looseInteger(text);
  }

  /** The peer's user id of a target: a user id, or a one-to-one conversation id "direct:a:b". */
  peerIdOf(target: string): number | undefined {
    if (target.startsWith('direct:')) {
      const parts = target.split(':');
      if (parts.length !== 3) return undefined;
      const a = looseInteger(parts[1]);
      const b = looseInteger(parts[2]);
      const me = this.myUserId();
      if (a === undefined || b === undefined || me === undefined) return undefined;
      return a === me ? b : a;
    }
    return looseInteger(target);
  }

  private async resolvePeer(userId: number): Promise<CallPeer> {
    try {
      const user = await this.deps.resolveUser(String(userId));
      return user ? new CallPeer(user.nickname, user.avatarUrl) : CallPeer.empty;
    } catch {
      return CallPeer.empty;
    }
  }

  /** Every new state of the call goes through here, so its phase moves only as drawn at the top. */
  private moveTo(next: CallUiState, { fresh = false } = {}): void {
    moveCallPhase(this.state.value.phase, next.phase, { fresh });
    this.state.value = next;
  }

  private begin(peer: CallPeer, phase: 'outgoing' | 'incoming', sessionId: string, owns: boolean): void {
    moveCallPhase(this.state.value.phase, phase, { fresh: true });
    this.epoch++;
    this.ownsSession = owns;
    this.moveTo(
      new CallUiState({
        phase,
        sessionId,
        peer,
        micMuted: false,
        speakerOn: false,
        seconds: 0,
        hint: '',
      }),
      { fresh: true },
    );
  }

  private set(changes: Parameters<CallUiState['copyWith']>[0]): void {
    this.moveTo(this.state.value.copyWith(changes));
  }

  /** A mark of the call as it is now; `_still` answers whether it is unchanged. */
  private mark(): { epoch: number; phase: CallPhase; sessionId: string } {
    const { phase, sessionId } = this.state.value;
    return { epoch: this.epoch, phase, sessionId };
  }

  private still(mark: { epoch: number; phase: CallPhase; sessionId: string }): boolean {
    const { phase, sessionId } = this.state.value;
    return mark.epoch === this.epoch && mark.phase === phase && mark.sessionId === sessionId;
  }

  private armRingGuard(deadlineText: string | undefined): void {
    const scheduler = Schedulers.current;
    scheduler.clearTimeout(this.ringGuard);
    const delay = ringGuardDelayMs(deadlineText, TimeUtil.now().getTime());
    const epoch = this.epoch;
    this.ringGuard = scheduler.setTimeout(() => {
      this.ringGuard = undefined;
      const phase = this.state.value.phase;
      if (epoch !== this.epoch || (phase !== 'incoming' && phase !== 'outgoing')) return;
      this.finish(CallHints.noAnswer);
    }, delay);
  }

  private presentIncoming({ ringtone = true }: { ringtone?: boolean } = {}): void {
    if (this.deps.isForeground()) {
      this.deps.surfaces.showIncomingBanner();
    } else {
      const { sessionId, peer } = this.state.value;
      void this.deps.systemCall.showIncoming(peer.avatarUrl, peer.nickname, sessionId);
      this.deps.surfaces.showCallScreen(true);
    }
    if (ringtone) this.deps.sounds.playRingtone();
  }

  private startDurationTimer(): void {
    const scheduler = Schedulers.current;
    scheduler.clearInterval(this.durationTimer);
    this.durationTimer = scheduler.setInterval(() => {
      this.set({ seconds: this.state.value.seconds + 1 });
    }, 1000);
  }

  /** Awaited signalling: the answer, or none when the request failed. */
  private async callApiOrNull(request: () => Promise<ApiResponse>): Promise<ApiResponse | undefined> {
    try {
      return await request();
    } catch (error) {
      this.deps.log(`CallService: 信令请求失败 ${errorText(error)}`);
      return undefined;
    }
  }

  /** Signalling nobody waits for; a failure is only logged. */
  private fireCallApi(request: () => Promise<ApiResponse>): void {
    void this.sendCallApi(request);
  }

  /** Signalling whose failure is only logged; settles once it is answered or has failed. */
  private sendCallApi(request: () => Promise<ApiResponse>): Promise<void> {
    let pending: Promise<ApiResponse>;
    try {
      pending = request();
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return pending.then(
      () => undefined,
      (error: unknown) => this.deps.log(`CallService: 信令上报失败 ${errorText(error)}`),
    );
  }

  private fireEnd(sessionId: string): void {
    if (sessionId === '') return;
    this.fireCallApi(() => this.deps.api.end(sessionId, this.deps.deviceId()));
  }

  /** The request that leaves a call from its phase: cancel while calling, reject while ringing, else end. */
  private fireLeave(sessionId: string, phase: CallPhase): void {
    void this.sendLeave(sessionId, phase);
  }

  private sendLeave(sessionId: string, phase: CallPhase): Promise<void> {
    if (sessionId === '') return Promise.resolve();
    const api = this.deps.api;
    const device = this.deps.deviceId();
    if (phase === 'outgoing') return this.sendCallApi(() => api.cancel(sessionId, device));
    if (phase === 'incoming') return this.sendCallApi(() => api.reject(sessionId, device));
    return this.sendCallApi(() => api.end(sessionId, device));
  }

  private enterEnded(state: CallUiState): void {
    this.moveTo(state);
    this.epoch++;
    const epoch = this.epoch;
    Schedulers.current.setTimeout(() => {
      // A newer call, or a newer end, owns the state by now.
      if (epoch === this.epoch && this.state.value.phase === 'ended') this.toIdle();
    }, endedHintMs);
  }

  private toIdle(): void {
    this.epoch++;
    this.ownsSession = false;
    this.moveTo(CallUiState.idle);
  }

  /** Tears the call down; with a hint it stays `ended` for a moment so the call screen can say why. */
  private finish(hint: string): void {
    const before = this.state.value.phase;
    const scheduler = Schedulers.current;
    scheduler.clearTimeout(this.ringGuard);
    scheduler.clearInterval(this.durationTimer);
    this.ringGuard = undefined;
    this.durationTimer = undefined;
    this.deps.sounds.stopRingtone();
    if (before === 'connected') this.deps.sounds.playHangup();
    const room = this.room;
    const cancel = this.cancelRoomEvents;
    this.room = undefined;
    this.cancelRoomEvents = undefined;
    void cancel?.().catch(() => undefined);
    if (room) void room.disconnect().catch(() => undefined);
    this.deps.surfaces.hideFloatingWindow();
    this.deps.surfaces.hideIncomingBanner();
    this.ownsSession = false;
    if (hint !== '') this.enterEnded(this.state.value.copyWith({ phase: 'ended', hint }));
    else this.toIdle();
  }

  /** A start that failed before any call existed. */
  private endWithHint(hint: string): void {
    this.deps.toast(hint);
    this.enterEnded(
      new CallUiState({
        phase: 'ended',
        sessionId: '',
        peer: CallPeer.empty,
        micMuted: false,
        speakerOn: false,
        seconds: 0,
        hint,
      }),
    );
  }

  // ---------------------------------------------------------------- user operations

  async startOutgoing(target: string): Promise<void> {
    if (this.live || this.starting || this.signingOut) return;
    const peerId = this.peerIdOf(target);
    if (peerId === undefined || peerId <= 0) {
      this.deps.log(`CallService: 无效的对端用户 ID ${target}`);
      return;
    }
    this.starting = true;
    const start = this.placeCall(peerId);
    this.pendingStart = start;
    await start;
  }

  private async placeCall(peerId: number): Promise<void> {
    const signOuts = this.signOuts;
    try {
      const peer = await this.resolvePeer(peerId);
      const response = await this.callApiOrNull(() => this.deps.api.startCall(peerId, this.deps.deviceId()));
      if (this.live || signOuts !== this.signOuts) {
        // Another call took this device meanwhile, or the user signed out: the call just created must
        // not ring on alone. A sign-out waits for this cancel, so it still goes out signed in.
        if (response?.code === 0) {
          const sessionId = isJsonObject(response.data) ? scalarText(response.data.session_id) : '';
          if (sessionId !== '')
            await this.sendCallApi(() => this.deps.api.cancel(sessionId, this.deps.deviceId()));
        }
        return;
      }
      if (!response) return this.endWithHint(CallHints.network);
      if (response.code !== 0) return this.endWithHint(response.msg || CallHints.startFailed);
      const data = isJsonObject(response.data) ? response.data : {};
      this.begin(peer, 'outgoing', scalarText(data.session_id), true);
      this.deps.surfaces.showCallScreen(true);
      this.deps.sounds.playRingtone();
      this.armRingGuard(scalarText(data.ring_expire_at));
    } finally {
      this.starting = false;
      this.pendingStart = undefined;
    }
  }

  async accept(): Promise<void> {
    const { sessionId, phase } = this.state.value;
    if (sessionId === '' || phase !== 'incoming') return;
    this.set({ phase: 'connecting' });
    this.deps.sounds.stopRingtone();
    this.ownsSession = true;
    const mark = this.mark();
    const response = await this.callApiOrNull(() => this.deps.api.accept(sessionId, this.deps.deviceId()));
    if (!this.still(mark)) return;
    if (!response) {
      // The backend may have taken the answer before the line dropped: it must not hold the peer in the call.
      this.finish(CallHints.network);
      return this.fireEnd(sessionId);
    }
    if (response.code === 42003) return this.finish(CallHints.takenElsewhere);
    if (response.code !== 0) return this.finish(response.msg || CallHints.over);
    void this.deps.systemCall.joinCall(sessionId);
    await this.joinMedia();
  }

  async reject(): Promise<void> {
    const { sessionId } = this.state.value;
    if (sessionId !== '') this.fireCallApi(() => this.deps.api.reject(sessionId, this.deps.deviceId()));
    this.finish('');
    return Promise.resolve();
  }

  async hangup(): Promise<void> {
    const { sessionId, phase } = this.state.value;
    this.fireLeave(sessionId, phase);
    this.finish('');
    return Promise.resolve();
  }

  /** A failed switch keeps the old value and reaches the caller. */
  async toggleMic(): Promise<void> {
    const next = !this.state.value.micMuted;
    const room = this.room;
    if (room?.hasLocalParticipant) await room.setMicrophoneEnabled(!next);
    if (room !== this.room) return;
    this.set({ micMuted: next });
  }

  async toggleSpeaker(): Promise<void> {
    const next = !this.state.value.speakerOn;
    try {
      await this.deps.rooms().setSpeakerOn(next);
    } catch {
      // The preference stays what the user chose; the output follows when it can.
    }
    this.set({ speakerOn: next });
  }

  muteRingtone(): void {
    this.deps.sounds.stopRingtone();
  }

  /**
   * The session is ending (sign-out, ban, sign-in replaced): the call is left as a hang-up leaves it,
   * and every surface closes at once, an ended hint included. Until the session is taken down no new
   * call starts or rings. Settles once the backend has answered the leave (and the cancel of a call
   * still being placed), so the caller can keep the sign-in until then.
   */
  async endForSignOut(): Promise<void> {
    this.signOuts++;
    this.endingSession = this.deps.sessionGeneration();
    const { sessionId, phase } = this.state.value;
    const leaving = this.live ? this.sendLeave(sessionId, phase) : Promise.resolve();
    if (phase !== 'idle') this.finish('');
    await Promise.all([leaving, this.pendingStart]);
  }

  // ---------------------------------------------------------------- the audio room

  /** Joins the room of the current call; every failure tells the backend the call is over. */
  private async joinMedia(): Promise<void> {
    const { sessionId } = this.state.value;
    if (sessionId === '') return;
    if (!this.ownsSession) return;
    const failed = (hint: string) => {
      this.finish(hint);
      this.fireEnd(sessionId);
    };
    const mark = this.mark();
    const granted = await this.deps.requestMicrophone().catch(() => false);
    if (!this.still(mark)) return;
    if (!granted) return failed(CallHints.noMicrophone);

    const response = await this.callApiOrNull(() => this.deps.api.rtcToken(sessionId, this.deps.deviceId()));
    if (!this.still(mark)) return;
    if (!response) return failed(CallHints.network);
    if (response.code !== 0) return failed(response.msg || CallHints.tokenFailed);
    const data = isJsonObject(response.data) ? response.data : {};
    const url = scalarText(data.url);
    const token = scalarText(data.token);
    if (url === '' || token === '') return failed(CallHints.tokenInvalid);

    const client = this.deps.rooms();
    let room: CallRoom;
    try {
      room = client.createRoom();
    } catch (error) {
      this.deps.log(`CallService: 媒体连接失败 ${errorText(error)}`);
      return failed(CallHints.roomFailed);
    }
    this.room = room;
    this.cancelRoomEvents = room.subscribe((event) => this.onRoomEvent(room, event));
    try {
      await room.connect(url, token);
      if (!this.still(mark)) return;
      if (room.hasLocalParticipant) await room.setMicrophoneEnabled(!this.state.value.micMuted);
      if (!this.still(mark)) return;
      await client.setSpeakerOn(this.state.value.speakerOn).catch(() => undefined);
      if (!this.still(mark)) return;
      this.set({ phase: 'connected' });
      this.startDurationTimer();
    } catch (error) {
      if (!this.still(mark)) return;
      this.deps.log(`CallService: 媒体连接失败 ${errorText(error)}`);
      failed(CallHints.roomFailed);
    }
  }

  private onRoomEvent(room: CallRoom, event: CallRoomEvent): void {
    if (room !== this.room) return;
    if (event === 'disconnected') this.finish(CallHints.disconnected);
    else if (event === 'peerLeft' && this.state.value.phase === 'connected') this.finish(CallHints.peerLeft);
    else return;
    this.fireEnd(this.state.value.sessionId);
  }

  // ---------------------------------------------------------------- business events

  handleBusinessEvent(name: string, body: JsonObject): void {
    const event = parseCallEvent(name, body);
    const { sessionId } = event;
    this.deps.log(`CallService event ${name} sid=${sessionId}`);
    const incoming = this.state.value.phase === 'incoming';
    switch (event.type) {
      case 'call.invited':
        return this.onInvited(event);
      case 'call.accepted':
        return this.onAccepted(sessionId);
      case 'call.rejected':
        return this.onTerminated(sessionId, incoming ? CallHints.rejectedElsewhere : CallHints.rejected);
      case 'call.cancelled': {
        if (incoming) return this.onTerminated(sessionId, CallHints.missed);
        const hint =
          event.endReason === 'timeout'
            ? CallHints.noAnswer
            : event.endReason === 'caller_cancel'
              ? CallHints.cancelledElsewhere
              : CallHints.cancelled;
        return this.onTerminated(sessionId, hint);
      }
      case 'call.ended':
        return this.onTerminated(sessionId, CallHints.over);
      case 'other':
        return;
    }
  }

  private onTerminated(sessionId: string, hint: string): void {
    if (sessionId === '' || sessionId !== this.state.value.sessionId) return;
    if (this.state.value.phase === 'ended' || this.state.value.phase === 'idle') return;
    this.finish(hint);
  }

  private onAccepted(sessionId: string): void {
    if (sessionId === '' || sessionId !== this.state.value.sessionId) return;
    const phase = this.state.value.phase;
    if (phase === 'outgoing') {
      // Only the device that placed the call talks; the caller's other devices step aside.
      if (!this.ownsSession) return this.finish(CallHints.takenElsewhere);
      this.set({ phase: 'connecting' });
      this.deps.sounds.stopRingtone();
      void this.joinMedia();
    } else if (phase === 'incoming') {
      this.finish(CallHints.takenElsewhere);
    }
  }

  private onInvited(event: Extract<CallEvent, { type: 'call.invited' }>): void {
    const me = this.myUserId();
    if (me === undefined) return;
    const callee = event.calleeId === me;
    const caller = !callee && event.callerId === me;
    if (!callee && !caller) return;
    const { sessionId, ringExpireAt: deadlineText } = event;
    // Declined on the system screen already: declined whatever else this device is doing.
    if (callee && this.declineIfDeclinedOnSystemScreen(sessionId)) return;
    if (this.live || this.signingOut) {
      if (callee && sessionId !== '') this.passedOver.add(sessionId);
      return;
    }
    // Our own start is still waiting for its answer: this invitation is that call's echo.
    if (caller && this.starting) return;
    const deadline = parseServerTime(deadlineText);
    if (deadline && deadline.getTime() < TimeUtil.now().getTime()) {
      void this.deps.systemCall.endCall(sessionId);
      return;
    }
    const peer = CallPeer.fromEvent(event.peer);
    if (callee) {
      this.begin(peer, 'incoming', sessionId, false);
      this.presentIncoming();
    } else {
      this.begin(peer, 'outgoing', sessionId, false);
      this.deps.surfaces.showCallScreen(true);
      this.deps.sounds.playRingtone();
    }
    this.armRingGuard(deadlineText);
  }

  // ---------------------------------------------------------------- push and the system call screen

  async reconcileFromPush(sessionId: string, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (sessionId === '' || this.live || this.signingOut) return;
    const signOuts = this.signOuts;
    const response = await this.callApiOrNull(() => this.deps.api.call(sessionId));
    if (!response || response.code !== 0) return;
    const data = isJsonObject(response.data) ? response.data : {};
    if (scalarText(data.state) !== 'ringing') {
      void this.deps.systemCall.endCall(sessionId);
      return;
    }
    if (signOuts !== this.signOuts) return;
    const me = this.myUserId();
    if (me === undefined || looseInteger(data.callee_id) !== me) return;
    // Another source may have taken this call, or another one, while the lookup ran.
    if (this.live) return;
    const peer = await this.resolvePeer(looseInteger(data.caller_id) ?? 0);
    if (this.live || signOuts !== this.signOuts) return;
    if (this.declineIfDeclinedOnSystemScreen(sessionId)) return;
    this.begin(peer, 'incoming', sessionId, false);
    this.presentIncoming({ ringtone: !silent });
    this.armRingGuard(scalarText(data.ring_expire_at));
  }

  async acceptFromSystemUi(sessionId: string): Promise<void> {
    if (sessionId === '') return;
    if (this.isCurrent(sessionId, 'incoming')) return this.accept();
    if (this.state.value.phase !== 'idle') return;
    await this.reconcileFromPush(sessionId, { silent: true });
    if (this.isCurrent(sessionId, 'incoming')) await this.accept();
  }

  /**
   * The system screen ends the current call; a call it shows that this service has not taken is
   * declined: at once when its invitation came while another call was live, else once it arrives.
   */
  async endFromSystemUi(sessionId: string): Promise<void> {
    if (sessionId === '') return;
    if (sessionId !== this.state.value.sessionId) return this.rememberSystemDecline(sessionId);
    const phase = this.state.value.phase;
    if (phase === 'ended') return;
    if (phase === 'incoming') return this.declineFromSystemUi(sessionId);
    this.fireLeave(sessionId, phase);
    this.finish('');
  }

  async declineFromSystemUi(sessionId: string): Promise<void> {
    if (sessionId === '') return;
    if (sessionId !== this.state.value.sessionId) return this.rememberSystemDecline(sessionId);
    if (this.state.value.phase === 'ended') return;
    this.fireCallApi(() => this.deps.api.reject(sessionId, this.deps.deviceId()));
    this.finish('');
    return Promise.resolve();
  }

  onSystemUiEnded(sessionId: string): void {
    if (sessionId === '' || sessionId !== this.state.value.sessionId) return;
    const phase = this.state.value.phase;
    if (phase === 'ended' || phase === 'idle') return;
    this.fireLeave(sessionId, phase);
    this.finish('');
  }

  private rememberSystemDecline(sessionId: string): Promise<void> {
    if (this.passedOver.delete(sessionId))
      this.fireCallApi(() => this.deps.api.reject(sessionId, this.deps.deviceId()));
    else this.declinedOnSystemScreen.add(sessionId);
    return Promise.resolve();
  }

  /** A ringing call the user already declined on the system screen is declined instead of rung. */
  private declineIfDeclinedOnSystemScreen(sessionId: string): boolean {
    if (!this.declinedOnSystemScreen.delete(sessionId)) return false;
    this.fireCallApi(() => this.deps.api.reject(sessionId, this.deps.deviceId()));
    return true;
  }

  private isCurrent(sessionId: string, phase: CallPhase): boolean {
    return this.state.value.sessionId === sessionId && this.state.value.phase === phase;
  }
}
