import { isJsonObject } from '@zorvik/contract';

/** One native crash report read from the collector's JSON text. */
export interface NativeCrash {
  file: string;
  source: 'ios_native' | 'android_native';
  crashType: string;
  terminationReason: string;
  message: string;
  stack: string;
  occurredAt: number;
  sessionId: string;
  fatal: boolean;
}

class UnreadableReport extends Error {}

type JsonMap = Record<string, unknown>;

function mapAt(parent: JsonMap, key: string): JsonMap {
  const value = parent[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new UnreadableReport(`${key} is not an object`);
  return value;
}

function listAt(parent: JsonMap, key: string): unknown[] {
  const value = parent[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableReport(`${key} is not a list`);
  return value;
}

function textAt(parent: JsonMap, key: string): string | undefined {
  const value = parent[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UnreadableReport(`${key} is not a text`);
  return value;
}

function numberAt(parent: JsonMap, key: string): number | undefined {
  const value = parent[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new UnreadableReport(`${key} is not a number`);
  return value;
}

/** Addresses come as numbers or hexadecimal texts. */
function addressAt(parent: JsonMap, key: string): string | undefined {
  const value = parent[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return value === '' ? undefined : value;
  throw new UnreadableReport(`${key} is not an address`);
}

const nonEmpty = (text: string | undefined): string | undefined => (text === '' ? undefined : text);

/** An ISO-8601 time; one that names no zone is local time. Unreadable gives 0. */
function isoMillis(text: string | undefined): number {
  if (text === undefined) return 0;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? 0 : ms;
}

function readIos(file: string, report: JsonMap): NativeCrash {
  const crash = mapAt(report, 'crash');
  const error = mapAt(crash, 'error');
  const crashType =
    nonEmpty(textAt(error, 'exception_name')) ??
    nonEmpty(textAt(mapAt(error, 'signal'), 'name')) ??
    nonEmpty(textAt(mapAt(error, 'mach'), 'exception_name')) ??
    nonEmpty(textAt(error, 'type')) ??
    'iOS 崩溃';
  const terminationReason = textAt(error, 'termination_reason') ?? '';
  let message = textAt(error, 'exception_reason') ?? '';
  if (terminationReason !== '') {
    message =
      message === '' ? `termination: ${terminationReason}` : `${message} (termination: ${terminationReason})`;
  }
  let stack = '';
  for (const thread of listAt(crash, 'threads')) {
    if (!isJsonObject(thread)) throw new UnreadableReport('thread is not an object');
    if (thread.crashed !== true) continue;
    const frames = listAt(mapAt(thread, 'backtrace'), 'contents').slice(0, 60);
    stack = frames
      .map((frame, index) => {
        if (!isJsonObject(frame)) throw new UnreadableReport('frame is not an object');
        const symbol = nonEmpty(textAt(frame, 'symbol_name')) ?? addressAt(frame, 'instruction_addr') ?? '?';
        const object = textAt(frame, 'object_name') ?? '';
        return `#${index} ${symbol}${object === '' ? '' : ` (${object})`}`;
      })
      .join('\n');
    break;
  }
  return {
    file,
    source: 'ios_native',
    crashType,
    terminationReason,
    message,
    stack,
    occurredAt: isoMillis(textAt(report, 'timestamp')),
    sessionId: textAt(mapAt(report, 'user'), 'zorvik_session_id') ?? '',
    fatal: crashType !== 'SIGKILL' && crashType !== 'SIGTERM',
  };
}

function readAndroid(file: string, body: JsonMap): NativeCrash {
  return {
    file,
    source: 'android_native',
    crashType: textAt(body, 'type') ?? 'NativeCrash',
    terminationReason: '',
    message: textAt(body, 'message') ?? '',
    stack: textAt(body, 'stack') ?? '',
    occurredAt: Math.trunc(numberAt(body, 'occurred_at') ?? 0),
    sessionId: textAt(body, 'session_id') ?? '',
    fatal: true,
  };
}

/** Reads one report; a field of an unexpected type makes the whole report unreadable (it throws). */
export function readNativeCrash(body: unknown): NativeCrash {
  if (!isJsonObject(body)) throw new UnreadableReport('report is not an object');
  const file = textAt(body, '_file') ?? '';
  return isJsonObject(body.report) ? readIos(file, body.report) : readAndroid(file, body);
}
