/**
 * The schema operations of creation and upgrade steps. They run inside the opening's transaction, so a
 * step that fails leaves the file as it was.
 */
import type { SqlParam, SqlResult } from '../sql_executor';
import type { GeneratedColumn, TableInfo } from './table';
import { quoteIdentifier } from './table';

export type RawRunner = (sql: string, params?: readonly SqlParam[]) => Promise<SqlResult>;

export interface MigrationStrategy {
  /** A new file (user_version 0). */
  onCreate(m: Migrator): Promise<void>;
  /** A file at another version than the schema's. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  /**
   * Every opening, once the file is at the schema's version; for a new or upgraded file inside the
   * same transaction as its creation or upgrade.
   */
  beforeOpen?(m: Migrator): Promise<void>;
}

let savepoints = 0;

export class Migrator {
  constructor(
    private readonly run: RawRunner,
    private readonly tables: readonly TableInfo[],
  ) {}

  async createAll(): Promise<void> {
    for (const t of this.tables) await this.createTable(t);
  }

  async createTable(table: TableInfo): Promise<void> {
    await this.run(table.createStatement());
  }

  /** An index outside the schema's tables; a file that has it already is left as it is. */
  async createIndexIfMissing(name: string, table: TableInfo, columns: readonly string[]): Promise<void> {
    const list = columns.map((c) => quoteIdentifier(table.column(c).name)).join(', ');
    await this.run(
      `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(name)} ON ${quoteIdentifier(table.actualTableName)} (${list});`,
    );
  }

  async columnNames(tableName: string): Promise<string[]> {
    const r = await this.run('SELECT name FROM pragma_table_info(?)', [tableName]);
    return r.rows.map((row) => String(row[0]));
  }

  async addColumn(table: TableInfo, column: GeneratedColumn): Promise<void> {
    await this.run(
      `ALTER TABLE ${quoteIdentifier(table.actualTableName)} ADD COLUMN ${column.definitionSql()};`,
    );
  }

  /**
   * Adds the column unless the table already has it: a file old enough to get the table in its
   * current form from an earlier block would otherwise fail on a duplicate column.
   */
  async addColumnIfMissing(table: TableInfo, column: GeneratedColumn): Promise<void> {
    const existing = await this.columnNames(table.actualTableName);
    if (!existing.includes(column.name)) await this.addColumn(table, column);
  }

  async renameColumn(table: TableInfo, oldName: string, newName: string): Promise<void> {
    await this.run(
      `ALTER TABLE ${quoteIdentifier(table.actualTableName)} RENAME COLUMN ${quoteIdentifier(oldName)} TO ${quoteIdentifier(newName)};`,
    );
  }

  async deleteTable(name: string): Promise<void> {
    await this.run(`DROP TABLE IF EXISTS ${quoteIdentifier(name)};`);
  }

  /**
   * Brings a table to its current definition keeping every row: copy into "tmp_for_copy_<table>" in
   * the current form, drop the old table with its indexes, triggers and views, rename the copy, and
   * create them again in their original order.
   * Every current column must exist in the old table under its name.
   */
  async rebuildTable(table: TableInfo): Promise<void> {
    const name = table.actualTableName;
    const savepoint = `rebuild_${++savepoints}`;
    await this.run(`SAVEPOINT ${savepoint}`);
    try {
      const remembered = await this.run(
        `WITH views AS (SELECT name FROM sqlite_master WHERE type = 'view' AND sql LIKE '%' || ?1 || '%')
         SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name <> ?1 AND
           ((type IN ('index', 'trigger') AND tbl_name = ?1) OR name IN views
            OR (type = 'trigger' AND tbl_name IN views))
         ORDER BY rowid`,
        [name],
      );
      // Dropping the table takes its indexes and triggers with it, but not the views over it (nor the
      // views' triggers): they would be in the way when they are created again.
      for (const [type, objectName] of remembered.rows) {
        const keyword = type === 'view' ? 'VIEW' : type === 'trigger' ? 'TRIGGER' : 'INDEX';
        await this.run(`DROP ${keyword} IF EXISTS ${quoteIdentifier(String(objectName))};`);
      }
      const copy = table.createAlias(`tmp_for_copy_${name}`);
      await this.run(copy.createStatement());
      const columns = table.$columns.map((c) => quoteIdentifier(c.name)).join(', ');
      await this.run(
        `INSERT INTO ${quoteIdentifier(copy.aliasedName)} (${columns}) SELECT ${columns} FROM ${quoteIdentifier(name)};`,
      );
      await this.run(`DROP TABLE ${quoteIdentifier(name)};`);
      const legacy = Number((await this.run('PRAGMA legacy_alter_table')).rows[0]?.[0] ?? 0) === 1;
      if (!legacy) await this.run('PRAGMA legacy_alter_table = ON');
      try {
        await this.run(
          `ALTER TABLE ${quoteIdentifier(copy.aliasedName)} RENAME TO ${quoteIdentifier(name)};`,
        );
      } finally {
        if (!legacy) await this.run('PRAGMA legacy_alter_table = OFF');
      }
      for (const row of remembered.rows) await this.run(String(row[2]));
      await this.run(`RELEASE ${savepoint}`);
    } catch (e) {
      await this.run(`ROLLBACK TO ${savepoint}`);
      await this.run(`RELEASE ${savepoint}`);
      throw e;
    }
  }
}
