import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { ApiClient, AxiosErrorCode, isAxiosError } from '@zorvik/data/core/http_client';
import { ApiException } from '@zorvik/data/core/api_response';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { lazyModule } from '@zorvik/data/core/lazy_module';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { UserApi } from '@zorvik/data/api/user_api';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { UserSession } from '@zorvik/data/session/user_session';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import type { ImSessionControllerOptions } from '@zorvik/data/websocket/im_session_controller';
import type * as UserDataLayer from './user_data_layer';
import { installImSocketPlugin } from './im_socket_plugin';
import type { ImSocketConnector } from '@zorvik/data/websocket/im_socket_connector';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { isCsConversationId, isOfficialUserId } from '@zorvik/data/models/entity/im_conversation_entity';
import { AppHooks } from './app_hooks';
import { bumpDatabaseGeneration, currentDatabaseGeneration } from './database_generation';
import { MessageSoundService } from './message_sound_service';
import { MobilePlatformInfo } from './mobile_platform_info';
import { MobileTokenStorage } from './mobile_token_storage';
import { PlatformDetails } from './platform_details';
import { errorText } from './plugin_bridge';
import { TimeLimitError, withTimeLimit } from './time_limit';

export { MobilePlatformInfo, isXiaomiBrand } from './mobile_platform_info';
export { MobileTokenStorage } from './mobile_token_storage';
export { ServerClockSync } from './server_clock_sync';
export { MessageSoundService } from './message_sound_service';

/** What the bootstrap needs of a messaging session. */
export interface ImSession {
  start(): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/** The seams a test replaces: how a database is opened, a session built and a socket connected. */
export interface BootstrapSeams {
  openDatabase(userId: string): ZorvikDatabase;
  createSession(options: ImSessionControllerOptions): ImSession;
  connector: ImSocketConnector;
}

const userDataLayer = lazyModule<typeof UserDataLayer>(() => import('./user_data_layer'));

/**
 * The user's data layer, fetched once: the first screen does without it, so it loads only when a
 * user signs in or a stored session is restored.
 */
export function loadUserDataLayer(): Promise<typeof UserDataLayer> {
  return userDataLayer.load();
}

const defaultSeams = (layer: typeof UserDataLayer): BootstrapSeams => ({
  openDatabase: layer.openUserDatabase,
  createSession: (options) => new layer.ImSessionController(options),
  connector: layer.connectImSocket,
});

/**
 * The session restore's wait for the server: past it the restore counts as unanswered (the token is
 * kept and the splash offers "重试") instead of holding the user on the splash for the transport's 40 s.
 */
export const restoreAnswerLimitMs = 8000;

/** Envelope codes saying the stored sign-in is over: expired or invalid, replaced, banned. */
const sessionEndingCodes: ReadonlySet<number> = new Set([401, 11001, 11002, 11004, 11007]);

/** Sign-out bounds the whole disconnect by this. */
export const signOutDisconnectLimitMs = 8000;

export const systemNotificationKind = 'zorvik.system-notification';

/** The device class of step 3 of the device report: manufacturer and brand, by containment in order. */
export function brandVendor(manufacturer: string, brand: string): string {
  const text = `${manufacturer} ${brand}`.toLowerCase();
  const has = (...names: string[]) => names.some((name) => text.includes(name));
  if (has('honor')) return 'honor';
  if (has('huawei')) return 'huawei';
  if (has('xiaomi', 'redmi', 'poco')) return 'xiaomi';
  if (has('oppo', 'oneplus', 'realme')) return 'oppo';
  if (has('vivo', 'iqoo')) return 'vivo';
  return 'other';
}

/**
 * A failure of the transport with no answer from the server (no network, time-out, refused or reset
 * connection). A body the client could not read is an answer all the same.
 */
function isTransportFailure(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    error.response === undefined &&
    error.code !== AxiosErrorCode.ERR_BAD_RESPONSE &&
    error.code !== AxiosErrorCode.ERR_BAD_REQUEST
  );
}

