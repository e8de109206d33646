import {
  SystemCallKit,
  SystemCallEventType,
  systemCallHandle,
  type SystemCallEvent,
} from '@zorvik/system_call_kit';
import { CallApi } from '@zorvik/data/api/call_api';
import { UserApi } from '@zorvik/data/api/user_api';
import { isJsonObject } from '@zorvik/data/core/json_reading';
import { CallService, type SystemCallScreen } from './call_service';
import { MobilePlatformInfo } from './mobile_platform_info';
import { errorText } from './plugin_bridge';

/** What the bridge needs outside itself; tests give their own. */
export interface SystemCallBridgeDeps {
  kit: Pick<typeof SystemCallKit, 'showIncoming' | 'endCall' | 'joinCall' | 'activeCalls' | 'events'>;
  callService: () => CallService;
  fetchCall: typeof CallApi.call;
  registerVoipToken: (deviceId: string, token: string) => Promise<unknown>;
  deviceId: () => string;
  log: (text: string) => void;
}

const defaultDeps = (): SystemCallBridgeDeps => ({
  kit: SystemCallKit,
  callService: () => CallService.instance,
  fetchCall: (id) => CallApi.call(id),
  registerVoipToken: (deviceId, token) =>
    UserApi.registerDevice(deviceId, 'ios', token),
  deviceId: () => MobilePlatformInfo.instance.deviceId,
  log: (text) => console.log(text),
});

/**
 * Between the operating system's call screen and the call service: listens from the first connect on,
 * settles the calls the system still shows, and turns each report into a call-service operation.
 */
export class SystemCallBridge implements SystemCallScreen {
  private static _instance: SystemCallBridge | undefined;
  static get instance(): SystemCallBridge {
    SystemCallBridge._instance ??= new SystemCallBridge();
    return SystemCallBridge._instance;
  }

  private initialised = false;
  private readonly deps: SystemCallBridgeDeps;

  constructor(deps: Partial<SystemCallBridgeDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Every connect calls it; only the first call in the process subscribes and reconciles. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialised = true;
    // For the life of the process: a call can ring on the system screen whoever signs in next.
    this.deps.kit.events((event) => this.onSystemCallEvent(event));
    void this.reconcileActiveCalls();
    return Promise.resolve();
  }

  private async reconcileActiveCalls(): Promise<void> {
    try {
      for (const call of await this.deps.kit.activeCalls()) {
        if (call.sessionId === '') {
          await this.deps.kit.endCall(call.sessionId);
          continue;
        }
        let ringing = true;
        try {
          const response = await this.deps.fetchCall(call.sessionId);
          ringing = response.code === 0 && isJsonObject(response.data) && response.data.state === 'ringing';
        } catch {
          // Without an answer the system screen keeps ringing; its own events decide later.
        }
        if (!ringing) await this.deps.kit.endCall(call.sessionId);
        else if (call.joined) void this.deps.callService().acceptFromSystemUi(call.sessionId);
      }
    } catch {
      // A listing that fails leaves the system screen as it is.
    }
  }

  private onSystemCallEvent(event: SystemCallEvent): void {
    this.deps.log(`system-call event ${SystemCallEventType.textOf(event.type)} sid=${event.sessionId}`);
    const service = this.deps.callService();
    const id = event.sessionId;
    switch (event.type) {
      case 'accept':
        void service.acceptFromSystemUi(id);
        return;
      case 'end':
        void service.endFromSystemUi(id);
        return;
      case 'opened':
        void service.reconcileFromPush(id);
        return;
      case 'ended':
      case 'timeout':
        service.onSystemUiEnded(id);
        return;
      case 'reset': {
        const current = service.state.value.sessionId;
        if (current !== '') service.onSystemUiEnded(current);
        return;
      }
      case 'voipToken':
        if (event.token) void this.uploadVoipToken(event.token);
        return;
    }
  }

  private async uploadVoipToken(token: string): Promise<void> {
    try {
      await this.deps.registerVoipToken(this.deps.deviceId(), token);
      this.deps.log('✅ VoIP token 已上报');
    } catch (error) {
      this.deps.log(`⚠️ VoIP token 上报失败: ${errorText(error)}`);
    }
  }

  async showIncoming(avatarUrl: string, callerName: string, sessionId: string): Promise<void> {
    try {
      await this.deps.kit.showIncoming(sessionId, callerName === '' ? systemCallHandle : callerName, avatarUrl);
    } catch (error) {
      this.deps.log(`⚠️ 系统来电 UI 唤起失败: ${errorText(error)}`);
    }
  }

  async endCall(sessionId: string): Promise<void> {
    if (sessionId === '') return;
    try {
      await this.deps.kit.endCall(sessionId);
    } catch (error) {
      this.deps.log(`⚠️ 系统来电 UI 收尾失败: ${errorText(error)}`);
    }
  }

  async joinCall(sessionId: string): Promise<void> {
    if (sessionId === '') return;
    try {
      await this.deps.kit.joinCall(sessionId);
    } catch (error) {
      this.deps.log(`⚠️ 系统会话 joined 同步失败: ${errorText(error)}`);
    }
  }
}
