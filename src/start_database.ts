/** Runs before the app's code is read: the database worker starts loading SQLite at once. */
import { databaseWorker } from './platform/browser/database_worker.ts';

databaseWorker();
