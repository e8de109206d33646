import type {
  AxiosError,
  AxiosHeaders,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import type * as AxiosLibrary from 'axios';
import { BuildSettings } from './build_settings';
import { lazyModule } from './lazy_module';
import { decodeJson, encodeJson } from './json';
import { isJsonObject, jsonText, type JsonObject } from './api_response';
import { Schedulers } from './scheduler';
import type {
  AccountBannedCallback,
  AuthErrorCallback,
  PlatformInfo,
  SessionReplacedCallback,
  TokenStorage,
} from './interfaces';

export const timeoutMessage = '请求超时，请检查网络设置';
/** What a request that got no answer at all (no network, refused, reset) fails with. */
export const networkFailureMessage = '网络连接失败，请检查网络设置';

type AxiosModule = typeof AxiosLibrary;
const axiosLibrary = lazyModule<AxiosModule>(() => import('axios'));

/**
 * The HTTP library, loaded with the first request rather than with the app: the first frame does not
 * wait for its code. Every transport is built from it.
 */
export function loadAxios(): Promise<AxiosModule> {
  return axiosLibrary.load();
}

/** The library once a transport exists: the code that runs inside a request. */
function loadedAxios(): AxiosModule {
  const library = axiosLibrary.loaded;
  if (!library) throw new Error('the HTTP library is used before it was loaded');
  return library;
}

/** A failure of the HTTP library: the library's own test, which needs none of its code. */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The library's failure kinds (its `code`) that callers tell apart. */
export const AxiosErrorCode = Object.freeze({
  ERR_CANCELED: 'ERR_CANCELED',
  ETIMEDOUT: 'ETIMEDOUT',
  ECONNABORTED: 'ECONNABORTED',
  ERR_NETWORK: 'ERR_NETWORK',
  ERR_BAD_RESPONSE: 'ERR_BAD_RESPONSE',
  ERR_BAD_REQUEST: 'ERR_BAD_REQUEST',
  ERR_BAD_OPTION: 'ERR_BAD_OPTION',
  ERR_BAD_OPTION_VALUE: 'ERR_BAD_OPTION_VALUE',
});

/** A failure of the transport with no answer from the server, not a time-out nor a cancel. */
function isNoAnswer(error: unknown): error is AxiosError {
  return (
    isAxiosError(error) &&
    error.response === undefined &&
    error.code !== AxiosErrorCode.ERR_CANCELED &&
    error.code !== AxiosErrorCode.ETIMEDOUT &&
    error.code !== AxiosErrorCode.ECONNABORTED &&
    error.code !== AxiosErrorCode.ERR_BAD_RESPONSE &&
    error.code !== AxiosErrorCode.ERR_BAD_REQUEST &&
    error.code !== AxiosErrorCode.ERR_BAD_OPTION &&
    error.code !== AxiosErrorCode.ERR_BAD_OPTION_VALUE
  );
}

/** Time-outs of the REST transport, in milliseconds. */
export const restTimeouts = Object.freeze({ connect: 10_000, send: 30_000, receive: 30_000 });

export interface TransportTimeouts {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

const timeoutReason = Symbol('timeout');

/**
 * Runs one request under the scheduler's timers so that fake time drives the time-outs. Browsers expose
 * no connect or send phase, so the deadline is connect plus receive time, re-armed with the send time-out
 * whenever the upload makes progress; the request is aborted when it passes and fails with the time-out text.
 */
export async function requestWithDeadline<T>(
  /** Built from `loadAxios`. */
  instance: AxiosInstance,
  config: AxiosRequestConfig,
  timeouts: TransportTimeouts,
): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  const scheduler = Schedulers.current;
  let timedOut = false;
  let handle = scheduler.setTimeout(expire, timeouts.connect + timeouts.receive);
  function expire() {
    timedOut = true;
    controller.abort(timeoutReason);
  }
  function rearm(ms: number) {
    if (timedOut) return;
    scheduler.clearTimeout(handle);
    handle = scheduler.setTimeout(expire, ms);
  }
  try {
    return await instance.request<T>({
      ...config,
      signal: controller.signal,
      // Only form uploads watch their progress: in browsers an upload listener costs a CORS preflight.
      ...(config.data instanceof FormData
        ? {
            onUploadProgress: (event: AxiosProgressEvent) => {
              rearm(event.progress === 1 ? timeouts.receive : timeouts.send);
              config.onUploadProgress?.(event);
            },
          }
        : {}),
    });
  } catch (error) {
    const library = loadedAxios();
    if (timedOut) {
      const axiosError = isAxiosError(error) ? error : undefined;
      throw new library.AxiosError(
        timeoutMessage,
        AxiosErrorCode.ETIMEDOUT,
        axiosError?.config,
        axiosError?.request,
      );
    }
    if (isNoAnswer(error)) {
      // Keeps the kind (code) for the callers that tell failures apart; only the text is the user's.
      throw new library.AxiosError(networkFailureMessage, error.code, error.config, error.request);
    }
    throw error;
  } finally {
    scheduler.clearTimeout(handle);
  }
}

/**
 * Answers arrive as text and are decoded here, so that integers beyond 2^53 stay exact. A body that is
 * not JSON stays text (it reads as an empty object later), unless the server claimed it was JSON.
 */
export function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers?: AxiosHeaders): unknown {
  return decodeAnswerText(
    data,
    () => String(headers?.get('content-type') ?? ''),
    (message) => new (loadedAxios().AxiosError)(message, AxiosErrorCode.ERR_BAD_RESPONSE, this),
  );
}

function decodeAnswerText(
  data: unknown,
  contentType: () => string,
  invalid: (message: string) => Error,
): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch (error) {
    if (/[/+]json\b/i.test(contentType()))
      throw invalid(`answer is not valid JSON: ${(error as Error).message}`);
    return data;
  }
}

