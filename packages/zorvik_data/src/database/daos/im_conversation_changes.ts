/**
 * Which conversations the writes of a database touched, told to watchers that keep the conversation
 * list up to date from the changed rows instead of reading every row again after each commit. The
 * access objects of the conversation and message tables record every write of theirs here; a commit
 * whose writes nobody recorded (any other statement) counts as a change of everything.
 */
import type { DatabaseConnection } from '../mapping/connection';

/** What a write touched: these conversations, or any of them. */
export type ConversationChange = readonly string[] | 'all';

/** The changes recorded for one watcher since it last took them. */
export class ConversationChanges {
  private ids = new Set<string>();
  private everything = false;
  private recorded = false;

  constructor(private readonly stop: () => void) {}

  /** @internal */
  add(change: ConversationChange): void {
    this.recorded = true;
    if (change === 'all') this.everything = true;
    else for (const id of change) this.ids.add(id);
  }

  /** The conversations to read again ('all' when unknown) and a fresh start for the next commit. */
  take(): ReadonlySet<string> | 'all' {
    const taken = this.everything || !this.recorded ? 'all' : this.ids;
    this.ids = new Set();
    this.everything = false;
    this.recorded = false;
    return taken;
  }

  close(): void {
    this.stop();
  }
}

const watchers = new WeakMap<DatabaseConnection, Set<ConversationChanges>>();

export function recordConversationChange(connection: DatabaseConnection, change: ConversationChange): void {
  const set = watchers.get(connection);
  if (set) for (const watcher of set) watcher.add(change);
}

/** Starts recording for one watcher of `connection`; `close` ends it. */
export function trackConversationChanges(connection: DatabaseConnection): ConversationChanges {
  let set = watchers.get(connection);
  if (!set) watchers.set(connection, (set = new Set()));
  const owner = set;
  const changes: ConversationChanges = new ConversationChanges(() => owner.delete(changes));
  owner.add(changes);
  return changes;
}
