/**
 * Opens a named database of the device: in the browser on a Worker of its own with the file in the
 * origin-private file system, elsewhere (Node: tests, benchmarks) with the engine in-process. The
 * file itself opens with the first statement.
 */
import { ZorvikDatabase } from './app_database';
import { DatabaseConnection } from './mapping/connection';
import { NodeSqlExecutor } from './node_executor';
import type { SqlExecutor } from './sql_executor';
import { WorkerSqlExecutor } from './worker_executor';

export function databaseFileName(name: string): string {
  return `${name}.sqlite`;
}

export function openNamedDatabase(name: string): DatabaseConnection {
  const fileName = databaseFileName(name);
  const executor: SqlExecutor =
    typeof (globalThis as { Worker?: unknown }).Worker === 'function'
      ? new WorkerSqlExecutor(fileName)
      : new NodeSqlExecutor(`/${fileName}`);
  return new DatabaseConnection(executor);
}

/** The store of one user: the file "user_<id>.sqlite". */
export function openUserDatabase(userId: string): ZorvikDatabase {
  return new ZorvikDatabase(openNamedDatabase(`user_${userId}`));
}
