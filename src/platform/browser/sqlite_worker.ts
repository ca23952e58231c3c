/**
 * The database worker: SQLite over the origin private file system (the `opfs-sahpool` VFS, which
 * needs no cross-origin isolation and keeps its files across reloads). It answers one message at
 * a time; every answer carries the request's id.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOpenOptions, SqlRow, SqlRunResult, SqlValue } from '../sql_database.ts';
import { prepareSchema, queryRows, runStatement } from './sqlite_connection.ts';

export type SqliteWorkerRequest =
  | { id: number; kind: 'open'; path: string; options: SqlOpenOptions }
  | { id: number; kind: 'query' | 'run'; path: string; sql: string; params: readonly SqlValue[] };

export interface SqliteWorkerResults {
  open: null;
  query: SqlRow[];
  run: SqlRunResult;
}

export interface SqliteWorkerError {
  name: string;
  message: string;
}

export type SqliteWorkerResponse =
  | { id: number; ok: true; result: SqliteWorkerResults[keyof SqliteWorkerResults] }
  | { id: number; ok: false; error: SqliteWorkerError };

// The app is typechecked with the DOM library, which has no worker global; these are the two
// members this worker uses.
interface DedicatedWorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteWorkerRequest>) => void): void;
  postMessage(message: SqliteWorkerResponse): void;
}
const scope = globalThis as unknown as DedicatedWorkerScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

// During a reload the unloading page may still hold the pool's handles for a moment; a few tries
// bridge that. A tab that keeps the app open still holds them after the last try.
const POOL_ATTEMPTS = 5;
const POOL_RETRY_DELAY_MS = 250;

let sqlite3Loading: Promise<Sqlite3Static> | undefined;
let engineLoading: Promise<Engine> | undefined;
const open = new Map<string, Database>();

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3Loading = undefined;
    throw new Error(`SQLite could not be loaded: ${messageOf(error)}`, { cause: error });
  });
  return sqlite3Loading;
}

// The library accepts this option; its typings leave it out.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  clearOnInit: false,
  // On a failed start the library would otherwise delete the pool, and with it the data.
  preserveOnInitFailure: true,
  // Without it the library repeats its cached first failure instead of trying again.
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!isHeldElsewhere(error)) {
        throw new Error(`The database storage could not be opened: ${messageOf(error)}`, { cause: error });
      }
      if (attempt >= POOL_ATTEMPTS) {
        throw new Error(
          'The contact data is in use elsewhere: the app is open in another tab or window. ' +
            `Close it and reload this page. (${messageOf(error)})`,
          { cause: error },
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_DELAY_MS));
    }
  }
}

/** Another context holding a sync access handle on the pool's files. */
function isHeldElsewhere(error: unknown): boolean {
  if (error instanceof DOMException) {
    return error.name === 'NoModificationAllowedError';
  }
  return /access handle/i.test(messageOf(error));
}

function loadEngine(): Promise<Engine> {
  engineLoading ??= (async () => {
    const sqlite3 = await loadSqlite();
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((error: unknown) => {
    // The next open tries again, for instance once the other tab is closed.
    engineLoading = undefined;
    throw error;
  });
  return engineLoading;
}

async function openFile(path: string, options: SqlOpenOptions): Promise<null> {
  const { pool } = await loadEngine();
  if (open.has(path)) return null;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    prepareSchema(db, path, options);
  } catch (error) {
    db.close();
    throw error;
  }
  open.set(path, db);
  return null;
}

function handleFor(path: string): Database {
  const db = open.get(path);
  if (!db) throw new Error(`${path} is not open`);
  return db;
}

async function answer(request: SqliteWorkerRequest): Promise<SqliteWorkerResults[keyof SqliteWorkerResults]> {
  switch (request.kind) {
    case 'open':
      return openFile(request.path, request.options);
    case 'query':
      return queryRows(handleFor(request.path), request.sql, request.params);
    case 'run': {
      const { sqlite3 } = await loadEngine();
      return runStatement(sqlite3, handleFor(request.path), request.sql, request.params);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorOf(error: unknown): SqliteWorkerError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  answer(request).then(
    (result) => scope.postMessage({ id: request.id, ok: true, result }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: errorOf(error) }),
  );
});

// Start loading at once, so the wasm and the pool are ready by the time the app opens its file.
loadEngine().catch(() => {
  // Reported to the first open, which tries again.
});
