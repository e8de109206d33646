/** Messages between the main thread and the database worker. */
import type { OpenOutcome, SqlParam, SqlResult } from '../sql_executor';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | { readonly id: number; readonly op: 'run'; readonly sql: string; readonly params: readonly SqlParam[] }
  | { readonly id: number; readonly op: 'close' };

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly extendedResultCode?: number;
  readonly sql?: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result?: SqlResult; readonly opened?: OpenOutcome }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** The file is held by another tab of the same origin. */
export const databaseLockedName = 'DatabaseLockedException';
