/**
 * The browser's SqlDatabaseOpener: every call is a message to the database worker, answered by
 * id. The worker starts when the opener is made, so SQLite loads while the page starts.
 */
import type {
  SqlDatabase,
  SqlDatabaseOpener,
  SqlOpenOptions,
  SqlRow,
  SqlRunResult,
  SqlValue,
} from '../sql_database.ts';
import type {
  SqliteWorkerError,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
  SqliteWorkerResults,
} from './sqlite_worker.ts';
import { databaseWorker } from './database_worker.ts';

/**
 * The two ends of a promise given to a caller, kept until the answer with its id arrives or the
 * worker fails.
 */
type Pending = {
  resolve: (result: SqliteWorkerResults[keyof SqliteWorkerResults]) => void;
  reject: (error: Error) => void;
};

// Distributes Omit over the union, so each request kind keeps its own fields.
type RequestBody<R> = R extends unknown ? Omit<R, 'id'> : never;

/**
 * Requests may overlap: each waits in `pending` under its own id, so answers can settle in any
 * order. Once `failure` is set it stays set, and the opener accepts no further requests.
 */
export class WorkerSqlDatabaseOpener implements SqlDatabaseOpener {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor() {
    const started = databaseWorker();
    this.worker = started.worker;
    // A failure from before the listeners below were attached would not reach them, so it is taken
    // from the start result.
    if (started.failure !== undefined) this.fail(new Error(`The database worker failed to start or stopped: ${started.failure}`));
    this.worker.addEventListener('message', (event: MessageEvent<SqliteWorkerResponse>) => {
      this.settle(event.data);
    });
    this.worker.addEventListener('error', (event: ErrorEvent) => {
      const detail = event.message ? `: ${event.message}` : '';
      this.fail(new Error(`The database worker failed to start or stopped${detail}`));
    });
    this.worker.addEventListener('messageerror', () => {
      this.fail(new Error('The database worker sent an answer that could not be read'));
    });
  }

  databasesPath(): Promise<string> {
    return Promise.resolve('/databases');
  }

  async open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    // Only the two known fields are sent, with the statements copied into a plain array, because
    // the message has to survive structured cloning.
    await this.request<'open'>({
      kind: 'open',
      path,
      options: { version: options.version, createStatements: [...options.createStatements] },
    });
    // The returned object holds no handle, only the path, by which the worker finds its open
    // database.
    return {
      query: (sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> =>
        this.request<'query'>({ kind: 'query', path, sql, params: [...params] }),
      run: (sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> =>
        this.request<'run'>({ kind: 'run', path, sql, params: [...params] }),
    };
  }

  private request<K extends keyof SqliteWorkerResults>(
    body: RequestBody<SqliteWorkerRequest> & { kind: K },
  ): Promise<SqliteWorkerResults[K]> {
    // A failed worker may never answer, so waiting for it could leave the caller hanging.
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqliteWorkerResults[K]>((resolve, reject) => {
      this.pending.set(id, {
        // The worker answers a request of kind K with that kind's result.
        resolve: resolve as Pending['resolve'],
        reject,
      });
      this.worker.postMessage({ ...body, id } as SqliteWorkerRequest);
    });
  }

  private settle(response: SqliteWorkerResponse): void {
    const pending = this.pending.get(response.id);
    // An answer that arrives after `fail` has cleared the map finds no entry and is dropped, its
    // caller having been rejected already.
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(toError(response.error));
  }

  private fail(error: Error): void {
    // The first failure is kept, so later calls report the original cause and not a follow-up
    // error.
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }
}

/**
 * The worker sends just a name and a message. The result is a plain Error, so callers must tell
 * kinds apart by `name`, not by `instanceof`.
 */
function toError(error: SqliteWorkerError): Error {
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
