import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/** The native call-screen plugin's method channel on the bridge. */
export const systemCallMethodsChannel = 'system_call_kit/methods';
/** The plugin's event channel: one "event" per happening on the system call screen. */
export const systemCallEventsChannel = 'system_call_kit/events';

/** Every plugin method answers an object; `value` is the method's result, absent for "nothing". */
export interface PluginAnswer<T> {
  value?: T | null;
}

export interface SystemCallMethodsPlugin {
  showIncoming(args: {
    sessionId: string;
    callerName: string;
    handle: string;
    avatarUrl: string;
  }): Promise<unknown>;
  endCall(args: { sessionId: string }): Promise<unknown>;
  joinCall(args: { sessionId: string }): Promise<unknown>;
  activeCalls(): Promise<PluginAnswer<unknown[]>>;
}

export interface SystemCallEventsPlugin {
  addListener(eventName: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const eventTypes = ['accept', 'end', 'opened', 'ended', 'timeout', 'reset', 'voipToken'] as const;

/** What the system call screen reports; on the wire each is the text equal to its name. */
export type SystemCallEventType = (typeof eventTypes)[number];

export const SystemCallEventType = Object.freeze({
  values: eventTypes,
  fromWire: (value: unknown): SystemCallEventType | undefined =>
    eventTypes.find((type) => type === value),
  textOf: (type: SystemCallEventType): string => `SystemCallEventType.${type}`,
});

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** One report of the system call screen. */
export class SystemCallEvent {
  private constructor(
    readonly type: SystemCallEventType,
    /** Empty when the event carries none. */
    readonly sessionId: string,
    /** Only VoIP-token events carry one. */
    readonly token: string | undefined,
  ) {
    Object.freeze(this);
  }

  static of(type: SystemCallEventType, sessionId = '', token?: string): SystemCallEvent {
    return new SystemCallEvent(type, sessionId, token);
  }

  /** A map whose "type" is one of the wire texts; anything else gives no event. */
  static fromMap(value: unknown): SystemCallEvent | undefined {
    if (!isMap(value)) return undefined;
    const type = SystemCallEventType.fromWire(value.type);
    if (!type) return undefined;
    const token = value.token;
    return new SystemCallEvent(
      type,
      textOrEmpty(value.sessionId),
      token === undefined || token === null ? undefined : textOrEmpty(token),
    );
  }

  toString(): string {
    return `SystemCallEvent(type: ${SystemCallEventType.textOf(this.type)}, sessionId: ${this.sessionId}, token: ${this.token === undefined ? 'null' : '<hidden>'})`;
  }
}

/** A call the system call screen still shows. */
export class SystemCallActiveCall {
  constructor(
    readonly sessionId: string,
    /** The call was already answered on the system call screen. */
    readonly joined: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): SystemCallActiveCall | undefined {
    if (!isMap(value)) return undefined;
    return new SystemCallActiveCall(textOrEmpty(value.sessionId), value.joined === true);
  }
}

const nativeMethods = registerPlugin<SystemCallMethodsPlugin>(systemCallMethodsChannel);
const nativeEvents = registerPlugin<SystemCallEventsPlugin>(systemCallEventsChannel);
let methods: SystemCallMethodsPlugin = nativeMethods;
let events: SystemCallEventsPlugin = nativeEvents;

/** The call screen's text under the caller's name. */
export const systemCallHandle = '语音通话';

function logFailure(method: string, error: unknown): void {
  const platform = error instanceof CapacitorException;
  const code = platform ? error.code : undefined;
  const reason = platform ? (code ?? '') : error instanceof Error ? error.message : 'unknown';
  console.log(
    code === ExceptionCode.Unimplemented
      ? `${systemCallMethodsChannel} ${method}: 原生插件不可用`
      : `${systemCallMethodsChannel} ${method}: 调用失败（${reason}）`,
  );
}

async function invoke(method: string, run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    logFailure(method, error);
    return undefined;
  }
}

/** The app's only access to the maker's call-screen plugin; no method failure reaches the caller. */
export const SystemCallKit = Object.freeze({
  showIncoming: async (sessionId: string, callerName: string, avatarUrl: string): Promise<void> => {
    await invoke('showIncoming', () =>
      methods.showIncoming({ sessionId, callerName, handle: systemCallHandle, avatarUrl }),
    );
  },

  endCall: async (sessionId: string): Promise<void> => {
    if (sessionId === '') return;
    await invoke('endCall', () => methods.endCall({ sessionId }));
  },

  joinCall: async (sessionId: string): Promise<void> => {
    if (sessionId === '') return;
    await invoke('joinCall', () => methods.joinCall({ sessionId }));
  },

  /** An absent or unreadable answer counts as no call. */
  activeCalls: async (): Promise<SystemCallActiveCall[]> => {
    const answer = await invoke('activeCalls', () => methods.activeCalls());
    const list = isMap(answer) ? answer.value : undefined;
    if (!Array.isArray(list)) return [];
    return list.flatMap((item) => SystemCallActiveCall.fromMap(item) ?? []);
  },

  /**
   * Listens to the system call screen for the life of the listener; events that are no known map are
   * dropped. Answers the operation that stops listening. A missing plugin delivers nothing.
   */
  events: (listener: (event: SystemCallEvent) => void): (() => void) => {
    let stopped = false;
    const handle = (async () => {
      try {
        return await events.addListener('event', (raw) => {
          const event = SystemCallEvent.fromMap(raw);
          if (event && !stopped) listener(event);
        });
      } catch (error) {
        logFailure('events', error);
        return undefined;
      }
    })();
    return () => {
      stopped = true;
      void handle.then((h) => h?.remove());
    };
  },

  /** Replaces the native bridges (tests); without arguments the registered ones come back. */
  usePlugins: (next?: { methods?: SystemCallMethodsPlugin; events?: SystemCallEventsPlugin }): void => {
    methods = next?.methods ?? nativeMethods;
    events = next?.events ?? nativeEvents;
  },
});
