/**
 * The one database worker of the page. It is started by the page's first, tiny script, so SQLite
 * loads while the rest of the app is still being fetched and read; a failure to start is kept
 * for whoever asks for the worker later.
 */
export interface StartedWorker {
  worker: Worker;
  /** Why the worker failed to start or stopped, once it has. */
  failure: string | undefined;
}

let started: StartedWorker | undefined;

export function databaseWorker(): StartedWorker {
  if (!started) {
    const entry: StartedWorker = {
      worker: new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
      failure: undefined,
    };
    entry.worker.addEventListener('error', (event: ErrorEvent) => {
      entry.failure ??= event.message || 'the worker could not run';
    });
    started = entry;
  }
  return started;
}