function codeOf(body: unknown): number | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body.code;
  return typeof code === 'number' ? code : undefined;
}

function messageOr(body: JsonObject, fallback: string): string {
  const msg = body.msg;
  if (msg === undefined || msg === null) return fallback;
  return jsonText(msg);
}

/** Runs a callback of the app shell without letting its failure change the answer. */
function notify(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`⚠️ ApiClient: ${name} callback failed:`, error instanceof Error ? error.message : error);
  }
}

/**
 * Header values must be Latin-1 (browsers and Node refuse anything else and the request never goes out),
 * while device names are often Chinese: such a value is sent percent-encoded as UTF-8.
 */
function headerSafe(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/**
 * The one REST client. Adds the token and the device headers to every request, reports expired, banned
 * and replaced sign-ins to the app shell, and answers every answer as a JSON object. No refresh, no retry.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  tokenStorage: TokenStorage | undefined;
  platformInfo: PlatformInfo | undefined;
  onAuthError: AuthErrorCallback | undefined;
  onAccountBanned: AccountBannedCallback | undefined;
  onSessionReplaced: SessionReplacedCallback | undefined;
  /** An expired sign-in was reported and no answer with code 0 has come since. */
  authErrorReported = false;
  private transport: AxiosInstance | undefined;

  init(platformInfo: PlatformInfo, tokenStorage: TokenStorage): void {
    this.platformInfo = platformInfo;
    this.tokenStorage = tokenStorage;
    this.onAuthError = undefined;
    this.onAccountBanned = undefined;
    this.onSessionReplaced = undefined;
    this.transport = undefined;
  }

  get(path: string, queryParameters?: JsonObject, headers?: Record<string, string>): Promise<JsonObject> {
    return this.send({
      method: 'GET',
      url: path,
      ...(queryParameters ? { params: queryParameters } : {}),
      ...(headers ? { headers } : {}),
    });
  }

  post(path: string, body: JsonObject, queryParameters?: JsonObject): Promise<JsonObject> {
    return this.send({
      method: 'POST',
      url: path,
      data: encodeJson(body),
      headers: { 'Content-Type': 'application/json' },
      ...(queryParameters ? { params: queryParameters } : {}),
    });
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.sendJson('PUT', path, body);
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.sendJson('PATCH', path, body);
  }

  delete(path: string): Promise<JsonObject> {
    return this.sendJson('DELETE', path, {});
  }

  private sendJson(method: 'PUT' | 'PATCH' | 'DELETE', path: string, body: JsonObject): Promise<JsonObject> {
    return this.send({
      method,
      url: path,
      data: encodeJson(body),
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /**
   * An answer that the page fetched before the client existed (its body text and content type), read
   * as the client reads its own: decoded the same way, its envelope code watched, a JSON object.
   */
  adoptAnswer(text: string, contentType: string): JsonObject {
    const body = decodeAnswerText(
      text,
      () => contentType,
      (message) => new Error(message),
    );
    this.answerStep(body);
    return ApiClient._asBodyMap(body);
  }

  private async send(config: AxiosRequestConfig): Promise<JsonObject> {
    const response = await requestWithDeadline<unknown>(await this.ensureTransport(), config, restTimeouts);
    return ApiClient._asBodyMap(response.data);
  }

  /** The decoded body when it is a JSON object, a copy of any other map, else an empty object. */
  private static _asBodyMap(body: unknown): JsonObject {
    if (isJsonObject(body)) return body;
    if (body instanceof Map) {
      return Object.fromEntries([...body.entries()].map(([k, v]) => [String(k), v as unknown]));
    }
    return {};
  }

  private async ensureTransport(): Promise<AxiosInstance> {
    if (this.transport) return this.transport;
    const { default: axios } = await loadAxios();
    if (this.transport) return this.transport;
    const transport = axios.create({
      baseURL: BuildSettings.apiBaseUrl(),
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 599,
    });
    transport.interceptors.request.use((request) => this.requestStep(request));
    transport.interceptors.response.use((response) => {
      this.answerStep(response.data);
      return response;
    });
    this.transport = transport;
    return transport;
  }

  private async requestStep(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = (await this.tokenStorage?.readToken()) ?? '';
    if (token !== '') request.headers.set('Authorization', `Bearer ${token}`);
    const info = this.platformInfo;
    if (info) {
      if (info.deviceId !== '') request.headers.set('X-Device-Id', info.deviceId);
      if (info.deviceClass !== '') request.headers.set('X-Device-Class', info.deviceClass);
      if (info.deviceName !== '') request.headers.set('X-Device-Name', headerSafe(info.deviceName));
      request.headers.set('X-Device-Platform', 'android');
    }
    return request;
  }

  /** Watches the envelope code; the answer itself passes on unchanged for the repositories to check. */
  private answerStep(body: unknown): void {
    const code = codeOf(body);
    if (code === undefined || !isJsonObject(body)) return;
    switch (code) {
      case 0:
        this.authErrorReported = false;
        return;
      case 401:
      case 11001:
      case 11002:
        if (this.authErrorReported) return;
        this.authErrorReported = true;
        notify('onAuthError', () => this.onAuthError?.());
        return;
      case 11004: {
        const message = messageOr(body, '账号已被封禁');
        notify('onAccountBanned', () => this.onAccountBanned?.(message));
        return;
      }
      case 11007: {
        const replaced = this.onSessionReplaced;
        if (replaced) {
          const message = messageOr(body, '你的账号已在其他设备登录，请重新登录');
          notify('onSessionReplaced', () => replaced(message));
        } else {
          notify('onAuthError', () => this.onAuthError?.());
        }
        return;
      }
      default:
        return;
    }
  }
}
