import { Schedulers } from '@zorvik/data/core/scheduler';
import { ClientErrorApi } from '@zorvik/data/api/client_error_api';
import { decodeJson } from '@zorvik/data/core/json';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { secureStorage } from '../secure_storage';
import type { SecureStore } from '../secure_storage';
import { PlatformDetails } from '../platform_details';
import { MobilePlatformInfo } from '../mobile_platform_info';
import { Breadcrumbs } from './breadcrumbs';
import type { Breadcrumb } from './breadcrumbs';
import { ErrorQueue } from './error_queue';
import type { ErrorRecord } from './error_queue';
import { callCrashChannel, crashChannelBridge } from './crash_channel';
import type { CrashChannel } from './crash_channel';
import { isIgnoredFailure } from './capture_filter';
import { readNativeCrash } from './native_crash';
import { currentRouteName } from './route_breadcrumb_observer';
import { redactSecrets } from './redaction';
import { cutText, errorMessageOf, errorTypeOf, fingerprintFrom, fingerprintOf, stackOf } from './fingerprint';

export type ErrorSource = 'dart' | 'android_native' | 'ios_native';

/** Where the monitor sends and what it reads; the defaults are the app's own. */
export interface ErrorMonitorDeps {
  store: SecureStore;
  crash: CrashChannel;
  startSession(record: JsonObject): Promise<unknown>;
  /** Answers the envelope code of the batch's answer. */
  reportEvents(events: readonly JsonObject[]): Promise<number>;
  /** The device name of the loaded device information. */
  deviceName(): string;
  newUuid(): string;
}

export interface ReportRawOptions {
  occurredAtMs?: number;
  routeOverride?: string;
  breadcrumbsOverride?: readonly Breadcrumb[];
  sessionIdOverride?: string;
}

const defaultDeps = (): ErrorMonitorDeps => ({
  store: secureStorage,
  crash: crashChannelBridge,
  startSession: (record) => ClientErrorApi.startSession(record),
  reportEvents: async (events) => (await ClientErrorApi.reportEvents(events)).code,
  deviceName: () => MobilePlatformInfo.instance.deviceName,
  newUuid: () => globalThis.crypto.randomUUID(),
});

export const errorMonitorLimits = Object.freeze({
  maxRecords: 20,
  batchSize: 10,
  errorTypeLength: 200,
  messageLength: 500,
  stackLength: 12288,
});

function userIdNumber(userId: string): number | bigint {
  if (!/^-?\d+$/.test(userId)) return 0;
  const value = Number(userId);
  return Number.isSafeInteger(value) ? value : BigInt(userId);
}

/**
 * The app's crash and error reporter: uncaught errors become records with a fingerprint, context, the
 * current route and recent breadcrumbs, queued in the secure store and sent in batches.
 *
 * Enqueues and flushes run one at a time through `serial`, so that a flush never writes back a list that
 * misses a record queued meanwhile, and never sends a record twice.
 *
 * Before the privacy consent nothing about the device is read and nothing is sent: records wait in the
 * queue, without context, until `bootstrap` (which only runs once the user agreed) sends them.
 */
export class ErrorMonitor {
  private static _instance: ErrorMonitor | undefined;
  static get instance(): ErrorMonitor {
    ErrorMonitor._instance ??= new ErrorMonitor();
    return ErrorMonitor._instance;
  }

