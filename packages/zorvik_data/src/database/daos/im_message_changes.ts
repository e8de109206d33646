/**
 * Which messages the writes of a database touched, told to the watchers of a chat window so that a
 * new or changed message is merged into the window instead of the window being read again after each
 * commit. The message access object records every write of its own; a commit whose writes nobody
 * recorded (any other statement) counts as a change of everything. A write that hands back the row
 * it stored records that row too, so the watcher need not read it again once the write committed.
 */
import type { ImMessageRow } from '../app_database_rows.g';
import type { DatabaseConnection } from '../mapping/connection';
import type { CommitOutcome } from '../mapping/generated_database';

/** What a write touched: single messages by id, every message of some conversations, or anything. */
export type MessageChange =
  { readonly messageIds: readonly string[] } | { readonly conversationIds: readonly string[] } | 'all';

/** What a watcher has to look at again since it last took its changes. */
export interface TakenMessageChanges {
  readonly messageIds: ReadonlySet<string>;
  readonly conversationIds: ReadonlySet<string>;
  /** Rows of some of `messageIds` as their last write stored them, that write committed. */
  readonly written: ReadonlyMap<string, ImMessageRow>;
}

interface WrittenRow {
  readonly row: ImMessageRow;
  readonly outcome: CommitOutcome;
}

const noRows: ReadonlyMap<string, ImMessageRow> = new Map();

export class MessageChanges {
  private messageIds = new Set<string>();
  private conversationIds = new Set<string>();
  private written = new Map<string, WrittenRow>();
  private everything = false;
  private recorded = false;

  constructor(private readonly stop: () => void) {}

  /** @internal */
  add(change: MessageChange): void {
    this.recorded = true;
    if (change === 'all') {
      this.everything = true;
      this.written.clear();
    } else if ('messageIds' in change) {
      // A later write of the same message leaves an earlier stored row out of date.
      for (const id of change.messageIds) {
        this.messageIds.add(id);
        this.written.delete(id);
      }
    } else {
      for (const id of change.conversationIds) this.conversationIds.add(id);
      this.written.clear();
    }
  }

  /** @internal the row a write stored, trusted once `outcome` says that write committed */
  addRow(row: ImMessageRow, outcome: CommitOutcome): void {
    this.recorded = true;
    this.messageIds.add(row.messageId);
    this.written.set(row.messageId, { row, outcome });
  }

  /** The changes since the last call ('all' when unknown), and a fresh start for the next commit. */
  take(): TakenMessageChanges | 'all' {
    const taken =
      this.everything || !this.recorded
        ? 'all'
        : {
            messageIds: this.messageIds,
            conversationIds: this.conversationIds,
            written: this.committedRows(),
          };
    this.messageIds = new Set();
    this.conversationIds = new Set();
    this.written = new Map();
    this.everything = false;
    this.recorded = false;
    return taken;
  }

  /** Rows of writes still open or rolled back are left out: those messages are read instead. */
  private committedRows(): ReadonlyMap<string, ImMessageRow> {
    if (this.written.size === 0) return noRows;
    const rows = new Map<string, ImMessageRow>();
    for (const [id, { row, outcome }] of this.written) if (outcome.committed) rows.set(id, row);
    return rows;
  }

  close(): void {
    this.stop();
  }
}

const watchers = new WeakMap<DatabaseConnection, Set<MessageChanges>>();

export function recordMessageChange(connection: DatabaseConnection, change: MessageChange): void {
  const set = watchers.get(connection);
  if (set) for (const watcher of set) watcher.add(change);
}

/** Whether any watcher records the writes of `connection` (a write can skip handing back its row). */
export function isTrackingMessages(connection: DatabaseConnection): boolean {
  return (watchers.get(connection)?.size ?? 0) > 0;
}

/** The row a write of a transaction stored, for the watchers to use once `outcome` has committed. */
export function recordWrittenMessage(
  connection: DatabaseConnection,
  row: ImMessageRow,
  outcome: CommitOutcome,
): void {
  const set = watchers.get(connection);
  if (set) for (const watcher of set) watcher.addRow(row, outcome);
}

/** Starts recording for one watcher of `connection`; `close` ends it. */
export function trackMessageChanges(connection: DatabaseConnection): MessageChanges {
  let set = watchers.get(connection);
  if (!set) watchers.set(connection, (set = new Set()));
  const owner = set;
  const changes: MessageChanges = new MessageChanges(() => owner.delete(changes));
  owner.add(changes);
  return changes;
}

/** A row of a chat window, which is ordered newest first. */
interface WindowRow {
  readonly messageId: string;
  readonly conversationId: string;
  readonly createdAt: number;
}

/**
 * The newest `limit` rows of `conversationId` after the `changed` rows (as now stored; a changed id
 * missing from them was deleted) are merged into `window`, or undefined when the merge cannot know the
 * answer and the window must be read again.
 */
export function mergeIntoWindow<R extends WindowRow>(
  window: readonly R[],
  changedIds: ReadonlySet<string>,
  changed: readonly R[],
  conversationId: string,
  limit: number,
): R[] | undefined {
  const next = [...window];
  const byId = new Map(changed.map((row) => [row.messageId, row]));
  for (const id of changedIds) {
    const row = byId.get(id);
    const at = next.findIndex((r) => r.messageId === id);
    if (row === undefined) {
      // Deleted: an older row may have to move up into the window.
      if (at >= 0) return undefined;
      continue;
    }
    if (at >= 0) {
      // Changed in place: the same time keeps the same place; anything else is read again.
      if (row.conversationId !== conversationId || row.createdAt !== next[at]!.createdAt) return undefined;
      next[at] = row;
      continue;
    }
    if (row.conversationId !== conversationId) continue;
    // A row not in the window: new, or one the window does not reach. Among rows of one time the
    // store's order is not known here, so a tie is read again.
    const full = next.length >= limit;
    const oldest = next[next.length - 1];
    if (full && oldest !== undefined && row.createdAt < oldest.createdAt) continue;
    const place = next.findIndex((r) => r.createdAt <= row.createdAt);
    if (place >= 0 && next[place]!.createdAt === row.createdAt) return undefined;
    if (place < 0) {
      if (full) return undefined;
      next.push(row);
    } else {
      next.splice(place, 0, row);
    }
    if (next.length > limit) next.pop();
  }
  return next;
}
