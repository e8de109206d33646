/** Base of the access objects: bound to one database view (the database, or a transaction of it). */
export abstract class DatabaseAccessor<D> {
  constructor(readonly attachedDatabase: D) {}
}

/** The one row a key lookup found, or null; more than one is a broken key and fails. */
export function singleOrNull<R>(rows: readonly R[], what: string): R | null {
  if (rows.length > 1) throw new Error(`Expected at most one row for ${what}, found ${rows.length}`);
  return rows[0] ?? null;
}