function logHookFailure(what: string) {
  return (error: unknown) => console.log(`⚠️ ${what}处理失败: ${errorText(error)}`);
}

let seamOverrides: Partial<BootstrapSeams> = {};

/** The data layer and the seams over it (a test's replacements first). */
async function dataLayerAndSeams(): Promise<[typeof UserDataLayer, BootstrapSeams]> {
  const layer = userDataLayer.loaded ?? (await loadUserDataLayer());
  return [layer, { ...defaultSeams(layer), ...seamOverrides }];
}
let tokenStorage: MobileTokenStorage | undefined;

/**
 * The data layer's start and the life of one signed-in user's session: database, push registration,
 * call bridge and messaging session.
 *
 * States: no user ⇄ connected. Every connect goes through a full disconnect first. Each change of the
 * published database bumps the database generation, and a session start that finds the generation
 * changed under it gives up instead of running on a closed database.
 */
export class ZorvikDataBootstrap {
  private constructor() {}

  static initialized = false;
  static imSession: ImSession | undefined;
  static lastVendorPushToken: string | undefined;

  static businessEventHook: ((name: string, body: JsonObject) => void) | undefined;
  static accountBannedHook: ((message: string) => Promise<void>) | undefined;
  static sessionReplacedHook: ((message: string) => Promise<void>) | undefined;
  static systemNotificationHook: (() => void) | undefined;

  // Views of the signed-in user's session, the one owner of who is signed in and their database.
  static get sharedDatabase(): ZorvikDatabase | undefined {
    return UserSession.current?.database;
  }

  static get currentUserId(): string {
    return UserSession.current?.userId ?? '';
  }

  static get currentUserNickname(): string {
    return UserSession.current?.displayName ?? '';
  }

  static get currentUserAvatarUrl(): string {
    return UserSession.current?.avatarUrl ?? '';
  }

  static get tokenStorage(): MobileTokenStorage {
    tokenStorage ??= new MobileTokenStorage();
    return tokenStorage;
  }

  static get databaseGeneration(): number {
    return currentDatabaseGeneration();
  }

  /** Tests replace the database opener, the session and the socket; without an argument the app's return. */
  static useSeams(next?: Partial<BootstrapSeams>): void {
    seamOverrides = { ...next };
  }

  static async initialize(): Promise<void> {
    if (ZorvikDataBootstrap.initialized) return;
    await MobilePlatformInfo.load();
    ApiClient.instance.init(MobilePlatformInfo.instance, ZorvikDataBootstrap.tokenStorage);
    installImSocketPlugin();
    ZorvikDataBootstrap.initialized = true;
  }

  /**
   * The stored session's user, connected; none without a usable session. Only an envelope from the
   * server saying the sign-in is no longer valid or the account is banned ends the session and deletes
   * the token. Anything else (no network, no answer within the limit, a gateway's error page, another
   * refusal, a store that fails to open) keeps the token and reaches the caller, so "重试" can restore it.
   */
  static async restoreSession(): Promise<UserEntity | undefined> {
    const token = await ZorvikDataBootstrap.tokenStorage.readToken();
    if (!token) return undefined;
    let user: UserEntity;
    try {
      const { UserRepository } = await loadUserDataLayer();
      // A late answer is dropped: the user is connected only within the limit.
      user = await withTimeLimit(UserRepository.getMyInfo(), restoreAnswerLimitMs);
    } catch (error) {
      if (error instanceof ApiException && sessionEndingCodes.has(error.code)) {
        console.log(`❌ restoreSession 登录已失效，即将登出: ${errorText(error)}`);
        await ZorvikDataBootstrap.tokenStorage.deleteToken();
        return undefined;
      }
      const unanswered = isTransportFailure(error) || error instanceof TimeLimitError;
      console.log(
        `⚠️ restoreSession ${unanswered ? '网络不可用' : '失败'}，保留登录状态: ${errorText(error)}`,
      );
      throw error;
    }
    await ZorvikDataBootstrap.connectUser(user.userId, user, { keepPushCredentials: true });
    return user;
  }