  sessionId = '';
  userId = '';
  readonly startedAt: number;
  appVersion = '';
  buildNumber = '';
  osVersion = '';
  deviceModel = '';
  platform = '';
  installed = false;
  contextLoaded = false;
  reportedCount = 0;
  /** The user agreed to the privacy policy: context may be read and records sent. */
  consented = false;
  readonly seenFingerprints = new Set<string>();
  readonly breadcrumbs: Breadcrumbs;
  readonly queue: ErrorQueue;
  private readonly deps: ErrorMonitorDeps;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<ErrorMonitorDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.startedAt = Schedulers.current.now();
    this.breadcrumbs = new Breadcrumbs(this.deps.store);
    this.queue = new ErrorQueue(this.deps.store);
  }

  /**
   * Starts capturing: window errors (after any handler that was there) and unhandled promise rejections,
   * which count as handled once captured. The React roots pass `toolkitErrorHandler` themselves.
   */
  install(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    if (this.installed) return;
    this.installed = true;
    this.sessionId = this.deps.newUuid();
    this.platform = 'android';
    this.breadcrumbs.install();
    target?.addEventListener('error', (event: ErrorEvent) => {
      this.capture(event.error ?? event.message, undefined);
    });
    target?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      this.capture(event.reason, undefined);
    });
  }

  /** The hook for the UI toolkit's own errors: the previous hook first, then the capture. */
  toolkitErrorHandler<I>(previous?: (error: unknown, info: I) => void): (error: unknown, info: I) => void {
    return (error, info) => {
      previous?.(error, info);
      this.capture(error, undefined);
    };
  }

  /** Reports an error unless it only says that the network failed; does not wait for the report. */
  capture(error: unknown, stack: string | undefined): void {
    if (isIgnoredFailure(error)) return;
    void this.reportError(error, stack);
  }

  reportError(error: unknown, stack?: string, { context = '' }: { context?: string } = {}): Promise<boolean> {
    const stackText = stackOf(error, stack);
    return this.reportRaw(
      errorMessageOf(error),
      errorTypeOf(error),
      false,
      fingerprintOf(error, stack, context),
      'dart',
      stackText,
    );
  }

  /** Builds, caps and queues one record; answers whether it reached the queue. Never fails. */
  async reportRaw(
    message: string,
    errorType: string,
    isFatal: boolean,
    fingerprint: string,
    source: ErrorSource,
    stack: string,
    options: ReportRawOptions = {},
  ): Promise<boolean> {
    if (this.reportedCount >= errorMonitorLimits.maxRecords) return false;
    if (this.seenFingerprints.has(fingerprint)) return false;
    this.seenFingerprints.add(fingerprint);
    this.reportedCount += 1;
    try {
      if (this.consented) await this.ensureContext();
      const sessionOverride = options.sessionIdOverride;
      const record: ErrorRecord = {
        fingerprint,
        session_id:
          sessionOverride !== undefined && sessionOverride !== '' ? sessionOverride : this.sessionId,
        source,
        is_fatal: isFatal,
        occurred_at:
          options.occurredAtMs !== undefined && options.occurredAtMs >= 1
            ? options.occurredAtMs
            : Schedulers.current.now(),
        app_version: this.appVersion,
        build_number: this.buildNumber,
        platform: this.platform,
        os_version: this.osVersion,
        device_model: this.deviceModel,
        route: options.routeOverride ?? currentRouteName() ?? '',
        error_type: cutText(errorType, errorMonitorLimits.errorTypeLength),
        error_message: cutText(redactSecrets(message), errorMonitorLimits.messageLength),
        stack: cutText(redactSecrets(stack), errorMonitorLimits.stackLength),
        user_id: userIdNumber(this.userId),
        breadcrumbs: [...(options.breadcrumbsOverride ?? this.breadcrumbs.snapshot())],
      };
      const queued = await this.serial(() => this.queue.enqueue(record));
      if (this.consented) await this.flushQueue();
      return queued;
    } catch {
      return false;
    }
  }

  /** Sends the queue in batches of 10; refused batches stay queued. Never fails; sends nothing before consent. */
  flushQueue(): Promise<void> {
    if (!this.consented) return Promise.resolve();
    return this.serial(async () => {
      const records = await this.queue.read();
      if (records.length === 0) return;
      const kept: ErrorRecord[] = [];
      for (let i = 0; i < records.length; i += errorMonitorLimits.batchSize) {
        const batch = records.slice(i, i + errorMonitorLimits.batchSize);
        if (!(await this.send(batch))) kept.push(...batch);
      }
      await this.queue.write(kept);
    }).catch(() => undefined);
  }

  async send(batch: readonly ErrorRecord[]): Promise<boolean> {
    try {
      return (await this.deps.reportEvents(batch)) === 0;
    } catch {
      return false;
    }
  }

  async reportSessionStart(): Promise<void> {
    await this.deps.startSession({
      session_id: this.sessionId,
      started_at: this.startedAt,
      app_version: this.appVersion,
      build_number: this.buildNumber,
      platform: this.platform,
    });
  }

  /** Only called once the privacy consent exists; from here on context is read and records are sent. */
  async bootstrap(): Promise<void> {
    this.consented = true;
    const steps: Array<() => Promise<unknown>> = [
      () => this.ensureContext(),
      () =>
        callCrashChannel('setSessionId', () => this.deps.crash.setSessionId({ sessionId: this.sessionId })),
      () => this.reportSessionStart(),
      () => this.collectNativeCrashes(),
      () => Promise.resolve(this.breadcrumbs.enablePersistence()),
      () => this.flushQueue(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Each step stands alone; a missing crash collector or network must not stop the next.
      }
    }
  }

  /** Runs once; a caller that comes while the first load runs goes on without waiting. */
  async ensureContext(): Promise<void> {
    if (this.contextLoaded) return;
    this.contextLoaded = true;
    try {
      const info = await PlatformDetails.package();
      this.appVersion = info.version;
      this.buildNumber = info.buildNumber;
    } catch {
      // Left empty.
    }
    try {
      this.deviceModel = this.deps.deviceName();
      const device = await PlatformDetails.device();
      this.osVersion = device.osVersion;
      if (this.deviceModel === '') this.deviceModel = `${device.manufacturer} ${device.model}`.trim();
    } catch {
      // Keeps what was set.
    }
  }

  /**
   * Reports the native crashes of earlier runs with that run's breadcrumbs and route. A report is deleted
   * only once its record is in the queue; one that could not be read or queued is offered again next start.
   */
  async collectNativeCrashes(): Promise<void> {
    const answer = await callCrashChannel('getPendingCrashes', () => this.deps.crash.getPendingCrashes());
    const pending = answer?.value;
    if (!Array.isArray(pending) || pending.length === 0) return;
    const crumbs = await this.breadcrumbs.readPersisted();
    const route = Breadcrumbs.routeFromSnapshot(crumbs);
    for (const element of pending) {
      if (typeof element !== 'string') continue;
      try {
        const crash = readNativeCrash(decodeJson(element));
        const fingerprintType =
          crash.terminationReason === '' ? crash.crashType : `${crash.crashType}:${crash.terminationReason}`;
        const queued = await this.reportRaw(
          crash.message,
          crash.crashType,
          crash.fatal,
          fingerprintFrom('', '', crash.stack, fingerprintType),
          crash.source,
          crash.stack,
          {
            occurredAtMs: crash.occurredAt,
            routeOverride: route,
            breadcrumbsOverride: crumbs,
            sessionIdOverride: crash.sessionId,
          },
        );
        if (queued && crash.file !== '') {
          const fileName = crash.file;
          await callCrashChannel('deleteCrash', () => this.deps.crash.deleteCrash({ fileName }));
        }
      } catch {
        // Unreadable: skipped and left for the next start.
      }
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
