/** Example data and databases for the local-store tests. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ZorvikDatabase } from '../../src/database/app_database';
import { ImConversationsCompanion, ImMessagesCompanion } from '../../src/database/app_database.g';
import { DatabaseConnection } from '../../src/database/mapping/connection';
import { NodeSqlExecutor, loadSqlite } from '../../src/database/node_executor';

let files = 0;

/** A fresh file name in the engine's in-memory file system. */
export function freshFileName(label = 'test'): string {
  return `/${label}_${process.pid}_${++files}.sqlite`;
}

/** A database over a file of its own (new unless `fileName` names one that exists). */
export function openTestDatabase(fileName = freshFileName()): ZorvikDatabase {
  return new ZorvikDatabase(new DatabaseConnection(new NodeSqlExecutor(fileName)));
}

/** Runs statements on a file with the bare engine, outside the mapping layer (seeding, inspecting). */
export async function withRawFile<T>(
  fileName: string,
  body: (db: InstanceType<Sqlite3Static['oo1']['DB']>) => T,
): Promise<T> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(fileName, 'c');
  try {
    return body(db);
  } finally {
    db.close();
  }
}

export function conversation(
  overrides: Partial<Parameters<typeof ImConversationsCompanion.insert>[0]> = {},
): ImConversationsCompanion {
  return ImConversationsCompanion.insert({
    conversationId: 'direct:1:2',
    kind: 'direct',
    revision: 1,
    createdAt: 1_000,
    updatedAt: 1_000,
    ...overrides,
  });
}

let messages = 0;

export function message(
  overrides: Partial<Parameters<typeof ImMessagesCompanion.insert>[0]> = {},
): ImMessagesCompanion {
  const n = ++messages;
  return ImMessagesCompanion.insert({
    messageId: `m${n}`,
    conversationId: 'direct:1:2',
    senderId: '2',
    sequence: n,
    type: 'zorvik.text',
    schemaVersion: 1,
    contentJson: '{"text":"hi"}',
    mentionsJson: '[]',
    senderSnapshotJson: '{}',
    state: 'accepted',
    createdAt: 1_000 + n,
    updatedAt: 1_000 + n,
    ...overrides,
  });
}

/** Collects a stream's values; `next(n)` waits until n values have arrived. */
export function collect<T>(stream: {
  listen(next: (v: T) => void, error?: (e: unknown) => void): { cancel(): void };
}) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | undefined;
  const sub = stream.listen(
    (v) => {
      values.push(v);
      wake?.();
    },
    (e) => {
      errors.push(e);
      wake?.();
    },
  );
  return {
    values,
    errors,
    cancel: () => sub.cancel(),
    async next(count: number): Promise<T[]> {
      const deadline = Date.now() + 5_000;
      while (values.length < count) {
        if (Date.now() > deadline) throw new Error(`Waited for ${count} values, got ${values.length}`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 20);
        });
      }
      return values;
    },
  };
}

/** Lets every pending statement and re-run settle. */
export async function settle(db: ZorvikDatabase): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await db.customSelect('SELECT 1');
    await new Promise((r) => setTimeout(r, 0));
  }
}