  /** Completes once the user's database is published; push, call bridge and session start behind it. */
  static async connectUser(
    userId: string,
    user: UserEntity,
    { keepPushCredentials = false }: { keepPushCredentials?: boolean } = {},
  ): Promise<void> {
    // The id names the database file: only a decimal id may become part of a file name.
    if (!/^\d+$/.test(userId)) throw new Error(`无效的用户 ID：${JSON.stringify(userId)}`);
    const [, seams] = await dataLayerAndSeams();
    await ZorvikDataBootstrap.disconnectUser({ keepPushCredentials });
    RepositoryDatabase.init(seams.openDatabase(userId));
    bumpDatabaseGeneration();

    void ZorvikDataBootstrap._attachPush();
    AppHooks.initCallBridge().catch(logHookFailure('通话桥接启动'));
    ZorvikDataBootstrap.startNewImSession(MobilePlatformInfo.instance.deviceId, user, userId).catch(
      (error: unknown) => console.log(`⚠️ IM 会话启动失败: ${errorText(error)}`),
    );
  }

  static async disconnectUser({
    keepPushCredentials = false,
  }: { keepPushCredentials?: boolean } = {}): Promise<void> {
    if (!keepPushCredentials) {
      try {
        await UserApi.unregisterDevice(
          MobilePlatformInfo.instance.deviceId,
          ZorvikDataBootstrap.lastVendorPushToken ?? '',
        );
      } catch (error) {
        console.log(`⚠️ 设备推送凭证清理失败: ${errorText(error)}`);
      }
    }
    await ZorvikDataBootstrap.stopNewImSession();
    const database = ZorvikDataBootstrap.sharedDatabase;
    RepositoryDatabase.clear();
    if (database) {
      bumpDatabaseGeneration();
      await database.close();
    }
  }

