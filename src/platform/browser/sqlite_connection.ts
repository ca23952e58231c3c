/**
 * How the SqlDatabase port maps onto one open SQLite handle: the checks and the create step on
 * open, and statements with bound parameters. Shared by the browser's database worker and the
 * in-memory opener of the unit tests, so both refuse the same files.
 */
import type { Database, SqlValue as LibraryValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOpenOptions, SqlRow, SqlRunResult, SqlValue } from '../sql_database.ts';

/**
 * Brings a freshly opened handle to the expected schema, or throws without writing anything.
 * A new file (user_version 0, no schema objects) gets the create statements and the version in
 * one transaction, so a failure half-way leaves it new rather than half-built.
 */
export function prepareSchema(db: Database, path: string, options: SqlOpenOptions): void {
  const { version, createStatements } = options;
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new Error(`Schema version must be a positive integer, got ${String(version)}`);
  }

  let current: number;
  let objects: number;
  try {
    current = selectNumber(db, 'PRAGMA user_version');
    objects = selectNumber(db, 'SELECT count(*) FROM sqlite_schema');
  } catch (error) {
    throw new Error(`${path} cannot be read as a SQLite database (${messageOf(error)}); it was left untouched`, {
      cause: error,
    });
  }

  if (current === version) return;
  if (current > version) {
    throw new Error(
      `${path} has schema version ${current}, newer than the version ${version} this app knows; it was left untouched`,
    );
  }
  if (current !== 0 || objects !== 0) {
    // There is no upgrade step: anything but a new file at another version is not ours to change.
    throw new Error(
      `${path} has schema version ${current} and ${objects} schema objects, expected version ${version}; it was left untouched`,
    );
  }

  db.transaction((tx) => {
    for (const statement of createStatements) tx.exec(statement);
    // PRAGMA takes no bound parameters; `version` was checked to be an integer above.
    tx.exec(`PRAGMA user_version = ${version}`);
  });
}

export function queryRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
    const rows: SqlRow[] = [];
    const columns = statement.getColumnNames();
    while (statement.step()) {
      const row: Record<string, SqlValue> = {};
      columns.forEach((column, index) => {
        row[column] = toPortValue(statement.get(index), column);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlRunResult {
  const before = db.changes(true);
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) {
      // Rows a statement yields (such as RETURNING) are not part of a run's result.
    }
  } finally {
    statement.finalize();
  }
  // changes() keeps the count of the last INSERT, UPDATE or DELETE; after any other statement
  // it would be a stale figure, which the running total exposes.
  const changed = db.changes(true) !== before;
  return {
    changes: changed ? db.changes() : 0,
    lastInsertRowId: toSafeNumber(sqlite3.capi.sqlite3_last_insert_rowid(db), 'last insert row id'),
  };
}

function toPortValue(value: LibraryValue, column: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return toSafeNumber(value, `column ${column}`);
  throw new Error(`Column ${column} holds a blob, which this database interface does not carry`);
}

function selectNumber(db: Database, sql: string): number {
  const value = db.selectValue(sql);
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return toSafeNumber(value, sql);
  throw new Error(`${sql} yielded ${String(value)}, not a number`);
}

function toSafeNumber(value: bigint, what: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new Error(`The ${what} ${value} is too large to be read without loss`);
  }
  return Number(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
