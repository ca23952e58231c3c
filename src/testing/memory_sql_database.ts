/**
 * Real SQLite in memory, for unit tests of services. Each path is one in-memory database kept
 * for the life of the opener, so opening a path again sees what was written before, the way a
 * file on disk would.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { prepareSchema, queryRows, runStatement } from '../platform/browser/sqlite_connection.ts';
import type {
  SqlDatabase,
  SqlDatabaseOpener,
  SqlOpenOptions,
  SqlRow,
  SqlRunResult,
  SqlValue,
} from '../platform/sql_database.ts';

let library: Promise<Sqlite3Static> | undefined;

/** One wasm instance per test process; loading it costs far more than a database. */
export function loadSqlite(): Promise<Sqlite3Static> {
  library ??= sqlite3InitModule();
  return library;
}

export class MemorySqlDatabaseOpener implements SqlDatabaseOpener {
  private readonly files = new Map<string, Database>();

  databasesPath(): Promise<string> {
    return Promise.resolve('/databases');
  }

  async open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite();
    const db = await this.rawHandle(path);
    // A refused file stays as it was, like one on disk.
    prepareSchema(db, path, options);
    return new MemorySqlDatabase(sqlite3, db);
  }

  /** The raw handle behind `path`, for tests that set up or inspect a file directly. */
  async rawHandle(path: string): Promise<Database> {
    const sqlite3 = await loadSqlite();
    let db = this.files.get(path);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(path, db);
    }
    return db;
  }
}

class MemorySqlDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Async like the worker's answers, and a thrown error becomes a rejection.
    return Promise.resolve().then(() => queryRows(this.db, sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return Promise.resolve().then(() => runStatement(this.sqlite3, this.db, sql, params));
  }
}