  /** Sign-out's disconnect: bounded by 8 s, its failure only logged. */
  static async disconnectForSignOut(): Promise<void> {
    let timer: ReturnType<typeof Schedulers.current.setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = Schedulers.current.setTimeout(() => {
        console.log('⚠️ 退出登录断开超时，继续');
        resolve();
      }, signOutDisconnectLimitMs);
    });
    const disconnect = ZorvikDataBootstrap.disconnectUser().catch((error: unknown) =>
      console.log(`⚠️ 退出登录断开失败: ${errorText(error)}`),
    );
    try {
      await Promise.race([disconnect, limit]);
    } finally {
      Schedulers.current.clearTimeout(timer);
    }
  }

  static async startNewImSession(deviceId: string, user: UserEntity, userId: string): Promise<void> {
    const database = ZorvikDataBootstrap.sharedDatabase;
    if (!database) throw new Error('Shared database is not initialized');
    const generation = currentDatabaseGeneration();
    const previous = ZorvikDataBootstrap.imSession;
    const loaded = userDataLayer.loaded;
    const [, seams] = loaded
      ? [loaded, { ...defaultSeams(loaded), ...seamOverrides }]
      : await dataLayerAndSeams();
    if (previous) await previous.stop();
    if (currentDatabaseGeneration() !== generation) {
      throw new Error('Shared database changed while the session was starting');
    }
    const session = seams.createSession({
      userId,
      deviceId,
      database,
      tokenStorage: ZorvikDataBootstrap.tokenStorage,
      connector: seams.connector,
      onIncomingMessage: (message, { replayed }) => ZorvikDataBootstrap._onIncomingMessage(message, replayed),
      onBusinessEvent: (name, body) => ZorvikDataBootstrap.businessEventHook?.(name, body),
      onAccountBanned: (text) => {
        ZorvikDataBootstrap.accountBannedHook?.(text).catch(logHookFailure('账号封禁'));
      },
      onSessionReplaced: (text) => {
        ZorvikDataBootstrap.sessionReplacedHook?.(text).catch(logHookFailure('登录失效'));
      },
    });
    ZorvikDataBootstrap.imSession = session;
    // Into the session of this database only: a session of its own when another user came in meanwhile.
    Object.assign(UserSession.forDatabase(database), {
      userId,
      displayName: user.nickName,
      avatarUrl: user.avatarUrl,
    });
    await session.start();
  }

  static async stopNewImSession(): Promise<void> {
    const session = ZorvikDataBootstrap.imSession;
    if (!session) return;
    await session.stop();
    if (ZorvikDataBootstrap.imSession === session) ZorvikDataBootstrap.imSession = undefined;
  }

  static async pauseImSession(): Promise<void> {
    await ZorvikDataBootstrap.imSession?.pause();
  }

  static async resumeImSession(): Promise<void> {
    await ZorvikDataBootstrap.imSession?.resume();
    // Nobody has signed in since the start: there is no store to catch up.
    if (!userDataLayer.asked) return;
    try {
      const { ImRepository } = await loadUserDataLayer();
      await ImRepository.applySync();
    } catch (error) {
      console.log(`⚠️ 前台恢复对账失败: ${errorText(error)}`);
    }
  }

  /**
   * The device report again at a resume. Nobody signed in means nothing to attach: the server refuses a
   * report without a sign-in as expired, and that answer would raise the expired sign-in prompt over the
   * sign-in page at every return to the foreground.
   */
  /**
   * The device report at every resume, signed in or not: without a user it goes out without a token
   * (the answer is not read, and the auth bridge ignores an expired sign-in when no token is stored).
   */
  static async ensurePushAttached(): Promise<void> {
    try {
      await ZorvikDataBootstrap._reportDevice();
    } catch (error) {
      console.log(`⚠️ 推送自愈/设备上报失败: ${errorText(error)}`);
    }
  }

  static async _attachPush(): Promise<void> {
    try {
      await ZorvikDataBootstrap._reportDevice();
    } catch (error) {
      console.log(`⚠️ 设备上报失败: ${errorText(error)}`);
    }
  }

  static async _reportDevice(): Promise<void> {
    const info = MobilePlatformInfo.instance;
    const deviceId = info.deviceId;
    const appPackage = await PlatformDetails.package();
    const device = await PlatformDetails.device();
    const model = `${device.manufacturer} ${device.model}`;
    const deviceVendor = brandVendor(device.manufacturer, device.brand);

    let token: string | undefined;
    let vendor = '';
    const tryVendor = async (name: string, read: () => Promise<string | undefined>) => {
      if (token) return;
      token = await read();
      if (token) vendor = name;
    };
    if (deviceVendor === 'honor') await tryVendor('honor', VendorPushKit.getHonorPushToken);
    if (deviceVendor === 'xiaomi') await tryVendor('xiaomi', VendorPushKit.getXiaomiPushToken);
    if (deviceVendor === 'vivo') await tryVendor('vivo', VendorPushKit.getVivoPushToken);
    if (deviceVendor === 'oppo') await tryVendor('oppo', VendorPushKit.getOppoPushToken);
    await tryVendor('huawei', VendorPushKit.getHuaweiPushToken);
    if (!token) vendor = deviceVendor;
    ZorvikDataBootstrap.lastVendorPushToken = token || undefined;

    const notificationsEnabled = await VendorPushKit.isNotificationEnabled();
    await UserApi.registerDevice(deviceId, 'android', '', {
      vendor,
      vendorPushToken: token ?? '',
      deviceClass: info.deviceClass,
      ...(notificationsEnabled === undefined ? {} : { notificationsEnabled }),
      model,
      appVersion: appPackage.version,
      osVersion: device.osVersion,
    });
    console.log(`✅ 设备信息已上报 deviceId=${deviceId}`);
  }

  private static _onIncomingMessage(message: ImMessageEntity, replayed: boolean): void {
    // Only an official account's notice may touch the wallet state; anyone could send the kind.
    if (message.type === systemNotificationKind && isOfficialUserId(message.senderId)) {
      try {
        ZorvikDataBootstrap.systemNotificationHook?.();
      } catch (error) {
        logHookFailure('系统通知')(error);
      }
    }
    if (replayed || isCsConversationId(message.conversationId)) return;
    void MessageSoundService.play();
  }
}
