/*
 * Holds a bounded trail of what the app logged and which routes it entered, for error records to
 * carry. Wrapped console methods and direct callers both end in `add`, which cleans the text,
 * drops the oldest entries and may store the whole list. The stored trail of the previous run
 * shares one key with the current one, so `readPersisted` has to come before `enablePersistence`,
 * whose immediate write replaces it.
 */
import { Schedulers } from '@zorvik/data/core/scheduler';
import type { SecureStore } from '../secure_storage';
import { SecureStorageKeys } from '../secure_storage';
import { redactSecrets } from './redaction';

export type BreadcrumbType = 'log' | 'route';

export interface Breadcrumb {
  ts: number;
  type: string;
  msg: string;
}

type LogMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const logMethods: readonly LogMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

function logLine(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      // An Error's name and message are not enumerable, so JSON would usually show it as `{}`.
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      try {
        return typeof arg === 'object' && arg !== null ? JSON.stringify(arg) : String(arg);
      } catch {
        // Circular objects and bigints inside objects make `JSON.stringify` throw; such an object
        // usually ends up as "[object Object]".
        return String(arg);
      }
    })
    .join(' ');
}

/** The recent log lines and page changes, in memory and, once enabled, in the secure store. */
export class Breadcrumbs {
  static readonly maxCrumbs = 50;
  static readonly maxMessageLength = 200;
  static readonly persistIntervalMs = 2000;

  private crumbs: Breadcrumb[] = [];
  installed = false;
  persistEnabled = false;
  lastPersistAt = 0;

  constructor(private readonly store: SecureStore) {}

  add(type: BreadcrumbType, message: string): void {
    if (message === '') return;
    // Redaction runs before the cut, since a secret cut in half might no longer be recognised.
    const safe = redactSecrets(message);
    const msg =
      safe.length > Breadcrumbs.maxMessageLength ? `${safe.slice(0, Breadcrumbs.maxMessageLength)}…` : safe;
    this.crumbs.push({ ts: Schedulers.current.now(), type, msg });
    while (this.crumbs.length > Breadcrumbs.maxCrumbs) this.crumbs.shift();
    this.maybePersist();
  }

  /**
   * Every log line of the app becomes a breadcrumb: the console is the app's debug log, so its methods are
   * wrapped, once, and still print as before.
   */
  install(target: Pick<Console, LogMethod> = console): void {
    if (this.installed) return;
    this.installed = true;
    for (const method of logMethods) {
      // Taken before the method is replaced; looking it up inside the wrapper would call the
      // wrapper again without end.
      const original = target[method].bind(target);
      target[method] = (...args: unknown[]) => {
        try {
          this.add('log', args.length === 0 ? '' : logLine(args));
        } catch {
          // A breadcrumb must never stop a log line.
        }
        original(...args);
      };
    }
  }

  snapshot(): readonly Breadcrumb[] {
    return Object.freeze(this.crumbs.map((c) => Object.freeze({ ...c })));
  }

  enablePersistence(): void {
    this.persistEnabled = true;
    this.lastPersistAt = Schedulers.current.now();
    void this.writePersisted();
  }

  async readPersisted(): Promise<Breadcrumb[]> {
    try {
      const text = await this.store.read(SecureStorageKeys.errorMonitorCrumbs);
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.filter(
        (item): item is Breadcrumb => typeof item === 'object' && item !== null && !Array.isArray(item),
      );
    } catch {
      return [];
    }
  }

  /**
   * Searches from the newest crumb back, so "进入 a" followed by "进入 b" gives "b". Stored crumbs are
   * only known to be objects, hence the type check on `msg`.
   */
  static routeFromSnapshot(crumbs: readonly Breadcrumb[]): string {
    for (let i = crumbs.length - 1; i >= 0; i--) {
      const crumb = crumbs[i]!;
      if (crumb.type !== 'route') continue;
      const msg = typeof crumb.msg === 'string' ? crumb.msg : '';
      return msg.replace(/^(进入|返回) /, '');
    }
    return '';
  }

  private maybePersist(): void {
    if (!this.persistEnabled) return;
    const now = Schedulers.current.now();
    // After a write at 10000, a crumb at 11500 stays in memory only; one at 12000 writes both.
    if (now - this.lastPersistAt < Breadcrumbs.persistIntervalMs) return;
    this.lastPersistAt = now;
    void this.writePersisted();
  }

  private async writePersisted(): Promise<void> {
    try {
      await this.store.write(SecureStorageKeys.errorMonitorCrumbs, JSON.stringify(this.crumbs));
    } catch {
      // Losing stored breadcrumbs only makes a later native crash report poorer.
    }
  }
}
