/** A SQLite database file, reached asynchronously (in the browser it lives in a worker). */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert, when the statement inserted. */
  lastInsertRowId: number;
}

export interface SqlDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface SqlOpenOptions {
  /** Schema version the caller expects. */
  version: number;
  /** Statements run, in order, only when the file is new. */
  createStatements: readonly string[];
}

export interface SqlDatabaseOpener {
  /** The platform's folder for application databases. */
  databasesPath(): Promise<string>;
  /**
   * Opens (or creates) the file at `path`. A file that exists but cannot be read as a database
   * rejects; it is never replaced by a new empty one.
   */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}
