/** Writes of change sets: only present columns are written, after the table's integrity check. */
import type { Compilable, Kysely } from 'kysely';
import type { SqlParam, SqlResult } from '../sql_executor';
import type { Companion, TableInfo } from './table';

type LooseSchema = Record<string, Record<string, SqlParam>>;

/** What the writes need of a database view (any schema). */
interface AnyDatabase {
  readonly kysely: object;
  checkedValues(table: TableInfo, changes: Companion, isInserting: boolean): Record<string, SqlParam>;
  write(query: Compilable<unknown>): Promise<SqlResult>;
}

function loose(db: AnyDatabase): Kysely<LooseSchema> {
  return db.kysely as unknown as Kysely<LooseSchema>;
}

/** A plain insert; a key conflict fails. */
export async function insertChanges(
  db: AnyDatabase,
  table: TableInfo,
  changes: Companion,
): Promise<SqlResult> {
  const values = db.checkedValues(table, changes, true);
  return await db.write(loose(db).insertInto(table.actualTableName).values(values));
}

/** Insert; on a conflict of `keyColumn` the stored row takes the change set's present columns. */
export async function upsertChanges(
  db: AnyDatabase,
  table: TableInfo,
  changes: Companion,
  keyColumn: string,
): Promise<SqlResult> {
  const values = db.checkedValues(table, changes, true);
  const others = Object.keys(values).filter((c) => c !== keyColumn);
  return await db.write(
    loose(db)
      .insertInto(table.actualTableName)
      .values(values)
      .onConflict((oc) =>
        others.length === 0
          ? oc.column(keyColumn).doNothing()
          : oc
              .column(keyColumn)
              .doUpdateSet((eb) => Object.fromEntries(others.map((c) => [c, eb.ref(`excluded.${c}`)]))),
      ),
  );
}

/** Updates the rows where `column` equals `value`; a change set with no present column writes nothing. */
export async function updateChangesWhere(
  db: AnyDatabase,
  table: TableInfo,
  changes: Companion,
  column: string,
  value: SqlParam,
): Promise<number> {
  const values = db.checkedValues(table, changes, false);
  if (Object.keys(values).length === 0) return 0;
  const r = await db.write(
    loose(db).updateTable(table.actualTableName).set(values).where(column, '=', value),
  );
  return r.changes;
}
